import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '@/app/routes';
// @ts-expect-error -- a plain ES module of the build, without type declarations
import { routeChunkMap } from './route-preload.mjs';
// @ts-expect-error -- a plain ES module of the build, without type declarations
import { usersOf } from './chunk-groups.mjs';

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;

/** The production build as `npm run build` makes it (project config), kept in memory. */
async function buildApp(): Promise<Output[]> {
  const result = await build({ root: process.cwd(), logLevel: 'silent', build: { write: false, emptyOutDir: false, copyPublicDir: false } });
  return (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
}

const built = buildApp();

/** What a deep link to a route asks its own origin for before it can draw, beside its data: the entry and the route's files. */
async function deepLinkFiles(): Promise<Record<string, string[]>> {
  const output = await built;
  const bundle = Object.fromEntries(output.map((o) => [o.fileName, o]));
  const entry = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const page = output.find((o) => o.fileName === 'index.html');
  const html = page?.type === 'asset' ? String(page.source) : '';
  // The entry stylesheet is inlined into the page unless it has to stay linked (a disabled link is never fetched).
  const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]).filter((tag) => !/\sdisabled\b/.test(tag));
  const entryFiles = [entry.fileName, ...linked.map((tag) => /href="\.?\/?([^"]+)"/.exec(tag)?.[1] ?? tag)];
  const map = routeChunkMap(bundle) as Record<string, string[]>;
  return Object.fromEntries(ROUTES.map((route) => [route.path, [...entryFiles, ...(map[route.path] ?? [])]]));
}

describe('the build groups each screen into few files', () => {
  it('lets a deep link to any screen draw after at most 7 files of code and style, leaving room for its first request within 8', async () => {
    const files = await deepLinkFiles();
    const over = Object.entries(files).filter(([, list]) => list.length > 7);
    expect(over).toEqual([]);
    // The product, which asked for 20 before: the entry, its own file, the shared one, their stylesheets.
    expect(files['pages/index/shop/product'].length).toBeLessThanOrEqual(6);
  }, 60_000);

  it("keeps a screen's view-model and view in one file, and the entry in one file of its own", async () => {
    const output = await built;
    const chunks = output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const holding = (suffix: string) => chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(suffix))).map((c) => c.fileName);
    expect(holding('src/pages/index/shop/product.ts')).toEqual(holding('src/pages/index/shop/product.vue'));
    expect(holding('src/pages/index/shop/product.ts')).toHaveLength(1);
    const entry = chunks.find((c) => c.isEntry);
    expect(entry?.imports).toEqual([]);
    expect(holding('src/pages/index/index.vue')).toEqual([entry?.fileName]);
  }, 60_000);

  it.each([
    ['a screen file', 'S', ['pages/a']],
    ['a helper of one screen', 'h', ['pages/a']],
    ['a helper two screens share', 'x', ['pages/a', 'pages/b']],
    ['what the entry reaches', 'e', ['entry']],
    ['what only a lazy module reaches', 'l', ['lazy:L']],
  ])('names who reaches %s', (_, id, users) => {
    // S = src/pages/a screen file, T = src/pages/b; h only under S, x under both, e under the entry, l under lazy L.
    const graph: Record<string, { isEntry: boolean; importers: string[] }> = {
      S: { isEntry: false, importers: [] },
      T: { isEntry: false, importers: [] },
      M: { isEntry: true, importers: [] },
      L: { isEntry: false, importers: [] },
      h: { isEntry: false, importers: ['S'] },
      x: { isEntry: false, importers: ['h', 'T'] },
      e: { isEntry: false, importers: ['M'] },
      l: { isEntry: false, importers: ['L'] },
    };
    const paths: Record<string, string> = { S: '/r/src/pages/a', T: '/r/src/pages/b' };
    const routeOf = (key: string) => (paths[key] ? paths[key].replace('/r/src/', '') : undefined);
    expect([...usersOf(id, (k: string) => graph[k] ?? null, routeOf)].sort()).toEqual(users);
  });
});
