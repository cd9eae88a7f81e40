/**
 * Failures shown as failures: requests the browser aborts as a lost
 * connection leave each screen saying that its load failed, with
 * "重新加载", never its empty or not-found view or a 0; "重新加载" asks
 * again once the connection is back. Also: a partner tile without WeChat
 * says why it does nothing, and a screen whose code could not be fetched
 * loads on "重新加载".
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiUrl, logIn, openApp, top, waitForTop, type AppPage } from './harness';
import { call, list, rec, text } from './walk';

const FAILED = '加载失败，请检查网络后重试';
const RELOAD = '重新加载';

/**
 * Aborts the app's calls of the operations `paths` as a lost connection
 * would, until the returned function brings the connection back. Set up
 * before the page loads (`before`), so the screen's very first request is cut.
 */
async function cut(page: Page, ...paths: string[]): Promise<() => void> {
  let lost = true;
  const api = apiUrl();
  await page.context().route(
    (url) => url.href.startsWith(api) && paths.includes(url.searchParams.get('s') ?? ''),
    (route: Route) => (lost ? route.abort('internetdisconnected') : route.continue()),
  );
  return () => {
    lost = false;
  };
}

/** Opens the app at `hash` with `paths` cut from the start. */
async function openCut(hash: string, ...paths: string[]): Promise<{ app: AppPage; restore: () => void }> {
  let restore = () => {};
  const app = await openApp(hash, { before: async (page) => void (restore = await cut(page, ...paths)) });
  return { app, restore };
}

/** The failed view of the screen on top, once shown. */
async function failedView(app: AppPage) {
  const view = top(app, '.load-failed');
  await view.waitFor();
  expect(await view.innerText()).toContain(FAILED);
  return view;
}

async function reload(app: AppPage): Promise<void> {
  await top(app, `.load-failed button:has-text("${RELOAD}")`).click();
}

async function firstGoodsId(): Promise<string> {
  return text(list(rec((await call('', '/api/goods/lists')).list).data)[0]?.goods_id);
}

/** Logs the demo user in and opens `hash`, with `paths` cut once the login is done. */
async function openLoggedIn(hash: string, ...paths: string[]): Promise<{ app: AppPage; restore: () => void }> {
  const app = await openApp('#/pages/login/login');
  await logIn(app);
  const restore = await cut(app.page, ...paths);
  await app.page.evaluate((h) => (location.hash = h), hash);
  return { app, restore };
}

describe('a load without an answer', () => {
  it('shows the product as not loaded, not as gone, and the goods after 重新加载', async () => {
    const goodsId = await firstGoodsId();
    const { app, restore } = await openCut(`#/pages/index/shop/product?goodsId=${goodsId}&type=0`, '/api/goods/detail');
    await waitForTop(app, 'pages/index/shop/product');
    await failedView(app);
    expect(await top(app, '.product').innerText()).not.toContain('商品不存在或已下架');
    await app.shot('failures-product');
    restore();
    await reload(app);
    await expect.poll(() => top(app, '.product__name').innerText()).not.toBe('');
    expect(await top(app, '.load-failed').count()).toBe(0);
  });

  it('keeps the evaluation tabs after a failed first page; a tab or 重新加载 asks again', async () => {
    const goodsId = await firstGoodsId();
    const { app, restore } = await openCut(`#/pages/index/shop/evaluate?goods_id=${goodsId}`, '/api/comment/lists');
    await waitForTop(app, 'pages/index/shop/evaluate');
    await failedView(app);
    const tabs = top(app, '.evaluate__tabs');
    expect(await tabs.innerText()).toMatch(/全部[\s\S]*好评[\s\S]*中评[\s\S]*差评/);
    expect(await top(app, '.evaluate').innerText()).not.toContain('商品不存在或已下架');
    await app.shot('failures-evaluate');

    // Still cut: a tab tap asks and fails again, the tabs stay.
    const asked = app.page.waitForRequest((r) => r.url().includes('comment%2Flists') || r.url().includes('comment/lists'));
    await tabs.getByText('好评', { exact: false }).click();
    await asked;
    await failedView(app);
    restore();
    await tabs.getByText('全部', { exact: false }).click();
    await expect.poll(() => top(app, '.load-failed').count()).toBe(0);
    await expect.poll(() => tabs.innerText()).toMatch(/全部\(\d+\)/);
  });

  it('keeps the order tabs after a failed list, says it failed, and shows the orders after 重新加载', async () => {
    const { app, restore } = await openLoggedIn('#/pages/mine/order/order?type=0', '/api/user.order/lists');
    await waitForTop(app, 'pages/mine/order/order');
    await failedView(app);
    expect(await top(app, '.orders__tabs').innerText()).toContain('全部');
    expect(await top(app, '.orders').innerText()).not.toContain('暂无数据');
    await app.shot('failures-order-list');
    restore();
    await reload(app);
    await expect.poll(() => top(app, '.order-card').count()).toBeGreaterThan(0);
    expect(await top(app, '.load-failed').count()).toBe(0);
  });

  it('shows the wallet balance as unknown (--), not 0, and the figure after 重新加载', async () => {
    const { app, restore } = await openLoggedIn('#/pages/mine/wallet/wallet', '/api/user.wallet/index');
    await waitForTop(app, 'pages/mine/wallet/wallet');
    await failedView(app);
    expect(await top(app, '.balance').innerText()).toBe('--元');
    await app.shot('failures-wallet');
    restore();
    await reload(app);
    await expect.poll(() => top(app, '.balance').innerText()).toMatch(/^\d+(\.\d+)?元$/);
    expect(await top(app, '.load-failed').count()).toBe(0);
  });
});

describe('a tap that cannot act', () => {
  it('says to use a phone with WeChat when a partner tile is tapped in a browser', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    await top(app, '.cell-text:text-is("看电影")').click();
    await expect.poll(() => app.page.locator('.van-toast:visible').innerText()).toContain('微信');
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('shows the failed view in place of the category tab when its pull-down wrapper cannot be fetched, and the tab after 重新加载', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    let lost = true;
    await app.page.route(/\/assets\/pull-refresh-[^/]*\.js$/, (route) => (lost ? route.abort('internetdisconnected') : route.continue()));
    await app.page.click('.tab-bar .tab[data-route="pages/category/category"]');
    await failedView(app);
    await app.shot('failures-category-wrapper');
    lost = false;
    await reload(app);
    await expect.poll(() => top(app, '.category__cat').count()).toBeGreaterThan(0);
    expect(await top(app, '.load-failed').count()).toBe(0);
  });

  it('shows the failed view, and the screen after 重新加载', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    let lost = true;
    // The wallet screen's own file (scripts/chunk-groups.mjs names each screen's file after its route).
    await app.page.route(/\/assets\/screen-mine-wallet-wallet-[^/]*\.js$/, (route) => (lost ? route.abort('internetdisconnected') : route.continue()));
    await app.page.evaluate(() => (location.hash = '#/pages/mine/wallet/wallet'));
    await app.page.waitForSelector('.zb-frame.is-top[data-route="pages/mine/wallet/wallet"] .zb-screen-failed');
    expect(await top(app, '.zb-screen-failed').innerText()).toContain(FAILED);
    await app.shot('failures-screen-chunk');
    lost = false;
    await top(app, `.zb-screen-failed button:has-text("${RELOAD}")`).click();
    await waitForTop(app, 'pages/mine/wallet/wallet');
    await expect.poll(() => top(app, '.balance').innerText()).toMatch(/^\d+(\.\d+)?元$/);
  });
});
