import { describe, expect, it } from 'vitest';
import { nativePhoneCall, openNativeUrl, type AppLauncherPlugin } from './launcher';

function launcher(canOpen: () => Promise<{ value: boolean }>, open: () => Promise<{ completed: boolean }> = async () => ({ completed: true })) {
  const calls: Array<[string, { url: string }]> = [];
  const double: AppLauncherPlugin = {
    canOpenUrl: (o) => (calls.push(['canOpenUrl', o]), canOpen()),
    openUrl: (o) => (calls.push(['openUrl', o]), open()),
  };
  return { double, calls };
}

const JD = 'openApp.jdMobile://virtual?params={"category":"jump"}';

describe('opening URLs and apps on a phone', () => {
  it('asks whether an app takes the URL, then opens it', async () => {
    const l = launcher(async () => ({ value: true }));
    expect(await openNativeUrl(l.double, JD)).toBe(true);
    expect(l.calls).toEqual([
      ['canOpenUrl', { url: JD }],
      ['openUrl', { url: JD }],
    ]);
  });

  it.each([
    ['no app takes it', launcher(async () => ({ value: false }))],
    ['the check throws', launcher(() => Promise.reject(new Error('UNIMPLEMENTED')))],
    ['opening throws', launcher(async () => ({ value: true }), () => Promise.reject(new Error('ActivityNotFound')))],
    ['the system reports it did not open', launcher(async () => ({ value: true }), async () => ({ completed: false }))],
  ])('answers "could not open" when %s', async (_name, l) => {
    expect(await openNativeUrl(l.double, JD)).toBe(false);
  });

  it('sends only a missing app to the check, never opening it', async () => {
    const l = launcher(async () => ({ value: false }));
    await openNativeUrl(l.double, 'pinduoduo://com.xunmeng.pinduoduo/goods.html');
    expect(l.calls.map(([name]) => name)).toEqual(['canOpenUrl']);
  });
});

describe('phone call', () => {
  it('hands the dialer a tel: URL of the digits only', async () => {
    const l = launcher(async () => ({ value: true }));
    const fallback: string[] = [];
    await nativePhoneCall(l.double, '400-123 4567', (url) => fallback.push(url));
    expect(l.calls).toEqual([['openUrl', { url: 'tel:4001234567' }]]);
    expect(fallback).toEqual([]);
  });

  it('lets the web view dial when the plugin fails', async () => {
    const l = launcher(async () => ({ value: true }), () => Promise.reject(new Error('no dialer plugin')));
    const fallback: string[] = [];
    await expect(nativePhoneCall(l.double, '+86 10 1234', (url) => fallback.push(url))).resolves.toBeUndefined();
    expect(fallback).toEqual(['tel:+86101234']);
  });
});
