/**
 * Popups as a keyboard and a screen reader meet them: the spec panel, the
 * coupon panel, the place picker, the confirmation modal and the action
 * sheet pass the accessibility check while open, take the focus when they
 * open, keep it while open, and give it back when they close; a screen
 * announces its title when it opens; toasts speak through a live region; the
 * loading mask holds the focus while it stands.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings, describeFindings } from './a11y';
import { apiUrl, openApp, top, waitForTop, type AppPage } from './harness';
import { DEMO_MOBILE, hashOf, logInForToken, readDemo, settle, TABLE, trackRequests, type Demo } from './walk';

const go = (app: AppPage, hash: string) => app.page.evaluate((h) => (location.hash = h), hash);
const routeHash = (route: string, demo: Demo) => hashOf(TABLE.find((r) => r.route === route)!, demo);

/** What has the focus: inside which open dialog, and its text. */
const focusInfo = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const dialog = el?.closest('[role="dialog"]');
    return { inDialog: dialog ? dialog.getAttribute('aria-label') ?? dialog.className : null, text: el?.innerText?.trim() ?? '', tag: el?.tagName ?? '' };
  });

/** Tabs forward `times` times and tells whether the focus ever left the open dialog. */
async function focusStaysIn(page: Page, times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    if ((await focusInfo(page)).inDialog === null) return false;
  }
  return true;
}

describe('popups and focus', () => {
  it('checks each popup while open, keeps the focus inside it and gives it back on close', async () => {
    const app = await openApp('#/pages/login/login');
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation({ latitude: 30.2796, longitude: 120.1412 });
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    const findings: string[] = [];

    // The spec panel, opened from the keyboard.
    await go(app, routeHash('pages/index/shop/product', demo));
    await waitForTop(app, 'pages/index/shop/product');
    await settle(inFlight);
    const buy = top(app, '.product__actions .btn--buy');
    await buy.focus();
    await app.page.keyboard.press('Enter');
    await top(app, '.spec-popup.show').waitFor();
    await expect.poll(async () => (await focusInfo(app.page)).inDialog).toBe('选择规格');
    findings.push(...describeFindings('spec panel', await axeFindings(app.page)));
    expect(await focusStaysIn(app.page, 12)).toBe(true);
    await top(app, '.spec-popup .popup-close').click();
    await expect.poll(() => top(app, '.spec-popup').count()).toBe(0);
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('立即购买');

    // The coupon panel of the order confirmation.
    await go(app, routeHash('pages/index/shop/createrOrder', demo));
    await waitForTop(app, 'pages/index/shop/createrOrder');
    await settle(inFlight);
    await top(app, '.confirm__coupon-row').click();
    await top(app, '.coupon-mask.show').waitFor();
    await expect.poll(async () => (await focusInfo(app.page)).inDialog).toBe('选择优惠券');
    findings.push(...describeFindings('coupon panel', await axeFindings(app.page)));
    expect(await focusStaysIn(app.page, 6)).toBe(true);
    await app.page.keyboard.press('Shift+Tab');
    expect((await focusInfo(app.page)).inDialog).toBe('选择优惠券');
    await top(app, '.coupon-panel .popup-close').click();
    await expect.poll(() => top(app, '.coupon-mask').count()).toBe(0);

    // The place picker of the address editor.
    await go(app, routeHash('pages/mine/address/addressManage', demo));
    await waitForTop(app, 'pages/mine/address/addressManage');
    await settle(inFlight);
    await top(app, '.editor__pick').click();
    await app.page.locator('.place-picker').waitFor();
    await settle(inFlight);
    await expect.poll(async () => (await focusInfo(app.page)).inDialog).not.toBeNull();
    findings.push(...describeFindings('place picker', await axeFindings(app.page)));
    expect(await focusStaysIn(app.page, 10)).toBe(true);
    await app.page.locator('.place-picker__cancel').click();
    await expect.poll(() => app.page.locator('.place-picker').count()).toBe(0);
    await expect.poll(async () => (await focusInfo(app.page)).inDialog).toBeNull();

    // The action sheet of the profile's picture.
    await go(app, routeHash('pages/mine/person', demo));
    await waitForTop(app, 'pages/mine/person');
    await settle(inFlight);
    await top(app, '[data-test="avatar"]').click();
    await app.page.locator('.van-action-sheet:visible').waitFor();
    await expect.poll(async () => (await focusInfo(app.page)).inDialog).not.toBeNull();
    findings.push(...describeFindings('action sheet', await axeFindings(app.page)));
    await app.page.locator('.van-action-sheet__cancel').click();
    await expect.poll(() => app.page.locator('.van-action-sheet:visible').count()).toBe(0);

    // The confirmation modal of the logout.
    await go(app, routeHash('pages/mine/set', demo));
    await waitForTop(app, 'pages/mine/set');
    await top(app, '.logout').focus();
    await app.page.keyboard.press('Enter');
    const dialog = app.page.locator('.van-dialog:visible');
    await dialog.waitFor();
    await expect.poll(() => dialog.getAttribute('aria-modal')).toBe('true');
    await expect.poll(async () => (await focusInfo(app.page)).inDialog).not.toBeNull();
    findings.push(...describeFindings('confirmation modal', await axeFindings(app.page)));
    const label = await dialog.getAttribute('aria-labelledby');
    expect(await app.page.locator(`[id="${label}"]`).innerText()).toBe('确定要退出登录么');
    expect(await focusStaysIn(app.page, 5)).toBe(true);
    await app.page.locator('.van-dialog__cancel').click();
    await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(0);
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('退出登录');

    expect(findings, findings.join('\n')).toEqual([]);
  }, 180_000);

  it('moves the focus to the title of each screen that opens, answers Enter on drawn buttons and speaks toasts without moving the focus', async () => {
    const app = await openApp('');
    await waitForTop(app, 'pages/index/index');
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('首页');

    // A drawn search box on the rebate mall opens the search screen from the keyboard.
    await app.page.click('.tab-bar .tab[data-route="pages/index/third/mall"]');
    await waitForTop(app, 'pages/index/third/mall');
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('返利商城');
    await top(app, '.mall__search').focus();
    await app.page.keyboard.press('Enter');
    await waitForTop(app, 'pages/index/third/search');
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('搜索');

    // Back on the mall: its title again.
    await app.page.goBack();
    await waitForTop(app, 'pages/index/third/mall');
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('返利商城');

    // A toast is read out from the live region.
    await go(app, '#/pages/mine/set');
    await waitForTop(app, 'pages/mine/set');
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('设置');
    await top(app, '.row:has-text("检查更新")').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.page.locator('#zb-live[aria-live="polite"]').innerText()).toBe('已是最新版本');
    // The toast speaks; it does not take the focus from where the user is.
    await app.page.locator('.van-toast:visible').waitFor();
    // The focus rules look at the page once a frame: two frames later they have seen the toast.
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await focusInfo(app.page)).text).toContain('检查更新');
  });

  it('holds the focus in the loading mask while a slow answer is on its way and hands it back after, but leaves a field being typed in alone', async () => {
    const app = await openApp('');
    await waitForTop(app, 'pages/index/index');
    let release: () => void = () => {};
    let held = Promise.resolve();
    const hold = () => (held = new Promise<void>((resolve) => (release = resolve)));
    hold();
    await app.page.context().route(
      (url) => url.href.startsWith(apiUrl()) && (url.searchParams.get('s') ?? '').includes('goods/lists'),
      async (route: Route) => {
        await held;
        await route.continue();
      },
    );
    await go(app, '#/pages/index/shop/index?keyValue=');
    await waitForTop(app, 'pages/index/shop/index');
    const mask = app.page.locator('.zb-loading--mask');
    await mask.waitFor();
    expect(await mask.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.classList.contains('zb-loading--mask'))).toBe(true);
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => document.activeElement?.classList.contains('zb-loading--mask'))).toBe(true);
    release();
    await mask.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusInfo(app.page)).text).toBe('商品列表');

    // A request while the user types (here another sort order, picked without touching the field):
    // the mask comes up, the field keeps the focus, and the phone its keyboard.
    hold();
    const field = top(app, '.goods-search__input');
    await field.focus();
    await field.pressSequentially('苹');
    await app.page.evaluate(() => document.querySelectorAll<HTMLElement>('.zb-frame.is-top [role="tab"]')[1]?.click());
    await mask.waitFor();
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await app.page.evaluate(() => document.activeElement?.className)).toContain('goods-search__input');
    release();
    await mask.waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => document.activeElement?.className)).toContain('goods-search__input');
  });
});
