import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import type { AppShellPlugin } from './shell';
import { nativeSystemInfo, prepareStatusBar, type NativeSystemDeps, type StatusBarPlugin } from './system';

function shell(height: () => Promise<{ height: number }>): AppShellPlugin & { asked: number } {
  const double = {
    asked: 0,
    statusBarHeight() {
      double.asked++;
      return height();
    },
    clearCache: async () => undefined,
  };
  return double;
}

function deps(over: Partial<NativeSystemDeps>): NativeSystemDeps {
  return {
    device: { getInfo: async () => ({ platform: 'android' }) },
    shell: null,
    measureSafeArea: () => 0,
    fallbackPlatform: 'android',
    ...over,
  };
}

describe('native system information', () => {
  it('takes the safe-area inset when the web view reports one, without asking the system', async () => {
    const s = shell(async () => ({ height: 99 }));
    expect(await nativeSystemInfo(deps({ measureSafeArea: () => 47.4, shell: s }))).toEqual({ statusBarHeight: 47, platform: 'android' });
    expect(s.asked).toBe(0);
  });

  it.each([
    ['the system’s height when the safe area is flat', shell(async () => ({ height: 24.6 })), 25],
    ['0 when the app plugin fails', shell(() => Promise.reject(new Error('UNIMPLEMENTED'))), 0],
    ['0 when the app plugin answers nonsense', shell(async () => ({ height: Number.NaN })), 0],
    ['0 when the build has no app plugin', null, 0],
  ])('gives %s', async (_name, s, height) => {
    expect((await nativeSystemInfo(deps({ shell: s }))).statusBarHeight).toBe(height);
  });

  it('names the system from the device plugin, in lower case', async () => {
    expect((await nativeSystemInfo(deps({ device: { getInfo: async () => ({ platform: 'IOS' }) } }))).platform).toBe('ios');
  });

  it('falls back to the platform Capacitor knows when the device plugin fails or is missing', async () => {
    const info = await nativeSystemInfo(
      deps({ device: { getInfo: () => Promise.reject(new Error('not implemented')) }, fallbackPlatform: 'ios', measureSafeArea: () => { throw new Error('no DOM'); } }),
    );
    expect(info).toEqual({ statusBarHeight: 0, platform: 'ios' });
  });
});

describe('immersive status bar', () => {
  it('lays the web view under the status bar with dark text', async () => {
    const calls: unknown[] = [];
    const bar: StatusBarPlugin = {
      setOverlaysWebView: async (o) => void calls.push(['overlay', o]),
      setStyle: async (o) => void calls.push(['style', o]),
    };
    await prepareStatusBar(bar);
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['style', { style: Style.Light }],
    ]);
  });

  it('settles quietly when the plugin refuses', async () => {
    const bar: StatusBarPlugin = { setOverlaysWebView: () => Promise.reject(new Error('x')), setStyle: () => Promise.reject(new Error('y')) };
    await expect(prepareStatusBar(bar)).resolves.toBeUndefined();
  });
});
