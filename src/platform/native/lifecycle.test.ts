import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeLifecycle, SPLASH_LIMIT_MS, type AppPlugin, type SplashScreenPlugin } from './lifecycle';

type Listener = (state?: { isActive: boolean }) => void;

function appDouble(failWith?: 'reject' | 'throw') {
  const listeners: Array<[string, Listener]> = [];
  const calls: string[] = [];
  const remover = { remove: async () => undefined };
  const double = {
    addListener(event: string, listener: Listener) {
      if (failWith === 'throw') throw new Error('plugin missing');
      if (failWith === 'reject') return Promise.reject(new Error('not implemented'));
      listeners.push([event, listener]);
      return Promise.resolve(remover);
    },
    exitApp() {
      calls.push('exitApp');
      if (failWith === 'throw') throw new Error('plugin missing');
      return failWith === 'reject' ? Promise.reject(new Error('not on iOS')) : Promise.resolve();
    },
  } as AppPlugin;
  const fire = (event: string, state?: { isActive: boolean }) => listeners.filter(([e]) => e === event).forEach(([, l]) => l(state));
  return { double, calls, fire };
}

function splashDouble(fail = false) {
  const hides: unknown[] = [];
  const double: SplashScreenPlugin = {
    hide: (o) => (hides.push(o), fail ? Promise.reject(new Error('no splash')) : Promise.resolve()),
  };
  return { double, hides };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('application hooks on a phone', () => {
  it('tells foreground, background and the back key apart', () => {
    const app = appDouble();
    const seen: string[] = [];
    const life = createNativeLifecycle({ app: app.double, splash: splashDouble().double, removeWebSplash: () => undefined });
    life.onShow(() => seen.push('show'));
    life.onHide(() => seen.push('hide'));
    life.onBackButton(() => seen.push('back'));
    app.fire('appStateChange', { isActive: false });
    app.fire('appStateChange', { isActive: true });
    app.fire('backButton');
    expect(seen).toEqual(['hide', 'show', 'back']);
  });

  it('leaves the application through the plugin', () => {
    const app = appDouble();
    createNativeLifecycle({ app: app.double, splash: splashDouble().double, removeWebSplash: () => undefined }).exit();
    expect(app.calls).toEqual(['exitApp']);
  });

  it.each(['reject', 'throw'] as const)('stays quiet when the plugin calls %s', async (failWith) => {
    const app = appDouble(failWith);
    const life = createNativeLifecycle({ app: app.double, splash: splashDouble(true).double, removeWebSplash: () => undefined });
    expect(() => {
      life.onShow(() => undefined);
      life.onHide(() => undefined);
      life.onBackButton(() => undefined);
      life.exit();
      life.hideSplash();
    }).not.toThrow();
    // An unhandled rejection would fail this test run.
    await vi.runAllTimersAsync();
  });
});

describe('launch splash', () => {
  it('closes the native and the page splash once the first screen asks, only once', async () => {
    const splash = splashDouble();
    let webRemoved = 0;
    const life = createNativeLifecycle({ app: appDouble().double, splash: splash.double, removeWebSplash: () => void webRemoved++ });
    expect(splash.hides).toEqual([]);
    life.hideSplash();
    life.hideSplash();
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS * 2);
    expect(splash.hides).toHaveLength(1);
    expect(webRemoved).toBe(2);
  });

  it('closes the native splash after the limit when the first screen never reports, keeping the page splash', async () => {
    const splash = splashDouble();
    let webRemoved = 0;
    createNativeLifecycle({ app: appDouble().double, splash: splash.double, removeWebSplash: () => void webRemoved++ });
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1);
    expect(splash.hides).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hides).toHaveLength(1);
    expect(webRemoved).toBe(0);
  });
});
