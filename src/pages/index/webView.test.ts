import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle, type TestContext } from '@/testing/context';
import WebViewPage from './webView';

let t: TestContext;

function open(query: Record<string, string>): WebViewPage {
  const page = new WebViewPage(t.screen('pages/index/webView'));
  page.onLoad(query);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('web-view screen', () => {
  it('shows the page and goes back 2000 ms after load when isBack is absent (a phone)', async () => {
    t.platform.tabs = null;
    const page = open({ url: 'https://wxaurl.cn/abc?x=1&y=2' });
    expect(page.state.frameUrl).toBe('https://wxaurl.cn/abc?x=1&y=2');
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.stack.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('hands a link over to a new browser tab and still closes itself 2000 ms later', async () => {
    const page = open({ url: 'https://wxaurl.cn/abc?x=1&y=2' });
    expect(t.platform.openedTabs).toEqual(['https://wxaurl.cn/abc?x=1&y=2']);
    expect(page.state).toMatchObject({ tab: 'opened', frameUrl: '' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('waits for the user to open a tab the browser blocked, then closes itself', async () => {
    t.platform.tabs = 'blocked';
    const page = open({ url: 'https://wxaurl.cn/abc' });
    expect(page.state.tab).toBe('blocked');
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.stack.calls).toEqual([]);
    page.tabOpened();
    page.tabOpened();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('keeps a page that stays (isBack=false) in its own frame, in a browser too', async () => {
    const page = open({ url: 'http://backend.test/privacy.html', isBack: 'false' });
    expect(page.state.frameUrl).toBe('http://backend.test/privacy.html');
    expect(t.platform.openedTabs).toEqual([]);
  });

  it('stays open with isBack=false', async () => {
    const page = open({ url: 'http://backend.test/privacy.html', isBack: 'false' });
    expect(page.state.isBack).toBe('false');
    expect(page.state.frameUrl).toBe('http://backend.test/privacy.html');
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.stack.calls).toEqual([]);
  });

  it('treats an empty isBack as the default "true"', async () => {
    open({ url: 'https://a.test/', isBack: '' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.stack.calls).toHaveLength(1);
  });

  it.each(['weixin://dl/business/?t=abc', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'never frames %s but hands it to the URL opener',
    async (url) => {
      const page = open({ url, isBack: 'false' });
      await settle();
      expect(page.state.frameUrl).toBe('');
      expect(t.platform.openedUrls).toEqual([url]);
      expect(page.state.failed).toBe(false);
    },
  );

  it('logs only the scheme and stops waiting when the system cannot open the link', async () => {
    t.platform.unopenable = ['weixin:'];
    const page = open({ url: 'weixin://dl/business/?t=SECRET', isBack: 'false' });
    await settle();
    // With isBack=false nothing closes the screen: it must not spin on "正在打开…" for ever.
    expect(page.state.failed).toBe(true);
    const lines = t.platform.logs.map((l) => l.line).join('\n');
    expect(lines).toContain('weixin:');
    expect(lines).not.toContain('SECRET');
  });

  it('shows nothing and opens nothing without a url', async () => {
    const page = open({});
    await settle();
    expect(page.state.frameUrl).toBe('');
    expect(t.platform.openedUrls).toEqual([]);
  });
});
