import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle, type TestContext } from '@/testing/context';
import pkg from '../../../package.json';
import SetPage from './set';

let t: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T', user_id: 7, wxapp_id: '10013', historyList: ['鸡蛋'], userInfo: { nickName: '小禾' } });
});
afterEach(() => vi.useRealTimers());

describe('logout and account deletion', () => {
  it.each([
    ['退出登录', 'logout', '确定要退出登录么'],
    ['注销账号', 'deleteAccount', '确定要注销账号吗'],
  ] as const)('%s clears every session key 500 ms after the confirmation and relaunches the home tab', async (_row, action, question) => {
    const page = new SetPage(t.screen('pages/mine/set'));
    void page[action]();
    await settle();
    expect(t.platform.modals.map((m) => m.content)).toEqual([question]);
    await vi.advanceTimersByTimeAsync(499);
    expect(t.session.readText('token')).toBe('T');
    expect(t.stack.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    for (const key of ['token', 'user_id', 'wxapp_id', 'historyList', 'userInfo'] as const) expect(t.session.read(key), key).toBe('');
    expect(t.stack.calls).toEqual([{ mode: 'reLaunch', url: '/pages/index/index' }]);
    await t.session.flush();
    expect(await t.platform.secureStorage.keys()).toEqual([]);
  });

  it('changes nothing when the modal is cancelled', async () => {
    t.platform.modalAnswers = [{ confirm: false, cancel: true }];
    const page = new SetPage(t.screen('pages/mine/set'));
    await page.logout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.session.readText('token')).toBe('T');
    expect(t.stack.calls).toEqual([]);
  });

  it('asks once and relaunches once when logout is tapped again after confirming', async () => {
    const page = new SetPage(t.screen('pages/mine/set'));
    await page.logout();
    await page.logout();
    await page.deleteAccount();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.platform.modals).toHaveLength(1);
    expect(t.stack.calls).toHaveLength(1);
  });

  it('keeps the screen through a back press between the confirmation and the relaunch, so the logout still happens', async () => {
    const page = new SetPage(t.screen('pages/mine/set'));
    expect(page.onBackPress()).toBe(false);
    await page.logout();
    expect(page.onBackPress()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.session.readText('token')).toBe('');
    expect(t.stack.calls).toEqual([{ mode: 'reLaunch', url: '/pages/index/index' }]);
  });
});

describe('cache clearing', () => {
  it('reports success with its icon only after the platform has finished', async () => {
    let finish = () => {};
    t.platform.clearCache = () => new Promise<void>((resolve) => (finish = resolve));
    const page = new SetPage(t.screen('pages/mine/set'));
    const done = page.clearCache();
    await settle();
    expect(t.platform.toasts).toEqual([]);
    finish();
    await done;
    expect(t.platform.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }]);
  });

  it('reports a failure as one and logs it', async () => {
    t.platform.clearCache = () => Promise.reject(new Error('disk busy'));
    await new SetPage(t.screen('pages/mine/set')).clearCache();
    expect(t.platform.toastTexts).toEqual(['缓存清理失败']);
    expect(t.platform.logs.some((l) => l.level === 'error' && l.line.includes('disk busy'))).toBe(true);
  });
});

describe('other rows', () => {
  it("shows the application's own version and always answers 已是最新版本 without a request", () => {
    const page = new SetPage(t.screen('pages/mine/set'));
    expect(page.versionTip).toBe(`当前版本 ${pkg.version}`);
    page.checkUpdate();
    expect(t.platform.toasts).toEqual([{ title: '已是最新版本', icon: 'none' }]);
    expect(t.platform.requests).toEqual([]);
  });

  it('opens the help screen and the privacy agreement in the web view without a back button', () => {
    const page = new SetPage(t.screen('pages/mine/set'));
    page.openAbout();
    page.openPrivacy();
    expect(t.stack.calls).toEqual([
      { mode: 'push', url: '/pages/mine/my-help' },
      { mode: 'push', url: `/pages/index/webView?url=${encodeURIComponent('http://backend.test/privacy.html')}&isBack=false` },
    ]);
  });
});

describe('large-text mode', () => {
  it('switches on and off, and outlives a logout, which clears only the session', async () => {
    const page = new SetPage(t.screen('pages/mine/set'));
    expect(page.largeText).toBe(false);
    page.toggleLargeText();
    expect(page.largeText).toBe(true);
    await page.logout();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([t.session.flush(), t.textSize.flush()]);
    expect(t.session.readText('token')).toBe('');
    expect(new SetPage(t.screen('pages/mine/set')).largeText).toBe(true);
    page.toggleLargeText();
    expect(page.largeText).toBe(false);
  });
});
