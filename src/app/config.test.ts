import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_BACKEND, configFrom, pageOrigin } from './config';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('build configuration', () => {
  it('calls the page its own origin when the build names no API base, and the other addresses follow it', () => {
    expect(configFrom({}, 'https://shop.example.com')).toMatchObject({
      apiBaseUrl: 'https://shop.example.com',
      wechatApiBaseUrl: 'https://shop.example.com/wechat',
      privacyPolicyUrl: 'https://shop.example.com/pages/privacy.html',
      assetBaseUrl: 'https://shop.example.com/',
    });
  });

  it.each([
    ['a named API base, whatever the page', { VITE_API_BASE_URL: 'https://api.example.com' }, 'https://shop.example.com', 'https://api.example.com'],
    ['a named base with a trailing slash', { VITE_API_BASE_URL: 'https://api.example.com/' }, undefined, 'https://api.example.com'],
    ['an empty name, as an unset variable', { VITE_API_BASE_URL: '' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['no page origin (a phone shell, a test)', {}, undefined, LOCAL_BACKEND],
  ])('takes %s', (_name, vars, origin, api) => {
    const values = configFrom(vars, origin);
    expect(values.apiBaseUrl).toBe(api);
    expect(values.wechatApiBaseUrl).toBe(`${api}/wechat`);
  });

  it('keeps pictures on their own host when the build names one', () => {
    expect(configFrom({ VITE_ASSET_BASE_URL: 'https://img.example.com/' }, 'https://shop.example.com')).toMatchObject({
      apiBaseUrl: 'https://shop.example.com',
      assetBaseUrl: 'https://img.example.com/',
    });
  });

  it.each([
    ['a web page', { protocol: 'https:', origin: 'https://shop.example.com' }, undefined, 'https://shop.example.com'],
    ['a page opened from a file', { protocol: 'file:', origin: 'null' }, undefined, undefined],
    ['the phone shell', { protocol: 'https:', origin: 'https://localhost' }, { isNativePlatform: () => true }, undefined],
    ['a browser with the web Capacitor', { protocol: 'http:', origin: 'http://127.0.0.1:8080' }, { isNativePlatform: () => false }, 'http://127.0.0.1:8080'],
  ])('reads the page origin of %s', (_name, location, capacitor, origin) => {
    vi.stubGlobal('location', location);
    vi.stubGlobal('Capacitor', capacitor);
    expect(pageOrigin()).toBe(origin);
  });
});

describe('the WeChat open-platform settings of a build', () => {
  it('come from VITE_WECHAT_OPEN_APP_ID and VITE_WECHAT_UNIVERSAL_LINK, trimmed', async () => {
    vi.stubEnv('VITE_WECHAT_OPEN_APP_ID', ' wxd930ea5d5a258f4f ');
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://zembrook.example.com/wx/');
    const { wechatOpen } = await import('./config');
    expect(wechatOpen).toEqual({ appId: 'wxd930ea5d5a258f4f', universalLink: 'https://zembrook.example.com/wx/' });
  });

  it('are empty in a build that names neither', async () => {
    vi.stubEnv('VITE_WECHAT_OPEN_APP_ID', undefined);
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', undefined);
    const { wechatOpen } = await import('./config');
    expect(wechatOpen).toEqual({ appId: '', universalLink: '' });
  });
});
