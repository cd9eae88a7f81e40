/**
 * Start-up at the network's limit: the page asks for the opened screen's
 * first data itself, the screen takes that answer, the app can share its
 * API's origin, and a second start shows the last home even offline.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiUrl, appUrl, openApp, sameOriginUrl, top, waitForTop, type AppPage } from './harness';

const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/** The operation (`s`) a request calls, or "" for anything else. */
const operationOf = (request: Request): string => {
  try {
    return new URL(request.url()).searchParams.get('s') ?? '';
  } catch {
    return '';
  }
};

/** Calls of `op` as they leave the page (CORS preflights left out). */
function callsOf(page: Page, op: string): Request[] {
  const calls: Request[] = [];
  page.on('request', (r) => {
    if (operationOf(r) === op && r.method() !== 'OPTIONS') calls.push(r);
  });
  return calls;
}

/**
 * Holds the app's entry script back until every call of `ops` has left the
 * page; resolves with the calls seen while it was held (empty after 20 s).
 */
async function holdEntryUntil(page: Page, ops: string[]): Promise<string[]> {
  const seen: string[] = [];
  const all = new Promise<void>((resolve) => {
    page.on('request', (r) => {
      const op = operationOf(r);
      if (ops.includes(op) && r.method() !== 'OPTIONS' && !seen.includes(op)) seen.push(op);
      if (ops.every((o) => seen.includes(o))) resolve();
    });
  });
  let heldSeen: string[] = [];
  await page.route(ENTRY_SCRIPT, async (route) => {
    await Promise.race([all, new Promise((resolve) => setTimeout(resolve, 20_000))]);
    heldSeen = [...seen];
    await route.continue();
  });
  return new Promise((resolve) => page.once('load', () => resolve(heldSeen)));
}

async function noToast(app: AppPage): Promise<number> {
  return app.page.locator('.van-toast:visible').count();
}

describe('start-up', () => {
  it("sends a product link's goods request before the app's script has arrived, and the screen takes its answer", async () => {
    let held: Promise<string[]> = Promise.resolve([]);
    let details: Request[] = [];
    const app = await openApp('#/pages/index/shop/product?goodsId=1&type=0', {
      before: async (page) => {
        details = callsOf(page, '/api/goods/detail');
        held = holdEntryUntil(page, ['/api/goods/detail']);
      },
    });
    expect(await held).toEqual(['/api/goods/detail']);
    await waitForTop(app, 'pages/index/shop/product');
    await expect.poll(() => top(app, '.product__name').innerText()).not.toBe('');
    await app.page.waitForLoadState('networkidle');
    expect(details).toHaveLength(1);
    expect(await noToast(app)).toBe(0);
  });

  it("sends the home's settings and page data before the app's script, once each", async () => {
    let held: Promise<string[]> = Promise.resolve([]);
    const calls: Record<string, Request[]> = {};
    const app = await openApp('', {
      before: async (page) => {
        calls.settings = callsOf(page, '/api/login/indexSetting');
        calls.page = callsOf(page, '/api/page/index');
        held = holdEntryUntil(page, ['/api/login/indexSetting', '/api/page/index']);
      },
    });
    expect((await held).sort()).toEqual(['/api/login/indexSetting', '/api/page/index']);
    await waitForTop(app, 'pages/index/index');
    await expect.poll(() => top(app, '.cell').count()).toBe(12);
    await expect.poll(() => top(app, '.slide').count()).toBeGreaterThan(0);
    await app.page.waitForLoadState('networkidle');
    expect([calls.settings.length, calls.page.length]).toEqual([1, 1]);
  });

  it('asks again itself when the early request failed, and shows the goods without an error', async () => {
    let details: Request[] = [];
    const app = await openApp('#/pages/index/shop/product?goodsId=2&type=0', {
      before: async (page) => {
        details = callsOf(page, '/api/goods/detail');
        let first = true;
        await page.route(
          (url) => url.searchParams.get('s') === '/api/goods/detail',
          (route) => {
            if (route.request().method() !== 'OPTIONS' && first) {
              first = false;
              return route.abort('connectionreset');
            }
            return route.continue();
          },
        );
      },
    });
    await waitForTop(app, 'pages/index/shop/product');
    await expect.poll(() => top(app, '.product__name').innerText()).not.toBe('');
    expect(details).toHaveLength(2);
    expect(await noToast(app)).toBe(0);
  });

  it('serves the app and its API on one origin, so the browser sends no preflight', async () => {
    const preflights: Record<string, number> = {};
    const apiHosts: Record<string, string[]> = {};
    for (const [shape, base] of [
      ['cross-origin', undefined],
      ['same-origin', sameOriginUrl()],
    ] as const) {
      preflights[shape] = 0;
      apiHosts[shape] = [];
      const app = await openApp('', {
        base,
        before: async (page) => {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Network.enable');
          cdp.on('Network.requestWillBeSent', (e) => {
            if (e.initiator?.type === 'preflight' || e.request.method === 'OPTIONS') preflights[shape]++;
            else if (new URL(e.request.url).searchParams.has('s')) apiHosts[shape].push(new URL(e.request.url).origin);
          });
        },
      });
      await waitForTop(app, 'pages/index/index');
      await expect.poll(() => top(app, '.slide').count()).toBeGreaterThan(0);
      await app.page.waitForLoadState('networkidle');
      if (shape === 'same-origin') {
        // Pictures keep the backend's own host.
        const src = await top(app, '.slide-img').first().getAttribute('src');
        expect(src?.startsWith(apiUrl())).toBe(true);
        await app.shot('startup-same-origin-home');
      }
    }
    expect(preflights['cross-origin']).toBeGreaterThan(0);
    expect(preflights['same-origin']).toBe(0);
    expect(new Set(apiHosts['same-origin'])).toEqual(new Set([new URL(sameOriginUrl()).origin]));
  });

  it.each([
    ['cross-origin', () => appUrl()],
    ['same-origin', () => sameOriginUrl()],
  ])('shows the last home at a second start with the network cut (%s)', async (_shape, base) => {
    const app = await openApp('', { base: base() });
    await waitForTop(app, 'pages/index/index');
    await expect.poll(() => top(app, '.cell').count()).toBe(12);
    await expect.poll(() => top(app, '.slide').count()).toBeGreaterThan(0);
    await app.page.waitForLoadState('networkidle');
    const slides = await top(app, '.slide-img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    const tiles = await top(app, '.cell-text').allInnerTexts();

    // Everything the backend serves is gone: the API and its pictures; the app's own files come as on a phone.
    const backend = [new URL(apiUrl()).origin];
    await app.page.context().route(
      (url) => backend.includes(url.origin) || url.searchParams.has('s') || /^\/(wechat|pages|uploads)\//.test(url.pathname),
      (route) => route.abort('internetdisconnected'),
    );
    await app.page.reload();
    await waitForTop(app, 'pages/index/index');
    await expect.poll(() => top(app, '.stored-note').innerText()).toBe('网络不可用，显示的是上次访问时的内容');
    expect(await top(app, '.cell-text').allInnerTexts()).toEqual(tiles);
    expect(await top(app, '.slide-img').first().getAttribute('src')).toBe(slides[0]);
    expect(await noToast(app)).toBe(0);
    await app.shot(`startup-offline-home-${_shape}`);
  });
});
