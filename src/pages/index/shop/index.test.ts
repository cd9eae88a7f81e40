/*
 * Covers the sort bar's tap logic and GoodsListPage on top of it: search, sorting, paging, card
 * prices and the prefetched first page. `serve` plays a backend with a given number of goods,
 * `open` brings a screen to its loaded first page, and `tap` passes the sort bar's events on to
 * the screen. Most expectations compare the recorded queries with the list state, since a wrong
 * page or a doubled request may not show in the rows. State read before `settle` shows what the
 * screen does before any answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import { tapSortEntry, type SortEntry } from './components/sort-bar';
import type { RouteQuery } from '@/app/query';
import GoodsListPage from './index';

let t: TestContext;
// The fake clock is installed before the context is built, so timers set from then on use it.
// `afterEach` puts the real one back.
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
});
afterEach(() => vi.useRealTimers());

const row = (id: number, line: unknown = '0.00') => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `http://img/${id}.png`,
  goods_sku: { goods_price: '19.999', line_price: line },
});

/** Answers with `total` goods, `perPage` a page, ids counting on from the page. */
function serve(total: number, perPage = 10): void {
  t.answer('/api/goods/lists', (req) => {
    const page = Number(new URLSearchParams(req.url.split('?')[1]).get('page'));
    const from = (page - 1) * perPage;
    // With 25 goods, page 3 starts at 20 and gives min(10, 5) = 5 rows with ids 21 to 25. Page 4
    // would give min(10, -5), which the outer max turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(perPage, total - from)) }, (_, i) => row(from + i + 1));
    return envelope({ list: { data: rows, total, per_page: perPage } });
  });
}

function sent() {
  return t.platform.requestsTo('/api/goods/lists').map((r) => r.query);
}

async function open(query: Record<string, string> = {}): Promise<GoodsListPage> {
  const vm = new GoodsListPage(t.screen('pages/index/shop/index'));
  vm.onLoad(query);
  await settle();
  return vm;
}

/** What the sort bar does on a tap, fed to the screen as the view wires it. */
function tap(vm: GoodsListPage, selected: { k: number }, k: number): void {
  // The screen's own `sortList` is passed in because a tap on the price entry flips `top` on the
  // entry itself, and the next tap starts from that value. `selected` is an object so that the
  // chosen index also survives from tap to tap.
  const result = tapSortEntry(vm.state.sortList as SortEntry[], selected.k, k);
  selected.k = result.selected;
  for (const e of result.events) {
    if (e.name === 'getScreenPrice') vm.getScreenPrice(e.value);
    else vm.getScreen(e.value);
  }
}

describe('sort bar', () => {
  it('flips the price direction before selecting it, and raises nothing for the selected plain entry', () => {
    const list: SortEntry[] = [
      { name: '综合', sortType: 'all' },
      { name: '价格', sortType: 'price', top: true, topBottom: true },
    ];
    expect(tapSortEntry(list, 0, 0)).toEqual({ selected: 0, events: [] });
    // `top` starts true, so the first tap flips it and reports false. The entry was not selected
    // yet, hence the second event.
    expect(tapSortEntry(list, 0, 1).events).toEqual([
      { name: 'getScreenPrice', value: false },
      { name: 'getScreen', value: 1 },
    ]);
    // The price entry is selected already, so only the direction is raised, flipped back to true.
    expect(tapSortEntry(list, 1, 1).events).toEqual([{ name: 'getScreenPrice', value: true }]);
    expect(list[1].top).toBe(true);
  });
});

describe('goods list', () => {
  it('takes keyValue as the search text, and an empty keyValue as none', async () => {
    serve(0);
    await open({ keyValue: '苹果' });
    await open({ keyValue: '' });
    expect(sent()).toMatchObject([
      { search: '苹果', page: '1', sortType: 'all', sortPrice: '0' },
      { page: '1', sortType: 'all', sortPrice: '0' },
    ]);
    // `toMatchObject` ignores extra keys, so the absence of `search` needs its own check.
    expect(sent()[1]).not.toHaveProperty('search');
  });

  it('sends sortPrice 1, 0, 1 for three taps on 价格 from 综合, one request per tap from page 1', async () => {
    serve(25);
    const vm = await open();
    // Loading page 2 first makes the return to page 1 visible in the requests and in the final row
    // count.
    vm.onReachBottom();
    await settle();
    const bar = { k: 0 };
    for (let i = 0; i < 3; i++) {
      tap(vm, bar, 2);
      await settle();
    }
    // The first two requests are pages 1 and 2 in the default order. After them `top` goes false,
    // true, false, which `getScreenPrice` turns into 1, 0, 1.
    expect(sent().slice(2).map((q) => [q.sortType, q.sortPrice, q.page])).toEqual([
      ['price', '1', '1'],
      ['price', '0', '1'],
      ['price', '1', '1'],
    ]);
    expect(vm.state.list.rows).toHaveLength(10);
  });

  it('keeps the last price order for 销量 and sends one request for two taps on it', async () => {
    serve(5);
    const vm = await open();
    const bar = { k: 0 };
    tap(vm, bar, 2);
    await settle();
    tap(vm, bar, 1);
    await settle();
    tap(vm, bar, 1);
    await settle();
    // 销量 raises no price event, so `sortPrice` keeps the 1 set by the earlier tap. The second tap
    // on it raises nothing, which leaves three requests.
    expect(sent().map((q) => [q.sortType, q.sortPrice])).toEqual([
      ['all', '0'],
      ['price', '1'],
      ['sales', '1'],
    ]);
  });

  // With 20 goods the second page is full and the status is still `more`; only the empty third
  // page ends the list. With 5 goods the short first page ends it, and reaching the bottom sends
  // nothing.
  it.each([
    [25, ['more', 'more', 'noMore'], 3],
    [20, ['more', 'more', 'noMore'], 3],
    [5, ['noMore', 'noMore', 'noMore'], 1],
  ])('pages %i goods: statuses %j with %i requests', async (total, statuses, requests) => {
    serve(total);
    const vm = await open();
    const seen = [vm.state.list.status];
    for (let i = 0; i < 2; i++) {
      vm.onReachBottom();
      await settle();
      seen.push(vm.state.list.status);
    }
    expect(seen).toEqual(statuses);
    expect(sent()).toHaveLength(requests);
    expect(vm.state.list.rows).toHaveLength(total);
  });

  it('starts a new search from page 1 with an empty grid', async () => {
    serve(25);
    const vm = await open();
    vm.onReachBottom();
    await settle();
    vm.setSearch('梨');
    vm.search();
    expect(vm.state.list.rows).toEqual([]);
    // No rows and not yet answered is `loading`, not `empty`; otherwise the view would report no
    // goods while the search is still running.
    expect(vm.state.list).toMatchObject({ loading: true, empty: false, status: 'loading' });
    await settle();
    expect(sent().at(-1)).toMatchObject({ search: '梨', page: '1' });
    expect(vm.state.list.rows).toHaveLength(10);
    expect(vm.state.list.loading).toBe(false);
  });

  it('says the list is empty only once a search has answered with no goods', async () => {
    serve(25);
    const vm = await open();
    serve(0);
    vm.setSearch('不存在');
    vm.search();
    expect(vm.state.list.empty).toBe(false);
    await settle();
    expect(vm.state.list).toMatchObject({ rows: [], empty: true, status: 'noMore' });
  });

  it('drops page 2 when a sort tap lands while it is on its way, and asks page 1 in the new order', async () => {
    serve(30);
    const vm = await open();
    // Page 2 answers late: after the re-sorted page 1.
    let release = (): void => undefined;
    // Hands the resolver out, so the test decides when page 2 answers.
    const late = new Promise<void>((resolve) => (release = resolve));
    const answer = t.platform.responder;
    // Only page 2 is held back; other requests go straight to the responder set by `serve`.
    t.platform.responder = async (req) => {
      if (req.url.includes('page=2')) await late;
      return answer(req);
    };
    vm.onReachBottom();
    // A second reach-bottom while page 2 is on its way asks nothing more.
    vm.onReachBottom();
    tap(vm, { k: 0 }, 2);
    // Page 1 in the new order finishes here while page 2 still hangs. Releasing page 2 afterwards
    // brings in an answer to an outdated order.
    await settle();
    release();
    await settle();
    expect(sent().map((q) => [q.page, q.sortType])).toEqual([
      ['1', 'all'],
      ['2', 'all'],
      ['1', 'price'],
    ]);
    // Ids 11 to 20 would turn up here if the late page 2 were still appended.
    expect(vm.state.list.rows.map((r) => r.goods_id)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(vm.state.list).toMatchObject({ page: 1, loading: false, status: 'more' });
  });

  it('leaves the list as it was after a failed page and asks the same page again later', async () => {
    serve(30);
    const vm = await open();
    t.answer('/api/goods/lists', envelope(null, 0, '出错了'));
    vm.onReachBottom();
    await settle();
    expect(vm.state.list.status).toBe('more');
    expect(vm.state.list.rows).toHaveLength(10);
    serve(30);
    vm.onReachBottom();
    await settle();
    // A failed page does not advance the page number, so page 2 is asked for twice and no goods
    // are skipped.
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(vm.state.list.rows).toHaveLength(20);
  });

  it('prices cards through toMoney and strikes a line price only when it is not 0', async () => {
    // The third row has a `goods_sku` that is not a record; it must still give a card, with price
    // 0 and no line price.
    t.answer('/api/goods/lists', envelope({ list: { data: [row(1, '0.00'), row(2, 99), { goods_id: 3, goods_sku: 'x' }], total: 3, per_page: 10 } }));
    const vm = await open();
    expect(vm.state.list.rows.map((r) => [r.price, r.linePrice])).toEqual([
      [20, null],
      [20, 99],
      [0, null],
    ]);
    vm.open('2');
    expect(t.stack.last).toEqual({ mode: 'push', url: '/pages/index/shop/product?goodsId=2&type=0' });
  });
});

describe('first page started early', () => {
  it.each([
    { name: 'a plain list', query: {} as RouteQuery, search: undefined },
    { name: 'a search link', query: { keyValue: '苹果' } as RouteQuery, search: '苹果' },
  ])('shows the first page the stack asked for while the view loaded, asking it once: $name', async ({ query, search }) => {
    serve(25);
    const ctx = t.screen('pages/index/shop/index');
    // Prefetch and screen share one context, so both would show up in `sent`. The pager's first
    // fetch takes the early promise and clears it, which keeps the count at one.
    const early = GoodsListPage.prefetch(query, ctx);
    const vm = new GoodsListPage(ctx, early);
    vm.onLoad(query);
    await settle();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ page: '1', sortType: 'all', sortPrice: '0' });
    expect(sent()[0].search).toBe(search);
    expect(vm.state.list.rows).toHaveLength(10);
    // The next page and a new order are asked for as usual.
    vm.onReachBottom();
    await settle();
    // This asks for page 1 again, but the early answer is used up, so a fresh request in the new
    // order has to go out.
    vm.getScreen(1);
    await settle();
    expect(sent().map((q) => [q.page, q.sortType])).toEqual([
      ['1', 'all'],
      ['2', 'all'],
      ['1', 'sales'],
    ]);
  });
});
