import { describe, expect, it } from 'vitest';
import { logIn, openApp, top, waitForTop } from './harness';

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';
const MINE = 'pages/mine/index';
const DEMO_MOBILE = '13800138000';

/** Fills the login screen the way a newcomer does and waits for the home tab. */
describe('entry journeys', () => {
  it('starts on the home tab with settings, banner and the twelve tiles', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await expect.poll(() => top(app, '.cell').count()).toBe(12);
    const tiles = (await top(app, '.cell-text').allInnerTexts()).map((x) => x.trim());
    expect(tiles.slice(0, 5)).toEqual(['取快递', '帮代买', '品质拼团', '问医生', '看电影']);
    await expect.poll(() => top(app, '.slide').count()).toBeGreaterThan(0);
    // The campaign's words are drawn in the picture: its text says them to those who cannot see it.
    await expect.poll(() => top(app, '.slide-img').first().getAttribute('alt')).toContain('满99减10');
    expect(await top(app, '.community-name').innerText()).toBe('绑定小区');
    // Let the carousel pictures arrive before the picture is taken.
    await app.page.waitForLoadState('networkidle');
    await app.shot('entry-home');
  });

  it('sends a newcomer who taps a tile to the login screen and back home after logging in', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await top(app, '.cell[data-tile="品质拼团"]').click();
    await logIn(app, DEMO_MOBILE, () => app.shot('entry-login'));
    // The home show hook now loads the seeded community binding.
    await expect.poll(() => top(app, '.community-name').innerText()).toBe('阳光花园小区');
    await top(app, '.cell[data-tile="品质拼团"]').click();
    await waitForTop(app, 'pages/index/group-booking/index');
  });

  it('stays logged in across a reload', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await top(app, '.cell[data-tile="品质拼团"]').click();
    await logIn(app);
    await expect.poll(() => top(app, '.community-name').innerText()).toBe('阳光花园小区');

    await app.page.reload();
    await waitForTop(app, HOME);
    // The binding is asked for only with a stored session.
    await expect.poll(() => top(app, '.community-name').innerText()).toBe('阳光花园小区');
    await app.page.click('.tab-bar .tab[data-route="pages/mine/index"]');
    await waitForTop(app, MINE);
    await expect.poll(() => top(app, '.username').innerText()).not.toBe('登录/注册');
  });

  it('asks for the agreement first and leaves the login screen by its back arrow', async () => {
    const app = await openApp('#/pages/login/login');
    await waitForTop(app, LOGIN);
    await top(app, '.submit').click();
    await expect.poll(() => app.page.locator('.van-toast').innerText()).toContain('请先勾选隐私协议和用户政策');
    // The agreement opens in the web view and stays until the user goes back.
    await top(app, '.link >> nth=0').click();
    await waitForTop(app, 'pages/index/webView');
    const frame = app.page.frameLocator('.zb-frame.is-top iframe');
    await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
    await app.shot('entry-agreement');
    await app.page.locator('.zb-frame.is-top .zb-back').click();
    await waitForTop(app, LOGIN);
    await top(app, '.back').click();
    await waitForTop(app, HOME);
  });

  it('shows the seeded user and assets on the mine tab', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await app.page.click('.tab-bar .tab[data-route="pages/mine/index"]');
    // Without a session the mine tab gives way to the login screen.
    await logIn(app);
    await app.page.click('.tab-bar .tab[data-route="pages/mine/index"]');
    await waitForTop(app, MINE);
    await expect.poll(() => top(app, '.username').innerText()).toBe('小禾');
    await expect.poll(() => top(app, '.asset').count()).toBeGreaterThan(0);
    const labels = (await top(app, '.tool span').allInnerTexts()).map((x) => x.trim());
    expect(labels).toEqual(['收货地址', '领券地址', '我的优惠券', '拼团订单', '我的帮助', '我的客服', '分销中心', '设置']);
    await app.page.waitForLoadState('networkidle');
    // The loading mask of the user request is gone once its answer is shown.
    await app.page.waitForSelector('.zb-loading', { state: 'detached', timeout: 5000 });
    await app.shot('entry-mine');

    await top(app, '.tool:has-text("我的帮助")').click();
    await waitForTop(app, 'pages/mine/my-help');
    await expect.poll(() => top(app, '.entry').count()).toBeGreaterThan(0);
    await app.shot('entry-help');
  });
});
