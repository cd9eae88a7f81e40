import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import SearchPage from './search';

const SEARCH = '/api/rebate/search';
let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  // Two results on page 1, none after.
  t.answer(SEARCH, (req: HttpRequest) => {
    const q = new URLSearchParams(req.url.split('?')[1]);
    return envelope({ lists: q.get('page') === '1' ? [{ id: 1, skuId: 1, title: q.get('content') }, { id: 2, skuId: 2 }] : [] });
  });
});

function open(stored?: string): SearchPage {
  if (stored !== undefined) t.seed({ historyList: stored });
  const vm = new SearchPage(t.screen('pages/index/third/search'));
  vm.onLoad();
  return vm;
}

async function search(vm: SearchPage, keyword: string): Promise<void> {
  vm.setKeyword(keyword);
  vm.search();
  await settle(30);
}

const stored = () => t.session.read('historyList');
const sent = () => t.platform.requestsTo(SEARCH).map((r) => [r.query.type, r.query.content, r.query.page, r.query.order, r.query.app]);

describe('rebate search: history', () => {
  it('keeps one entry per exact keyword, oldest first, and stores it as JSON text', async () => {
    const vm = open();
    for (const k of ['A', 'B', 'A', 'B ']) await search(vm, k);
    expect(vm.state.history).toEqual(['A', 'B', 'B ']);
    expect(stored()).toBe('["A","B","B "]');
  });

  it('shows "請輸入搜索內容" for an empty box and keeps the history panel', async () => {
    const vm = open('["旧"]');
    await search(vm, '');
    expect(t.platform.toastTexts).toEqual(['請輸入搜索內容']);
    expect(vm.state).toMatchObject({ searched: false, history: ['旧'] });
    expect(sent()).toEqual([]);
  });

  it.each([['not json'], ['{"a":1}'], ['[1,"ok",null]']])('reads the stored history %s as what it can', (text) => {
    expect(open(text).state.history).toEqual(text.startsWith('[') ? ['ok'] : []);
  });

  it('clears the key, and a later search stores a one-entry list', async () => {
    const vm = open('["x","y"]');
    vm.clearHistory();
    expect(vm.state.history).toEqual([]);
    expect(t.session.read('historyList')).toBe('');
    await search(vm, '新');
    expect(stored()).toBe('["新"]');
  });

  it('searches a tapped chip without changing the history', async () => {
    const vm = open('["手机"]');
    vm.tapHistory('手机');
    await settle(30);
    expect(vm.state.searched).toBe(true);
    expect(vm.state.history).toEqual(['手机']);
    expect(sent()).toEqual([['dy', '手机', '1', '', 'app']]);
  });
});

describe('rebate search: results', () => {
  it('tapping 京东 before typing searches JD with an empty content and hides the history', async () => {
    const vm = open('["x"]');
    vm.changeChannel(2, 'jd');
    await settle(30);
    expect(vm.state.searched).toBe(true);
    expect(sent()).toEqual([['jd', '', '1', '', 'app']]);
  });

  it('pages until an empty page ends the list, then asks no more', async () => {
    const vm = open();
    await search(vm, '耳机');
    expect(vm.state.list.status).toBe('more');
    vm.onReachBottom();
    await settle(30);
    expect(vm.state.list.status).toBe('noMore');
    vm.onReachBottom();
    await settle(30);
    expect(sent().map((s) => s[2])).toEqual(['1', '2']);
    expect(vm.state.list.rows.map((r) => r.title)).toEqual(['耳机', '']);
  });

  it('keeps the results of the newest search when an older answer arrives late', async () => {
    let release: () => void = () => {};
    t.answer(SEARCH, (req) => {
      const content = new URLSearchParams(req.url.split('?')[1]).get('content');
      const answer = envelope({ lists: [{ id: content, title: content }] });
      if (content !== '旧') return answer;
      return new Promise((ok) => (release = () => ok(answer))) as never;
    });
    const vm = open();
    vm.setKeyword('旧');
    vm.search();
    await search(vm, '新');
    release();
    await settle(30);
    expect(vm.state.list.rows.map((r) => r.title)).toEqual(['新']);
  });

  it('asks later pages for the searched keyword, not for what is typed since', async () => {
    const vm = open();
    await search(vm, '耳机');
    vm.setKeyword('半截');
    vm.onReachBottom();
    await settle(30);
    expect(sent().map((s) => s[1])).toEqual(['耳机', '耳机']);
  });
});
