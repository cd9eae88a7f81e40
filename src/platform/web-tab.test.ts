import { describe, expect, it } from 'vitest';
import { openWebTab } from './web-tab';

function browser(blocked: boolean) {
  const opened: { url: string; target: string }[] = [];
  const tab = { opener: 'the app' as unknown, went: '' };
  const win = {
    open(url: string, target: string) {
      opened.push({ url, target });
      return blocked ? null : { get opener() { return tab.opener; }, set opener(v: unknown) { tab.opener = v; }, location: { replace: (u: string) => void (tab.went = u) } };
    },
  };
  return { win, opened, tab };
}

describe('openWebTab', () => {
  it('opens a blank tab, cuts it off from the app and sends it to the page', () => {
    const b = browser(false);
    expect(openWebTab(b.win, 'http://127.0.0.1:8787/wechat/mp/abc')).toBe(true);
    expect(b.opened).toEqual([{ url: 'about:blank', target: '_blank' }]);
    expect(b.tab).toEqual({ opener: null, went: 'http://127.0.0.1:8787/wechat/mp/abc' });
  });

  it('answers false when a popup blocker refused the tab', () => {
    expect(openWebTab(browser(true).win, 'https://wxaurl.cn/x')).toBe(false);
  });

  it.each(['weixin://dl/x', 'javascript:alert(1)', ''])('opens no tab for %j', (url) => {
    const b = browser(false);
    expect(openWebTab(b.win, url)).toBe(false);
    expect(b.opened).toEqual([]);
  });
});
