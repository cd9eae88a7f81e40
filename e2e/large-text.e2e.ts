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

/**
 * Text on the top screen (and the tab bar) that is cut, spills out of its own
 * box or of a box that clips it, or runs over other text. Text that is meant to
 * end in an ellipsis (one line or a line clamp) may be shortened.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [document.querySelector('.zb-frame.is-top'), document.querySelector('.tab-bar')].filter((r): r is Element => r !== null);
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      return el.getClientRects().length > 0;
    };
    const shortens = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
    /** The fixed or sticky box a text rides on (content scrolls under a fixed bar by design), or null. */
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky') return e;
      }
      return null;
    };
    /** The box of the nearest element that shortens its text on purpose (its hidden lines are no overlap). */
    const shortenedBy = (el: Element): DOMRect | null => {
      for (let e: Element | null = el, k = 0; e && k < 4; e = e.parentElement, k++) if (shortens(getComputedStyle(e))) return e.getBoundingClientRect();
      return null;
    };
    type Box = { el: Element; rect: DOMRect; layer: Element | null };
    const texts: Box[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || (node.textContent ?? '').trim() === '' || !shown(el) || el.closest('.zb-sr-only')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const clip = shortenedBy(el);
        for (const raw of range.getClientRects()) {
          const left = clip ? Math.max(raw.left, clip.left) : raw.left;
          const top = clip ? Math.max(raw.top, clip.top) : raw.top;
          const rect = clip ? new DOMRect(left, top, Math.min(raw.right, clip.right) - left, Math.min(raw.bottom, clip.bottom) - top) : raw;
          if (rect.width > 0 && rect.height > 0) texts.push({ el, rect, layer: layerOf(el) });
        }
      }
    }
    for (const { el, rect } of texts) {
      // Its own box, unless it is meant to shorten itself.
      const style = getComputedStyle(el);
      const own = el.getBoundingClientRect();
      const ownShortens = shortenedBy(el) !== null;
      if (!ownShortens && (rect.right > own.right + 2 || rect.left < own.left - 2 || rect.bottom > own.bottom + 2 || rect.top < own.top - 2)) {
        faults.push(`${name(el)} spills out of its box`);
        continue;
      }
      if (!ownShortens && style.overflow !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        faults.push(`${name(el)} is cut by its own box`);
        continue;
      }
      // The nearest box that clips it, in the directions that box does not scroll.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        if (shortens(s)) break;
        const box = a.getBoundingClientRect();
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const outX = clipsX && !scrollsX && (rect.left < box.left - 2 || rect.right > box.right + 2);
        const outY = clipsY && !scrollsY && (rect.top < box.top - 2 || rect.bottom > box.bottom + 2);
        if (outX || outY) faults.push(`${name(el)} is cut by ${name(a).split(' ')[0]}`);
        break;
      }
    }
    // Text over other text.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) faults.push(`${name(a.el)} runs over ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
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
});
