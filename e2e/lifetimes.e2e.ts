/**
 * What a screen started ends with the screen, and what a user saw ends with
 * the user: a hand-off whose screen was closed before its link arrived, a
 * second user after a forced logout, and back after a reload on a screen
 * pushed from a tab. Slow answers are held by the test and released on a
 * condition, never on a timer.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, openApp, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const ORDERS = 'pages/mine/order/order';
const DETAIL = 'pages/mine/order/order-detiles';
const WEB_VIEW = 'pages/index/webView';
const BINDING = 'pages/index/express-delivery/add-express-information';

const operation = (name: string) => (url: URL) => (url.searchParams.get('s') ?? '') === name;

async function openMine(app: AppPage): Promise<void> {
  await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
  await waitForTop(app, MINE);
}

/** A fresh app, logged in from 我的 and on its 待付款 orders, pushed from that tab. */
async function unpaidOrdersLoggedIn(): Promise<AppPage> {
  const app = await openApp();
  await waitForTop(app, HOME);
  await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
  await logIn(app);
  await openMine(app);
  await top(app, '.order:has-text("待付款")').click();
  await waitForTop(app, ORDERS);
  return app;
}

describe('lifetimes', () => {
  it('opens no web view over the order list when the order detail was closed before its payment link arrived', async () => {
    const app = await unpaidOrdersLoggedIn();
    // The oldest unpaid order: other journeys cancel the newest.
    const card = top(app, '.order-card:has(button:has-text("立即支付"))').last();
    await card.waitFor();
    await card.click();
    await waitForTop(app, DETAIL);

    const tokens: Route[] = [];
    await app.page.route('**/wechat/cgi-bin/token**', (route) => void tokens.push(route));
    await top(app, '.detail__footer button:has-text("去付款")').click();
    await expect.poll(() => tokens.length).toBe(1);
    await app.page.goBack();
    await waitForTop(app, ORDERS);
    // The mask the hand-off put up went with its screen.
    await expect.poll(() => app.page.locator('.zb-loading').count()).toBe(0);

    const minted = app.page.waitForResponse((r) => r.url().includes('/wechat/wxa/generate_urllink'));
    await tokens[0].continue();
    expect(((await (await minted).json()) as { url_link?: string }).url_link).toMatch(/\/wechat\/mp\//);
    await app.page.waitForLoadState('networkidle');
    expect(await app.topRoute()).toBe(ORDERS);
    expect(await app.page.locator(`.zb-frame[data-route="${WEB_VIEW}"]`).count()).toBe(0);
    await app.shot('lifetimes-handoff-closed');
  });

  it('shows the next user who logs in after a forced logout none of the previous user\'s community', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await logIn(app);
    await expect.poll(() => top(app, '.community-name').innerText()).not.toBe('绑定小区');

    // The session ends on the backend: the next request answers code -1.
    await app.page.route(operation('/api/page/user'), (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '请先登录', data: null }) }),
    );
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await waitForTop(app, 'pages/login/login');
    await app.page.unroute(operation('/api/page/user'));
    await logIn(app, '13755550033');

    await expect.poll(() => top(app, '.community-name').innerText()).toBe('绑定小区');
    await top(app, '.cell[data-tile="取快递"]').click();
    await waitForTop(app, BINDING);
    await app.shot('lifetimes-second-user');
  });

  it('goes back to the tab a screen was pushed from after a reload on that screen', async () => {
    const app = await unpaidOrdersLoggedIn();
    await app.page.reload();
    await waitForTop(app, ORDERS);
    await app.page.goBack();
    await waitForTop(app, MINE);
    await expect.poll(() => new URL(app.page.url()).hash).toBe('#/' + MINE);
    // And from the tab, back leaves nothing of the app's screens to come back to.
    expect(await app.page.locator(`.zb-frame[data-route="${ORDERS}"]`).count()).toBe(0);
  });
});
