import { describe, expect, it } from 'vitest';
import { canvasOf } from '../server/media/canvas';
import { apiUrl, appUrl, logIn, openApp, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';
const MINE = 'pages/mine/index';

let mobileSeq = 0;
/** A user of its own per journey, so the seeded demo user stays as other tests expect it. */
const freshMobile = () => `1391515${String(process.pid % 100).padStart(2, '0')}${String(++mobileSeq).padStart(2, '0')}`;

/** Logs in from the mine tab, which gives way to the login screen, and comes back to it. */
async function logInThroughMine(app: AppPage, mobile: string): Promise<void> {
  await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
  await logIn(app, mobile);
  await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
  await waitForTop(app, MINE);
}

/** The back arrow of the screen on top. */
async function back(app: AppPage): Promise<void> {
  await app.page.locator('.zb-frame.is-top .zb-back').click();
}

/** A screenshot once the loading mask has faded, so the screen shows as the user sees it. */
async function shot(app: AppPage, name: string): Promise<void> {
  await app.page.waitForFunction(() =>
    [...document.querySelectorAll('.zb-loading, .van-overlay')].every((e) => getComputedStyle(e).display === 'none'),
  );
  await app.shot(name);
}

async function toast(app: AppPage): Promise<string> {
  return app.page.locator('.van-toast').last().innerText();
}

/** Picks `file` through the album as the browser's file chooser. */
async function pickAvatar(app: AppPage, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await top(app, '[data-test="avatar"]').click();
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator('.van-action-sheet__item:has-text("从相册选择")').click();
  await (await chooser).setFiles(file);
}

describe('member centre', () => {
  it('changes the nickname and avatar, refusing a file that is no picture, and shows them on the mine screen', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await logInThroughMine(app, freshMobile());
    await top(app, '.user-box').click();
    await waitForTop(app, 'pages/mine/person');
    const avatar = top(app, '.avatar');
    const before = await avatar.getAttribute('src');

    await pickAvatar(app, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text, not a picture') });
    await expect.poll(() => toast(app)).toContain('格式');
    expect(await avatar.getAttribute('src')).toBe(before);

    const { canvas, ctx } = canvasOf(64, 64);
    ctx.fillStyle = '#3fb27f';
    ctx.arc(32, 32, 28, 0, Math.PI * 2);
    ctx.fill();
    const png = canvas.encodeSync('png');
    await pickAvatar(app, { name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const uploaded = await avatar.getAttribute('src');
    await top(app, 'input[placeholder="请输入昵称"]').fill('青禾');
    await shot(app, 'member-person');

    await top(app, '.submit').click();
    await expect.poll(() => toast(app)).toContain('修改成功');
    await waitForTop(app, MINE);
    await expect.poll(() => top(app, '.username').innerText()).toBe('青禾');
    expect(await top(app, '.user-box .avatar').getAttribute('src')).toBe(uploaded);
    await shot(app, 'member-mine-updated');
  });

  it('claims a coupon in the coupon centre and finds it under 未使用', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await logInThroughMine(app, freshMobile());
    await top(app, '.tool:has-text("领券地址")').click();
    await waitForTop(app, 'pages/mine/coupon-list');
    const card = top(app, '.my-coupon:has-text("新人专享满39减10元")');
    await expect.poll(() => card.locator('.my-coupon__threshold').innerText()).toBe('满39.00元可用');
    expect(await top(app, '.my-coupon:has-text("限量满200减50元")').getAttribute('class')).toContain('my-coupon--grey');
    await card.click();
    await expect.poll(() => toast(app)).toContain('领取成功');
    // Reloaded: a coupon claimed up to its limit is drawn grey.
    await expect.poll(() => card.getAttribute('class')).toContain('my-coupon--grey');
    await shot(app, 'member-coupon-list');

    await back(app);
    await waitForTop(app, MINE);
    await top(app, '.tool:has-text("我的优惠券")').click();
    await waitForTop(app, 'pages/mine/my-coupon');
    await expect.poll(() => top(app, '.my-coupon__name').allInnerTexts()).toEqual(['新人专享满39减10元']);
    await shot(app, 'member-my-coupon');
    await top(app, '.order-tabs__item:has-text("已过期")').click();
    await expect.poll(() => top(app, '.empty-view').count()).toBe(1);
  });

  it('shows the wallet, its records and the points, then logs out to the home tab', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await logInThroughMine(app, '13800138000');

    await top(app, '.asset >> nth=0').click();
    await waitForTop(app, 'pages/mine/wallet/wallet');
    await expect.poll(() => top(app, '.balance').innerText()).toBe('128.5元');
    await shot(app, 'member-wallet');
    await top(app, '.link:has-text("充值记录")').click();
    await waitForTop(app, 'pages/mine/wallet/history');
    await expect.poll(() => top(app, '.records__amount').allInnerTexts()).toEqual(['+ 230.00元', '+ 100.00元']);
    await shot(app, 'member-history');
    await back(app);
    await waitForTop(app, 'pages/mine/wallet/wallet');
    await top(app, '.link:has-text("账单详情")').click();
    await waitForTop(app, 'pages/mine/wallet/balance-log');
    await expect.poll(() => top(app, '.records__amount').allInnerTexts()).toEqual(['-68.00元', '+129.00元', '-214.60元', '-47.90元', '+230.00元', '+100.00元']);
    await shot(app, 'member-balance-log');
    await back(app);
    await waitForTop(app, 'pages/mine/wallet/wallet');
    await back(app);
    await waitForTop(app, MINE);

    await top(app, '.asset >> nth=1').click();
    await waitForTop(app, 'pages/mine/integral-detail');
    await expect.poll(() => top(app, '.records__row').count()).toBe(15);
    await shot(app, 'member-points');
    // Reaching the end asks for the second page, which is the last.
    await top(app, '.load-more').scrollIntoViewIfNeeded();
    await expect.poll(() => top(app, '.records__row').count()).toBe(16);
    await expect.poll(() => top(app, '.load-more').innerText()).toBe('没有更多数据了');
    await back(app);
    await waitForTop(app, MINE);

    await top(app, '.tool:has-text("设置")').click();
    await waitForTop(app, 'pages/mine/set');
    await expect.poll(() => top(app, '.tip').innerText()).toBe('当前版本 1.0.1');
    await shot(app, 'member-set');
    await top(app, '.logout').click();
    await app.page.locator('.van-dialog__confirm').click();
    await waitForTop(app, HOME);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await waitForTop(app, LOGIN);
  });

  it('shows the real balance on the recharge page and hands its button to the mini-program recharge page', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await logInThroughMine(app, '13800138000');
    await app.page.goto(`${appUrl()}#/pages/mine/wallet/recharge`);
    await waitForTop(app, 'pages/mine/wallet/recharge');
    await expect.poll(() => top(app, '.head-value').innerText()).toBe('￥ 128.5');
    await shot(app, 'member-recharge');
    const opened = app.page.context().waitForEvent('page');
    await top(app, '.submit').click();
    await waitForTop(app, 'pages/index/webView');
    const tab = await opened;
    await tab.waitForURL(/\/miniprogram\/[A-Za-z0-9_-]{16}$/);
    const link = (await (await fetch(`${apiUrl()}/wechat/links/${new URL(tab.url()).pathname.split('/').pop()}`)).json()) as { path?: string };
    expect(link.path).toBe('/pages/user/recharge/index');
  });
});
