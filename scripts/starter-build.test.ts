import { createContext, runInContext } from 'node:vm';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain ES module of the build, without type declarations
import { buildStarter } from './starter-build.mjs';

// The build that names no API base: the page's own origin serves the API.
delete process.env.VITE_API_BASE_URL;
const built = buildStarter({ root: process.cwd(), mode: 'production' }) as Promise<{ code: string }>;

interface Page {
  sent: Array<{ url: string; init: RequestInit }>;
  document: Document;
  /** What the page left for the app. */
  early(): unknown;
}

/** Runs the built starter alone in a page at `url`, as the browser runs it before anything else. */
async function runIn(url: string, { stored = {}, shell = false }: { stored?: Record<string, string>; shell?: boolean } = {}): Promise<Page> {
  const { code } = await built;
  const win = new Window({ url });
  for (const [k, v] of Object.entries(stored)) win.localStorage.setItem(k, v);
  const sent: Page['sent'] = [];
  const page: Record<string, unknown> = {
    document: win.document,
    location: win.location,
    localStorage: win.localStorage,
    // Only looked for: nothing is sealed here, so the key store is never opened.
    indexedDB: {},
    crypto: globalThis.crypto,
    fetch: (address: string, init: RequestInit) => {
      sent.push({ url: address, init });
      return Promise.resolve(new Response('{"code":1,"data":{"detail":{"image":[{"file_path":"http://img.test/p.jpg"}]}}}'));
    },
    Capacitor: shell ? { isNativePlatform: () => true } : undefined,
  };
  page.window = page;
  runInContext(code, createContext(page));
  return { sent, document: win.document as unknown as Document, early: () => page.__zembrookEarly };
}

describe('the inline starter as built', () => {
  it('is one classic script that never closes its script element early', async () => {
    const { code } = await built;
    expect(code).not.toMatch(/^\s*import\s|\bexport\s*\{|<\/script/i);
  });

  it('sends the opened screen its first request from the page, with the stored tenant, and leaves it for the app', async () => {
    const page = await runIn('http://127.0.0.1:8080/#/pages/index/shop/product?goodsId=7&type=0', { stored: { 'zb-pref:zb:wxapp_id': '"10086"' } });
    const early = await (page.early() as Promise<Array<{ request: { url: string } }>>);
    expect(early.map((e) => e.request.url)).toEqual(['http://127.0.0.1:8080?s=/api/goods/detail&token=&goods_id=7&wxapp_id=10086']);
    expect(page.sent).toHaveLength(1);
    expect(page.sent[0].init).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/json', Authorization: '' } });
    await expect
      .poll(() => page.document.head.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href'))
      .toBe('http://img.test/p.jpg');
  });

  it('does nothing inside the phone shell', async () => {
    const page = await runIn('https://localhost/#/pages/index/index', { shell: true });
    expect(page.sent).toEqual([]);
    expect(page.early()).toBeUndefined();
  });
});
