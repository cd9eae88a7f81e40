import { describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain ES module of the build, without type declarations
import { filesForHash, preloadScript, routeChunkMap } from './route-preload.mjs';

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports: [] as string[], ...extra });

/** An entry with a shared vendor chunk, and two screens that share a helper chunk. */
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/product.js': chunk('assets/product.js', { isDynamicEntry: true, facadeModuleId: '/repo/src/pages/index/shop/product.ts', imports: ['assets/sku.js', 'assets/vue.js'] }),
  'assets/product2.js': chunk('assets/product2.js', {
    isDynamicEntry: true,
    facadeModuleId: '/repo/src/pages/index/shop/product.vue',
    imports: ['assets/swipe.js'],
    viteMetadata: { importedCss: new Set(['assets/product.css']) },
  }),
  'assets/swipe.js': chunk('assets/swipe.js', { imports: ['assets/vue.js'], viteMetadata: { importedCss: new Set(['assets/swipe.css']) } }),
  'assets/sku.js': chunk('assets/sku.js'),
  'assets/cart.js': chunk('assets/cart.js', { isDynamicEntry: true, facadeModuleId: '/repo/src/pages/cart/index.ts', imports: ['assets/sku.js'] }),
  'assets/toast.js': chunk('assets/toast.js', { isDynamicEntry: true, facadeModuleId: '/repo/node_modules/vant/es/toast/index.mjs' }),
  'assets/product.css': { type: 'asset', fileName: 'assets/product.css' },
};

describe('route chunks to preload', () => {
  it("maps each screen route to its model's and view's chunks with their imports and stylesheets, leaving out what the entry loads", () => {
    expect(routeChunkMap(BUNDLE)).toEqual({
      'pages/cart/index': ['assets/cart.js', 'assets/sku.js'],
      'pages/index/shop/product': [
        'assets/product.js',
        'assets/product2.js',
        'assets/sku.js',
        'assets/swipe.js',
        'assets/product.css',
        'assets/swipe.css',
      ],
    });
  });

  it.each([
    ['#/pages/cart/index', ['c.js']],
    ['#/pages/index/shop/product?goodsId=3&type=0', ['p.js', 'p.css']],
    ['#pages/cart/index', ['c.js']],
    ['', []],
    ['#/', []],
    ['#/pages/unknown', []],
    ['#/toString', []],
  ])('preloads for the address %j: %j', (hash, files) => {
    expect(filesForHash({ 'pages/cart/index': ['c.js'], 'pages/index/shop/product': ['p.js', 'p.css'] }, hash)).toEqual(files);
  });

  it('adds module preloads and stylesheet preloads in the CORS mode the loader uses, and escapes what could end the script', () => {
    const added: Array<Record<string, string>> = [];
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => added.push(l) } };
    const script = preloadScript({ 'pages/cart/index': ['assets/c.js', 'assets/c.css'], 'pages/x': ['</script>'] });
    expect(script).not.toContain('</script>');
    new Function('document', 'location', script)(document, { hash: '#/pages/cart/index?x=1' });
    expect(added).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: 'assets/c.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: 'assets/c.css' },
    ]);
  });
});
