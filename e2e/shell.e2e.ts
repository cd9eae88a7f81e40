import { describe, expect, it } from 'vitest';
import { appUrl, openApp, waitForTop } from './harness';

describe('app shell', () => {
  it('opens on the home tab with the five tabs', async () => {
    const app = await openApp();
    await waitForTop(app, 'pages/index/index');
    const tabs = await app.page.locator('.tab-bar .tab').allInnerTexts();
    expect(tabs.map((t) => t.trim())).toEqual(['首页', '分类', '返利商城', '购物车', '我的']);
    expect(app.page.url()).toContain('#/pages/index/index');
    await app.shot('shell-home');
  });

  it('switches tabs and keeps each tab screen alive, where it was scrolled to', async () => {
    const app = await openApp();
    await waitForTop(app, 'pages/index/index');
    await expect.poll(() => app.page.locator('.zb-frame.is-top .cell').count()).toBe(12);
    const scroller = () => app.page.locator('.zb-frame.is-top .zb-scroll');
    await scroller().evaluate((el) => el.scrollTo(0, 240));
    const scrolled = await scroller().evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await app.page.click('.tab-bar .tab[data-route="pages/index/third/mall"]');
    await waitForTop(app, 'pages/index/third/mall');
    expect(app.page.url()).toContain('#/pages/index/third/mall');
    await app.page.click('.tab-bar .tab[data-route="pages/index/index"]');
    await waitForTop(app, 'pages/index/index');
    // Only the same, kept screen is still scrolled: a fresh one would start at the top.
    expect(await scroller().evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await app.page.locator('.zb-frame[data-route="pages/index/index"]').count()).toBe(1);
    expect(app.page.url()).toContain('#/pages/index/index');
  });

  it('opens a deep link above the home tab and goes back with the browser back button', async () => {
    const app = await openApp('#/pages/index/take-out?from=link');
    await waitForTop(app, 'pages/index/take-out');
    expect(app.page.url()).toContain('#/pages/index/take-out?from=link');
    await app.page.goBack();
    await waitForTop(app, 'pages/index/index');
    expect(app.page.url()).toContain('#/pages/index/index');
    await app.shot('shell-back');
  });

  it('fetches each of a deep link\'s scripts and stylesheets once: its preloads are the ones the app then uses', async () => {
    const app = await openApp('#/pages/index/shop/product?goodsId=1&type=0');
    await waitForTop(app, 'pages/index/shop/product');
    await app.page.waitForLoadState('networkidle');
    const fetched = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /\/assets\/[^/?]+\.(js|css)$/.test(name)),
    );
    expect(fetched.some((name) => name.endsWith('.css'))).toBe(true);
    expect(fetched.filter((name, i) => fetched.indexOf(name) !== i)).toEqual([]);
  });

  it('opens an address typed while the app runs, and goes back from it', async () => {
    const app = await openApp();
    await waitForTop(app, 'pages/index/index');
    await app.page.goto(appUrl() + '#/pages/index/helpCreate');
    await waitForTop(app, 'pages/index/helpCreate');
    await app.page.goBack();
    await waitForTop(app, 'pages/index/index');
  });

  it('sends an unknown route to the home tab and survives a broken query', async () => {
    const app = await openApp('#/pages/nowhere?x=%E4%ZZ');
    await waitForTop(app, 'pages/index/index');
    const broken = await openApp('#/pages/index/helpCreate?x=%E4%ZZ&y=1');
    await waitForTop(broken, 'pages/index/helpCreate');
  });
});
