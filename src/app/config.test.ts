import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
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
