/*
 * Drives the evaluation page without a view: a test stubs the answer of the comment list endpoint,
 * calls the page's methods, lets pending work settle, then compares state, tab labels and the
 * requests that were recorded. A stubbed answer serves every later request until another replaces
 * it, so it has to be set before the call that sends the request. The context in `t` is rebuilt
 * before each test, which keeps stubs and recorded requests from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import EvaluatePage from './evaluate';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
});

const comment = (id: number, score: number) => ({ comment_id: id, score, content: `评价${id}`, user: { nickName: 'u' } });

/**
 * `total` holds the counts that label the tabs, while `listTotal` is the row total used for
 * paging, at 10 rows a page; the two are independent.
 */
function answer(rows: unknown[], total: unknown = { all: 12, praise: 10, review: 1, negative: 1 }, listTotal = 12): void {
  t.answer('/api/comment/lists', envelope({ total, list: { data: rows, total: listTotal, per_page: 10 } }));
}

async function open(): Promise<EvaluatePage> {
  const vm = new EvaluatePage(t.screen('pages/index/shop/evaluate'));
  vm.onLoad({ goods_id: '57' });
  await settle();
  return vm;
}

const labels = (vm: EvaluatePage) => vm.state.tabs.map((tab) => tab.text);
/**
 * The page number is sent as a number but recorded as query text, hence the strings in the
 * expected values.
 */
const sent = () => t.platform.requestsTo('/api/comment/lists').map((r) => [r.query.goods_id, r.query.scoreType, r.query.page]);

describe('goods evaluation', () => {
  it('starts with zero counts and asks for page 1 of all comments', async () => {
    t.answer('/api/comment/lists', envelope(null, 0, '出错了'));
    const vm = await open();
    expect(labels(vm)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)']);
    expect(sent()).toEqual([['57', '-1', '1']]);
  });

  it('relabels every tab from data.total, also when the answer came for another tab', async () => {
    answer([comment(1, 10)]);
    const vm = await open();
    expect(labels(vm)).toEqual(['全部(12)', '好评(10)', '中评(1)', '差评(1)']);
    // The answer for 差评 also raises 全部 from 12 to 13, a tab that was not tapped.
    answer([comment(2, 30)], { all: 13, praise: 10, review: 1, negative: 2 });
    vm.tabClick(3);
    await settle();
    expect(labels(vm)).toEqual(['全部(13)', '好评(10)', '中评(1)', '差评(2)']);
  });

  it('empties the list and starts from page 1 with scoreType "30" when 差评 is chosen', async () => {
    // 25 rows at 10 a page leave more to load after page 1. The same stub answers page 2, so the
    // repeated ids still add up to 10 + 10 = 20 rows.
    answer(Array.from({ length: 10 }, (_, i) => comment(i, 10)), undefined, 25);
    const vm = await open();
    vm.onReachBottom();
    await settle();
    expect(vm.state.list.rows).toHaveLength(20);
    answer([comment(99, 30)], undefined, 1);
    vm.tabClick(3);
    // Checked before settling: the old rows must go at the tap itself, not when the new answer
    // arrives.
    expect(vm.state.list.rows).toEqual([]);
    await settle();
    expect(sent().at(-1)).toEqual(['57', '30', '1']);
    expect(vm.state.list.rows.map((r) => r.comment_id)).toEqual([99]);
    expect(vm.state.list.status).toBe('noMore');
  });

  it('shows 0 for counts that are missing or broken', async () => {
    answer([], { all: 3, praise: null });
    const vm = await open();
    expect(labels(vm)).toEqual(['全部(3)', '好评(0)', '中评(0)', '差评(0)']);
    // A total that is not a record reads as empty, so 全部 falls from 3 back to 0 instead of keeping
    // its earlier count.
    answer([], 'broken');
    vm.tabClick(1);
    await settle();
    expect(labels(vm)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)']);
  });
});

describe('goods evaluation that cannot be shown', () => {
  // The last column is the number of requests expected: an unusable id is stopped in `onLoad`
  // before anything is sent, while 99999 is well formed and costs one refused request.
  it.each([
    ['no goods_id', {}, 0],
    ['a goods_id that is not a number', { goods_id: 'undefined' }, 0],
    ['a refused first page', { goods_id: '99999' }, 1],
  ])('with %s ends in the failed state and asks for nothing more', async (_case, query, asked) => {
    t.answer('/api/comment/lists', envelope(null, 0, '很抱歉，商品信息不存在'));
    const vm = new EvaluatePage(t.screen('pages/index/shop/evaluate'));
    vm.onLoad(query);
    await settle();
    // Both calls must be ignored: scrolling loads only in the ready state, and tabs react only
    // while they are shown.
    vm.onReachBottom();
    vm.tabClick(1);
    await settle();
    expect(vm.state.status).toBe('failed');
    expect(sent()).toHaveLength(asked);
  });

  it('is loading until page 1 arrives, then ready; a later failed tab keeps the screen', async () => {
    answer([comment(1, 10)]);
    const vm = new EvaluatePage(t.screen('pages/index/shop/evaluate'));
    vm.onLoad({ goods_id: '57' });
    expect(vm.state.status).toBe('loading');
    await settle();
    expect([vm.state.status, vm.state.list.rows.length]).toEqual(['ready', 1]);
    // The same refusal on a first load would end in "failed"; once the goods has been shown, the
    // status stays ready.
    t.answer('/api/comment/lists', envelope(null, 0, '出错了'));
    vm.tabClick(2);
    await settle();
    expect(vm.state.status).toBe('ready');
  });

  it('keeps its tabs after a first page without an answer, and a tab tap asks again (for that tab)', async () => {
    // A transport error means no answer at all, unlike a refusal, so the goods may still exist and
    // the tabs stay usable.
    t.answer('/api/comment/lists', new TransportError('offline'));
    const vm = await open();
    expect([vm.state.status, vm.loadState, vm.showsTabs]).toEqual(['unanswered', 'unanswered', true]);
    vm.tabClick(1);
    await settle();
    expect([vm.loadState, vm.showsTabs]).toEqual(['unanswered', true]);
    answer([comment(1, 10)]);
    vm.tabClick(2);
    await settle();
    // One page 1 request per tap, each with the tapped tab's `scoreType`; the unanswered ones are
    // not sent again.
    expect(sent()).toEqual([
      ['57', '-1', '1'],
      ['57', '10', '1'],
      ['57', '20', '1'],
    ]);
    expect([vm.state.status, vm.loadState, vm.state.list.rows.length]).toEqual(['ready', 'ready', 1]);
  });
});
