/**
 * Large text: the browser's text size at 200 % (what a reader sets in the
 * browser, as the phone's font setting does in the app) on the seven busiest
 * screens, where no text may be cut, spill out of its box or run over other
 * text; and the app's own "大字模式", which is remembered and in force before
 * the first screen draws.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, quietShot, top, waitForTop } from './harness';
import { textFaults } from './text-faults';
import { DEMO_MOBILE, hashOf, logInForToken, pictureLoads, readDemo, settle, TABLE, trackRequests } from './walk';

const SEVEN = [
  'pages/index/index',
  'pages/index/shop/index',
  'pages/index/shop/product',
  'pages/cart/index',
  'pages/index/shop/createrOrder',
  'pages/mine/order/order',
  'pages/mine/index',
];

/** The browser's default text size, as its text-size setting changes it (16 px is 100 %). */
async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

const rootScale = (page: Page) => page.evaluate(() => Number(document.documentElement.style.getPropertyValue('--zb-font-scale')));

describe('large text', () => {
  it('keeps every text whole and apart at 200 % text size on the seven busiest screens', async () => {
    const app = await openApp('#/pages/login/login');
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    await setBrowserTextSize(app.page, 200);
    await app.page.reload();
    await app.page.waitForSelector('.zb-frame.is-top');
    expect(await rootScale(app.page)).toBe(2);

    const faults: string[] = [];
    for (const route of SEVEN) {
      await app.page.evaluate((h) => (location.hash = h), hashOf(TABLE.find((r) => r.route === route)!, demo));
      await waitForTop(app, route);
      await settle(inFlight);
      await expect.poll(() => pictureLoads(app.page), { timeout: 5000 }).toBe(true);
      await quietShot(app, `large-text-200-${route.replace(/\//g, '_')}`);
      faults.push(...(await textFaults(app.page)).map((f) => `${route}: ${f}`));
    }
    expect(faults, faults.join('\n')).toEqual([]);
  }, 120_000);

  it('switches the large-text mode on in the settings, keeps it over a logout and a restart, and has it in force when the first screen draws', async () => {
    const app = await openApp('#/pages/login/login');
    await logInForToken(app, DEMO_MOBILE);
    const homeSize = () => top(app, '.cell-text').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await homeSize();

    await app.page.evaluate(() => (location.hash = '#/pages/mine/set'));
    await waitForTop(app, 'pages/mine/set');
    const toggle = top(app, '[role="switch"]');
    expect(await toggle.innerText()).toBe('大字模式');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    expect(await rootScale(app.page)).toBe(1.25);
    await quietShot(app, 'large-text-mode-set');

    // Logging out clears the session, not the preference of this phone.
    await top(app, '.logout').click();
    await app.page.locator('.van-dialog__confirm').click();
    await waitForTop(app, 'pages/index/index');
    await expect.poll(homeSize).toBeCloseTo(before * 1.25, 1);

    // A restart: the first screen is drawn with the large text already.
    await app.page.addInitScript(() => {
      const w = window as unknown as { firstFrameScale?: string };
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('.zb-frame')) return;
        w.firstFrameScale = document.documentElement.style.getPropertyValue('--zb-font-scale');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.page.reload();
    await waitForTop(app, 'pages/index/index');
    expect(await app.page.evaluate(() => (window as unknown as { firstFrameScale?: string }).firstFrameScale)).toBe('1.25');
    await expect.poll(homeSize).toBeCloseTo(before * 1.25, 1);
    await quietShot(app, 'large-text-mode-home');
  });
  it('keeps the order confirmation\'s labels whole in the large-text mode at 200 % text size', async () => {
    const app = await openApp('#/pages/login/login');
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    await app.page.evaluate(() => localStorage.setItem('zb-pref:a11y:largeText', '1'));
    await setBrowserTextSize(app.page, 200);
    await app.page.reload();
    await app.page.waitForSelector('.zb-frame.is-top');
    expect(await rootScale(app.page)).toBe(2.5);
    const route = 'pages/index/shop/createrOrder';
    await app.page.evaluate((h) => (location.hash = h), hashOf(TABLE.find((r) => r.route === route)!, demo));
    await waitForTop(app, route);
    await settle(inFlight);
    await top(app, '.confirm__label').first().waitFor();
    // A label drawn on more than one line is a word cut in two ("订单总金/额").
    const broken = await top(app, '.confirm__label').evaluateAll((els) =>
      els.filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      }).map((el) => (el.textContent ?? '').trim()),
    );
    await quietShot(app, 'large-text-mode-confirm');
    expect(broken).toEqual([]);
    expect(await textFaults(app.page)).toEqual([]);
  });
});
