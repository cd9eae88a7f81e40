// @vitest-environment happy-dom
/**
 * The app's adapter with every Capacitor plugin replaced by a recording
 * double: on a phone each call reaches its plugin, in a browser none does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatformOptions } from '../adapter';
import type { Platform } from '../types';

type Call = [string, ...unknown[]];

/** Loads the adapter as a phone build (native) or as the browser build sees it. */
async function loadAdapter(native: boolean, available: string[] = ['AppShell'], options: AppPlatformOptions = {}) {
  vi.resetModules();
  const calls: Call[] = [];
  const record =
    (name: string, answer: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(typeof answer === 'function' ? (answer as () => unknown)() : answer);
    };
  const taobao = { initBc: record('Alibc.initBc'), login: record('Alibc.login', { data: {} }), openByUrl: record('Alibc.openByUrl') };
  const shell = { statusBarHeight: record('AppShell.statusBarHeight', { height: 28 }), clearCache: record('AppShell.clearCache') };
  const wechat = {
    register: record('WeChat.register', { registered: true, installed: true }),
    launchMiniProgram: record('WeChat.launchMiniProgram', { errCode: 0 }),
  };
  const plugins: Record<string, unknown> = { AppShell: shell, 'LYKJ-ALIBC': taobao, WeChat: wechat };

  vi.doMock('@capacitor/core', async (importOriginal) => {
    const actual = await importOriginal<typeof import('@capacitor/core')>();
    return {
      ...actual,
      Capacitor: {
        ...actual.Capacitor,
        isNativePlatform: () => native,
        getPlatform: () => (native ? 'android' : 'web'),
        isPluginAvailable: (name: string) => native && available.includes(name),
      },
      CapacitorHttp: { request: record('CapacitorHttp.request', { status: 200, data: { code: 1 }, headers: {}, url: '' }) },
      registerPlugin: (name: string) => plugins[name] ?? {},
    };
  });
  vi.doMock('@capacitor/app', () => ({
    App: { addListener: record('App.addListener', { remove: async () => undefined }), exitApp: record('App.exitApp') },
  }));
  vi.doMock('@capacitor/app-launcher', () => ({
    AppLauncher: { canOpenUrl: record('AppLauncher.canOpenUrl', { value: true }), openUrl: record('AppLauncher.openUrl', { completed: true }) },
  }));
  vi.doMock('@capacitor/camera', async (importOriginal) => ({
    ...(await importOriginal<typeof import('@capacitor/camera')>()),
    Camera: { getPhoto: record('Camera.getPhoto', { webPath: 'p.jpg' }), pickImages: record('Camera.pickImages', { photos: [] }) },
  }));
  vi.doMock('@capacitor/device', () => ({ Device: { getInfo: record('Device.getInfo', { platform: 'android' }) } }));
  vi.doMock('@capacitor/preferences', () => ({
    Preferences: { get: record('Preferences.get', { value: 'v' }), set: record('Preferences.set'), remove: record('Preferences.remove'), keys: record('Preferences.keys', { keys: [] }), clear: record('Preferences.clear') },
  }));
  vi.doMock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: record('SplashScreen.hide') } }));
  vi.doMock('@capacitor/status-bar', async (importOriginal) => ({
    ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
    StatusBar: { setOverlaysWebView: record('StatusBar.setOverlaysWebView'), setStyle: record('StatusBar.setStyle') },
  }));
  vi.doMock('@aparajita/capacitor-secure-storage', () => ({
    SecureStorage: { getItem: record('SecureStorage.getItem', 'T'), setItem: record('SecureStorage.setItem'), removeItem: record('SecureStorage.removeItem'), keys: record('SecureStorage.keys', []), clear: record('SecureStorage.clear') },
  }));
  const { createAppPlatform } = await import('../adapter');
  const logged: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void logged.push(values));
  const platform: Platform = await createAppPlatform(options);
  const names = () => calls.map(([name]) => name);
  return { platform, calls, names, logged };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/core');
});

describe('the adapter on a phone', () => {
  it('sends requests and uploads through native HTTP, not the web view’s fetch', async () => {
    const fetch = vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2])], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetch);
    const { platform, calls } = await loadAdapter(true);
    const answer = await platform.http.request({ url: 'https://api.weixin.qq.com/wxa/generate_urllink', method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"/p"}', timeoutMs: 60000 });
    expect(answer).toEqual({ status: 200, body: { code: 1 } });
    await platform.http.upload({ url: 'http://h/up', file: { path: 'http://localhost/_capacitor_file_/a.png' }, name: 'iFile', formData: { token: 'T' }, timeoutMs: 60000 });
    const sent = calls.filter(([name]) => name === 'CapacitorHttp.request').map(([, options]) => options);
    expect(sent).toMatchObject([
      { url: 'https://api.weixin.qq.com/wxa/generate_urllink', method: 'POST', data: '{"path":"/p"}' },
      { url: 'http://h/up', method: 'POST', dataType: 'formData' },
    ]);
    // fetch only read the picked file's bytes from the web view's own file server.
    expect(fetch.mock.calls.map((c: unknown[]) => c[0])).toEqual(['http://localhost/_capacitor_file_/a.png']);
  });

  it('reaches each plugin with its arguments', async () => {
    const { platform, calls, names } = await loadAdapter(true);
    await platform.secureStorage.set('token', 'T');
    await platform.storage.get('shop_id');
    await platform.makePhoneCall('400 800');
    expect(await platform.openURL('taobao://item')).toBe(true);
    await platform.images.choose({ count: 1, sourceType: ['camera'] });
    await platform.clearCache();
    expect(await platform.getSystemInfo()).toEqual({ statusBarHeight: 28, platform: 'android' });
    platform.app.onBackButton(() => undefined);
    platform.app.hideSplash();
    expect(calls).toEqual(
      expect.arrayContaining([
        ['SecureStorage.setItem', 'token', 'T'],
        ['Preferences.get', { key: 'shop_id' }],
        ['AppLauncher.openUrl', { url: 'tel:400800' }],
        ['AppLauncher.canOpenUrl', { url: 'taobao://item' }],
        ['AppLauncher.openUrl', { url: 'taobao://item' }],
        ['Camera.getPhoto', expect.objectContaining({ source: 'CAMERA' })],
        ['AppShell.clearCache'],
        ['Device.getInfo'],
        ['App.addListener', 'backButton', expect.any(Function)],
        ['SplashScreen.hide', expect.anything()],
        ['StatusBar.setOverlaysWebView', { overlay: true }],
      ]),
    );
    expect(names()).not.toContain('SecureStorage.getItem');
  });

  it('does without the app plugin when the build lacks it', async () => {
    const { platform, names } = await loadAdapter(true, []);
    await platform.clearCache();
    expect(await platform.getSystemInfo()).toEqual({ statusBarHeight: 0, platform: 'android' });
    expect(names().filter((n) => n.startsWith('AppShell'))).toEqual([]);
  });
});

describe('the Taobao module', () => {
  it('is the native module when the phone build carries it', async () => {
    const { platform, calls } = await loadAdapter(true, ['LYKJ-ALIBC']);
    const module = platform.requireTaobao();
    await module?.init();
    await module?.openUrl('https://s.click.taobao.com/x');
    expect(calls.filter(([n]) => n.startsWith('Alibc'))).toEqual([['Alibc.initBc'], ['Alibc.openByUrl', { url: 'https://s.click.taobao.com/x' }]]);
  });

  it.each([
    ['a phone build without it', true],
    ['a browser', false],
  ])('is null in %s', async (_name, native) => {
    const { platform } = await loadAdapter(native, []);
    expect(platform.requireTaobao()).toBeNull();
  });
});

describe('the WeChat share service', () => {
  const wechatOpen = { appId: 'wxd930ea5d5a258f4f', universalLink: 'https://zembrook.example.com/wx/' };

  it('is the weixin service of the app plugin on a phone build that names its app id', async () => {
    const { platform, calls } = await loadAdapter(true, ['WeChat'], { wechatOpen });
    const services = await platform.getShareServices();
    expect(services.map((s) => s.id)).toEqual(['weixin']);
    services[0]?.launchMiniProgram({ id: 'gh_life', type: 0, path: 'pages/index/movie?uid=7' });
    expect(calls.filter(([n]) => n.startsWith('WeChat'))).toEqual([
      ['WeChat.register', wechatOpen],
      ['WeChat.launchMiniProgram', { userName: 'gh_life', path: 'pages/index/movie?uid=7', miniProgramType: 0 }],
    ]);
  });

  it.each([
    ['a phone build that names no app id', true, {}, ['[log]', 'at platform/native/wechat.ts', 'VITE_WECHAT_OPEN_APP_ID is not set: no WeChat share service in this build']],
    ['a browser, silently', false, { wechatOpen }, undefined],
  ])('is absent in %s', async (_name, native, options, said) => {
    const { platform, names, logged } = await loadAdapter(native, ['WeChat'], options);
    expect(await platform.getShareServices()).toEqual([]);
    expect(names().filter((n) => n.startsWith('WeChat'))).toEqual([]);
    expect(logged[0]).toEqual(said);
  });
});

describe('the adapter in a browser', () => {
  it('uses the browser for every call and touches no plugin', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const opened: unknown[] = [];
    vi.stubGlobal('open', (...args: unknown[]) => (opened.push(args), null));
    const { platform, names } = await loadAdapter(false);
    document.body.innerHTML = '<div id="splash"></div>';

    expect(await platform.http.request({ url: 'http://h/a', method: 'GET', headers: {}, timeoutMs: 1000 })).toEqual({ status: 200, body: { code: 1 } });
    expect(fetch).toHaveBeenCalledTimes(1);
    await platform.storage.set('shop_id', '3');
    expect(localStorage.getItem('zb-pref:shop_id')).toBe('3');
    // A browser cannot tell whether an app is installed: app schemes answer "could not open".
    expect(await platform.openURL('taobao://item')).toBe(false);
    expect(await platform.openURL('https://m.example.com/x')).toBe(true);
    expect(opened).toEqual([['https://m.example.com/x', '_blank', 'noopener']]);
    expect((await platform.getSystemInfo()).platform).toBe('web');
    await platform.clearCache();
    platform.app.onBackButton(() => undefined);
    platform.app.hideSplash();
    expect(document.getElementById('splash')).toBeNull();

    expect(names()).toEqual([]);
  });
});
