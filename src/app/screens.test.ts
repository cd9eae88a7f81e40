import { describe, expect, it } from 'vitest';
import { ROUTES, findRoute } from './routes';
import { createModelLoader, createScreenLoader, hasScreen, lazyScreenFiles } from './screens';

describe('screen files', () => {
  it('finds a built screen by its route path', async () => {
    expect(hasScreen('pages/index/index')).toBe(true);
    const mod = await createScreenLoader()(findRoute('pages/cart/index')!);
    expect(typeof mod.ViewModel).toBe('function');
    expect(mod.view).toBeTruthy();
  });

  it('has both files of a screen for every route of the table', () => {
    expect(ROUTES.filter((route) => !hasScreen(route.path)).map((route) => route.path)).toEqual([]);
  });

  it('refuses a path without a screen, so the stack shows its failed notice', async () => {
    const route = { path: 'pages/not/built', title: '未建' };
    expect(hasScreen(route.path)).toBe(false);
    await expect(createScreenLoader()(route)).rejects.toThrow('no screen for pages/not/built');
    await expect(createModelLoader()(route)).rejects.toThrow('no screen for pages/not/built');
  });

  it('keeps screen helpers out of the lazy chunks', () => {
    const files = lazyScreenFiles();
    expect(files.filter((f) => f.includes('/components/'))).toEqual([]);
    expect(files).toContain('../pages/cart/index.ts');
    expect(files).toContain('../pages/cart/index.vue');
  });
});
