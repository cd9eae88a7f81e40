/**
 * What the home screen's first load costs in a real browser: a fresh
 * profile (empty cache and storage), no throttling, counted from the
 * browser's own resource timing up to the moment the screen is usable.
 */
import { PHONE, operationOf, waitHomeUsable } from './app.mjs';

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appUrl
 */
export async function measureFirstLoad(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let preflights = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Preflight' || e.initiator?.type === 'preflight') preflights++;
    });
    await page.goto(`${appUrl}#/pages/index/index`);
    const usableAt = await waitHomeUsable(page);
    const preflightsAtUsable = preflights;
    const { entries, nav } = await page.evaluate(() => {
      const pick = (e) => ({
        name: e.name,
        type: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        transfer: e.transferSize,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      });
      return {
        entries: performance.getEntriesByType('resource').map(pick),
        nav: pick(performance.getEntriesByType('navigation')[0]),
      };
    });
    const origin = new URL(appUrl).origin;
    const before = entries.filter((e) => e.start <= usableAt);
    const kindOf = (e) => {
      const url = new URL(e.name);
      if (operationOf(e.name)) return 'api';
      if (url.origin === origin && /\.js$/.test(url.pathname)) return 'js';
      if (url.origin === origin && /\.css$/.test(url.pathname)) return 'css';
      if (/\.(png|jpe?g|webp|gif|svg|avif)$/i.test(url.pathname) || e.type === 'img') return 'image';
      if (/\.(woff2?|ttf|otf)$/i.test(url.pathname)) return 'font';
      return 'other';
    };
    const byKind = {};
    for (const e of before) {
      const k = kindOf(e);
      byKind[k] ??= { count: 0, encoded: 0, transfer: 0 };
      byKind[k].count++;
      byKind[k].encoded += e.encoded;
      byKind[k].transfer += e.transfer;
    }
    const code = before.filter((e) => ['js', 'css'].includes(kindOf(e)));
    return {
      usableAtMs: Math.round(usableAt),
      // The document itself is the first request.
      requestsBeforeUsable: before.length + 1,
      preflightsBeforeUsable: preflightsAtUsable,
      byKind,
      jsCssEncoded: code.reduce((n, e) => n + e.encoded, 0),
      jsCssTransfer: code.reduce((n, e) => n + e.transfer, 0),
      htmlTransfer: nav.transfer,
      files: code.map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ''), encoded: e.encoded })).sort((a, b) => b.encoded - a.encoded),
      apiCalls: before.filter((e) => kindOf(e) === 'api').map((e) => operationOf(e.name)),
      errors,
    };
  } finally {
    await context.close();
  }
}
