/**
 * Page zoom and fingertips on a 390-wide phone: at 200 % zoom (the layout
 * viewport halves to 195 CSS px) no text gets smaller in CSS px than at
 * 100 %, and the screens still hold (no text cut, spilled, run over or off
 * the edge); the controls tapped most answer on at least 44 × 44 CSS px, no
 * neighbour's hit area inside.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, quietShot, top, waitForTop, type AppPage } from './harness';
import { textFaults } from './text-faults';
import { DEMO_MOBILE, hashOf, logInForToken, pictureLoads, readDemo, settle, TABLE, trackRequests, type Demo } from './walk';

const PHONE = { width: 390, height: 844 };
const ZOOM_200 = { width: 195, height: 422 };

const FOUR = ['pages/index/index', 'pages/index/shop/index', 'pages/cart/index', 'pages/mine/index'];

async function openRoute(app: AppPage, route: string, demo: Demo, inFlight: () => number): Promise<void> {
  await app.page.evaluate((h) => (location.hash = h), hashOf(TABLE.find((r) => r.route === route)!, demo));
  await waitForTop(app, route);
  await settle(inFlight);
  await expect.poll(() => pictureLoads(app.page), { timeout: 5000 }).toBe(true);
}

/** Marks every element holding text on the top screen and the tab bar, and reads its font size. */
function markTextSizes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (const root of [document.querySelector('.zb-frame.is-top'), document.querySelector('.tab-bar')]) {
      if (!root) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || (node.textContent ?? '').trim() === '' || el.closest('.zb-sr-only')) continue;
        el.dataset.zoomSize = getComputedStyle(el).fontSize;
        n++;
      }
    }
    return n;
  });
}

/** Marked texts now smaller than when marked. */
function shrunkTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-zoom-size]')]
      .filter((el) => parseFloat(getComputedStyle(el).fontSize) < parseFloat(el.dataset.zoomSize!) - 0.01)
      .map((el) => `"${(el.textContent ?? '').trim().slice(0, 12)}" ${el.dataset.zoomSize} -> ${getComputedStyle(el).fontSize}`),
  );
}

/**
 * Points of the 44 × 44 box around the control's centre that a tap there
 * would not reach it through (another element, or nothing, answers).
 */
function missedPoints(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return [`${sel} is not on the screen`];
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    for (const dx of [-21.5, 0, 21.5]) {
      for (const dy of [-21.5, 0, 21.5]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(hit === el || el.contains(hit))) missed.push(`${sel} (${dx}, ${dy}) -> ${hit ? hit.tagName.toLowerCase() + '.' + [...hit.classList].join('.') : 'nothing'}`);
      }
    }
    return missed;
  }, selector);
}

describe('page zoom', () => {
  it('keeps every text at least as large at 200 % zoom as at 100 %, and the layout whole, on four screens', async () => {
    const app = await openApp('#/pages/login/login');
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    const shrunk: string[] = [];
    const faults: string[] = [];
    for (const route of FOUR) {
      await app.page.setViewportSize(PHONE);
      await openRoute(app, route, demo, inFlight);
      expect(await markTextSizes(app.page)).toBeGreaterThan(3);
      await app.page.setViewportSize(ZOOM_200);
      await app.page.waitForTimeout(300);
      await quietShot(app, `zoom-200-${route.replace(/\//g, '_')}`);
      shrunk.push(...(await shrunkTexts(app.page)).map((t) => `${route}: ${t}`));
      faults.push(...(await textFaults(app.page)).map((f) => `${route}: ${f}`));
    }
    expect(shrunk, shrunk.join('\n')).toEqual([]);
    expect(faults, faults.join('\n')).toEqual([]);
    // The two the old viewport units cut: the cart's checkout label and the last tab.
    await openRoute(app, 'pages/cart/index', demo, inFlight);
    for (const selector of ['.cart__settle', '.tab-bar .tab:last-child']) {
      const box = await app.page.locator(`${selector}`).last().boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= ZOOM_200.width + 0.5, `${selector} within the screen: ${JSON.stringify(box)}`).toBe(true);
    }
  }, 120_000);
});

/**
 * What makes the top screen scroll sideways: the page itself, or the
 * screen's content box, when something in it is wider than the screen.
 * (Rows that scroll sideways on purpose, tabs and chips, are boxes of their own.)
 */
function sidewaysSpills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const spills: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth + 1) spills.push(`the page is ${root.scrollWidth} wide`);
    const frame = document.querySelector('.zb-frame.is-top');
    if (!frame) return ['no screen on top'];
    const clips = (el: Element) => getComputedStyle(el).overflowX !== 'visible';
    for (const box of frame.querySelectorAll('main.zb-scroll')) {
      if (box.scrollWidth <= box.clientWidth + 1) continue;
      const edge = box.getBoundingClientRect().right + 1;
      // The outermost element past the edge with nothing between it and the box to clip it.
      const wide = [...box.querySelectorAll('*')].find((el) => {
        if (el.getBoundingClientRect().right <= edge) return false;
        for (let a = el.parentElement; a && a !== box; a = a.parentElement) if (clips(a)) return false;
        return true;
      });
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      spills.push(`${box.scrollWidth} wide in ${box.clientWidth}${wide ? `, from ${name(wide)} "${(wide.textContent ?? '').trim().slice(0, 12)}"` : ''}`);
    }
    return spills;
  });
}

describe('page zoom on every screen', () => {
  it('lets no screen reach past the right edge at 200 % zoom on a 390-wide phone', async () => {
    const app = await openApp('#/pages/login/login');
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    await app.page.setViewportSize(ZOOM_200);
    const spills: string[] = [];
    for (const row of TABLE) {
      await app.page.evaluate((h) => (location.hash = h), hashOf(row, demo));
      await waitForTop(app, row.route);
      await settle(inFlight);
      spills.push(...(await sidewaysSpills(app.page)).map((s) => `${row.route}: ${s}`));
    }
    expect(spills, spills.join('\n')).toEqual([]);
  }, 180_000);
});

describe('touch targets', () => {
  it('gives the most tapped small controls a 44 × 44 hit area of their own', async () => {
    const app = await openApp('#/pages/login/login');
    await waitForTop(app, 'pages/login/login');
    const missed = await missedPoints(app.page, '.zb-frame.is-top .radio');
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));

    const checks: [route: string, selectors: string[]][] = [
      ['pages/cart/index', ['.cart-row .van-stepper__minus', '.cart-row .van-stepper__plus']],
      ['pages/index/express-delivery/index', ['.give-time__option:nth-child(1)', '.give-time__option:nth-child(2)']],
      ['pages/index/shop/product', ['.goods-detail__more']],
      ['pages/category/category', ['.goods-row__buy']],
    ];
    for (const [route, selectors] of checks) {
      await openRoute(app, route, demo, inFlight);
      for (const selector of selectors) {
        await top(app, selector).first().waitFor();
        missed.push(...(await missedPoints(app.page, `.zb-frame.is-top ${selector}`)));
      }
    }
    expect(missed, missed.join('\n')).toEqual([]);
  }, 120_000);
});
