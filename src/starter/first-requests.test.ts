import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FirstRequests } from '@/api/first-request';
import { parseUrl } from '@/app/query';
import { ROUTES } from '@/app/routes';
import type { PrefetchingClass } from '@/app/stack';
import { readStoredText, type SessionKey, type SessionValue } from '@/app/session';
import type { ScreenContext } from '@/context';
import type { HttpRequest } from '@/platform/types';
import { createTestContext, TEST_CONFIG, type TestContext } from '@/testing/context';
import { declaringScreens, tableModule } from '../../scripts/starter-build.mjs';
import { firstCalls, startFirstRequests, type FirstRequestTable, type StarterDeps } from './first-requests';

type Declaring = { route: string; file: string };
const SCREENS = declaringScreens(process.cwd()) as Declaring[];
/** The starter's table as the build makes it: every screen's own declaration. */
const TABLE: FirstRequestTable = Object.fromEntries(
  await Promise.all(SCREENS.map(async (s) => [s.route, ((await import(/* @vite-ignore */ s.file)) as { firstRequests: FirstRequests }).firstRequests])),
);

/** What leaves the device, without the decoded views the fake adds. */
const wire = ({ url, method, headers, body, timeoutMs }: HttpRequest): HttpRequest => ({ url, method, headers, body, timeoutMs });

function deps(t: TestContext, hash: string, extra: Partial<StarterDeps> = {}): StarterDeps & { sent: HttpRequest[]; preloaded: string[] } {
  const sent: HttpRequest[] = [];
  const preloaded: string[] = [];
  return {
    table: TABLE,
    hash,
    apiBaseUrl: TEST_CONFIG.apiBaseUrl,
    // Read from storage the way the page reads it, before any session exists.
    credentials: async () => {
      await t.session.flush();
      const [token, tenant] = await Promise.all(
        (['token', 'wxapp_id'] as const).map((key) => readStoredText(t.platform.storage, t.platform.secureStorage, key)),
      );
      return { token, tenant };
    },
    send: async (req) => {
      sent.push(req);
      return new Response(JSON.stringify({ code: 1, msg: 'ok', data: {} }));
    },
    preload: (href) => preloaded.push(href),
    sent,
    preloaded,
    ...extra,
  };
}

/** What the screen opened by `hash` sends first, driven as the stack drives it: prefetch, create, load, show. */
async function screenRequests(t: TestContext, hash: string): Promise<HttpRequest[]> {
  const { path, query } = parseUrl(hash.replace(/^#/, ''));
  const route = path || 'pages/index/index';
  const ctx = t.screen(route);
  const Model = ((await import(/* @vite-ignore */ `${process.cwd()}/src/${route}.ts`)) as { default: PrefetchingClass<ScreenContext> }).default;
  const early = Model.prefetch?.(query, ctx);
  const vm = early === undefined ? new Model(ctx) : new Model(ctx, early);
  vm.onLoad?.(query);
  vm.onShow?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return t.platform.requests.map(wire);
}

type Seed = Partial<Record<SessionKey, SessionValue>>;

describe('the page starter', () => {
  let t: TestContext;
  beforeEach(() => {
    t = createTestContext();
  });

  it.each<[string, string, Seed]>([
    ['the home of a newcomer', '', {}],
    ['the home by its route', '#/pages/index/index', {}],
    ['the home of a logged-in user with an invite tenant', '#/', { token: 'tok-123', wxapp_id: '10086' }],
    ['the rebate mall', '#/pages/index/third/mall', {}],
    ['the group buying', '#/pages/index/group-booking/index', { token: 'tok-123' }],
    ['the distributor centre', '#/pages/mine/dealer/index', { token: 'tok-123' }],
    ['a product link', '#/pages/index/shop/product?goodsId=57&type=0', { token: 'tok-123' }],
    ['a goods list searched from the category tab', '#/pages/index/shop/index?keyValue=%E6%89%8B%E6%9C%BA%20%E5%A3%B3', {}],
    ['a goods list without a search', '#/pages/index/shop/index', { wxapp_id: 10012 }],
    ['the cart tab', '#/pages/cart/index', { token: 'tok-123' }],
    ['the category tab', '#/pages/category/category', { token: 'tok-123', wxapp_id: '10086' }],
    ['the mine tab', '#/pages/mine/index', { token: 'tok-123' }],
    ['the order list', '#/pages/mine/order/order?type=2', { token: 'tok-123' }],
    ['the order list of a guest', '#/pages/mine/order/order', {}],
  ])('sends for %s exactly the requests that screen sends, token, tenant and headers included', async (_name, hash, seed) => {
    t.seed(seed);
    const d = deps(t, hash);
    const early = await startFirstRequests(d);
    const screen = await screenRequests(t, hash);
    expect(early?.map((e) => e.request)).toEqual(d.sent);
    expect(d.sent.length).toBeGreaterThan(0);
    // Every early request is one the screen sends (the home also asks for the binding when logged in).
    for (const req of d.sent) expect(screen).toContainEqual(req);
  });

  it.each(SCREENS.flatMap((s) => [[s.route, 'a guest', {}] as const, [s.route, 'a logged-in user', { token: 'tok-9' }] as const]))(
    'sends for %s, opened by %s, only requests that screen sends itself',
    async (route, _who, seed) => {
      t.seed(seed);
      const d = deps(t, `#/${route}`);
      const early = (await startFirstRequests(d)) ?? [];
      const screen = await screenRequests(t, `#/${route}`);
      expect(early.map((e) => e.request)).toEqual(d.sent);
      for (const req of d.sent) expect(screen).toContainEqual(req);
    },
  );

  it.each([
    ['a screen that declares nothing', '#/pages/mine/set'],
    ['an unknown route', '#/pages/nowhere'],
  ])('does not even read the session for %s', (_name, hash) => {
    expect(startFirstRequests(deps(t, hash))).toBeUndefined();
  });

  it.each([
    ['a product link without an id', '#/pages/index/shop/product'],
    ['a product link with a broken id', '#/pages/index/shop/product?goodsId=abc'],
    ['a product link with a badly encoded id', '#/pages/index/shop/product?goodsId=%E0%A4%A'],
    ['the cart of a guest', '#/pages/cart/index'],
    ['the mine tab of a guest', '#/pages/mine/index'],
  ])('asks nothing ahead for %s', async (_name, hash) => {
    const d = deps(t, hash);
    await expect(startFirstRequests(d)).resolves.toEqual([]);
    expect(d.sent).toEqual([]);
    expect(firstCalls(TABLE, hash, false)).toEqual([]);
  });

  it.each([
    ['the home', '', { items: [{ name: '图片轮播', data: [{ imgUrl: 'http://img/a.jpg' }] }, { name: '图片轮播', data: [{ imgUrl: 'http://img/b.jpg' }] }] }, 'http://img/b.jpg'],
    ['a product', '#/pages/index/shop/product?goodsId=3', { detail: { image: [{ file_path: 'http://img/p1.jpg' }, { file_path: 'http://img/p2.jpg' }] } }, 'http://img/p1.jpg'],
    ['the goods list', '#/pages/index/shop/index', { list: { data: [{ goods_image: 'http://img/g1.jpg' }] } }, 'http://img/g1.jpg'],
  ])('preloads the main picture the answer for %s names first', async (_name, hash, data, picture) => {
    const d = deps(t, hash, { send: async () => new Response(JSON.stringify({ code: 1, msg: 'ok', data })) });
    const early = (await startFirstRequests(d)) ?? [];
    await Promise.all(early.map((e) => e.answer));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.preloaded).toEqual([picture]);
    // The body is still there for the app to read.
    for (const e of early) expect(await (await e.answer).json()).toEqual({ code: 1, msg: 'ok', data });
  });

  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a gateway page', async () => new Response('<html>502</html>', { status: 502 })],
    ['a failure envelope', async () => new Response(JSON.stringify({ code: 0, msg: 'x', data: { items: [{ name: '图片轮播', data: [{ imgUrl: 'http://img/a.jpg' }] }] } }))],
    ['a banner without pictures', async () => new Response(JSON.stringify({ code: 1, data: { items: [{ name: '图片轮播', data: [{}] }] } }))],
  ])('preloads nothing after %s, and leaves the failure to the screen', async (_name, send) => {
    const d = deps(t, '', { send });
    const early = (await startFirstRequests(d)) ?? [];
    expect(early).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.preloaded).toEqual([]);
  });

  it('hands over no requests when the stored session cannot be read', async () => {
    const d = deps(t, '', { credentials: () => Promise.reject(new Error('storage gone')) });
    await expect(startFirstRequests(d)).resolves.toEqual([]);
    expect(d.sent).toEqual([]);
  });
});

describe("the starter's table", () => {
  it('holds every screen that declares its first requests, each a route of the app', () => {
    const routes = new Set(ROUTES.map((r) => r.path));
    expect(SCREENS.map((s) => s.route).filter((route) => !routes.has(route))).toEqual([]);
    expect(Object.keys(TABLE)).toEqual(
      expect.arrayContaining(['pages/index/index', 'pages/index/shop/product', 'pages/index/shop/index', 'pages/cart/index', 'pages/category/category', 'pages/mine/index', 'pages/mine/order/order']),
    );
  });

  it('takes a new screen in by its declaration alone, and nothing else under pages/', () => {
    const root = mkdtempSync(join(tmpdir(), 'zb-table-'));
    try {
      const write = (path: string, text: string) => {
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), text);
      };
      write('src/pages/new/screen.ts', 'export const firstRequests = [];\nexport default class {}\n');
      write('src/pages/new/screen.test.ts', 'export const firstRequests = [];\n');
      write('src/pages/new/components/part.ts', 'export const firstRequests = [];\n');
      write('src/pages/old/screen.ts', 'export default class {}\n');
      const screens = declaringScreens(root) as Declaring[];
      expect(screens).toEqual([{ route: 'pages/new/screen', file: join(root, 'src/pages/new/screen.ts') }]);
      expect(tableModule(screens)).toContain('"pages/new/screen": r0');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
