import { describe, expect, it } from 'vitest';
import PlaceholderScreen from './placeholder';
import { findRoute } from './routes';
import { createScreenLoader, hasScreen, lazyScreenFiles } from './screens';

describe('screen files', () => {
  it('finds a built screen by its route path', async () => {
    expect(hasScreen('pages/index/index')).toBe(true);
    const load = createScreenLoader(async () => ({ default: {} }), PlaceholderScreen);
    const mod = await load(findRoute('pages/index/index')!);
    expect(mod.ViewModel).not.toBe(PlaceholderScreen);
  });

  it('opens the placeholder for a route whose screen is not built', async () => {
    const placeholderView = { name: 'placeholder' };
    const load = createScreenLoader(async () => ({ default: placeholderView }), PlaceholderScreen);
    const route = { path: 'pages/not/built', title: '未建' };
    expect(hasScreen(route.path)).toBe(false);
    const mod = await load(route);
    expect(mod.ViewModel).toBe(PlaceholderScreen);
    expect(mod.view).toBe(placeholderView);
    expect(new PlaceholderScreen({ route }).title).toBe('未建');
  });

  it('keeps the entry screen and screen helpers out of the lazy chunks', () => {
    const files = lazyScreenFiles();
    expect(files.filter((f) => f.includes('/components/'))).toEqual([]);
    expect(files).not.toContain('../pages/index/index.ts');
    expect(files).not.toContain('../pages/index/index.vue');
    expect(files).toContain('../pages/cart/index.ts');
    expect(files).toContain('../pages/cart/index.vue');
  });
});
