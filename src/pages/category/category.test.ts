import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import CategoryPage from './category';

const goods = (id: number, sku: Record<string, unknown> = { goods_price: '10.00', line_price: '0.00' }) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `http://img/${id}.png`,
  selling_point: '好',
  goods_sales: 3,
  goods_sku: sku,
});

/** A tree with every shape the walk must handle. */
const TREE = [
  { category_id: 1, name: '空分类', goods_list: [] },
  { category_id: 2, name: '子分类都空', child: [{ goods_list: [] }, { goods_list: [] }], goods_list: [goods(99)] },
  { category_id: 3, name: '两个子分类', child: [{ goods_list: [goods(31)] }, { name: 'no list' }, { goods_list: [goods(32), goods(33)] }] },
  { category_id: 4, name: '自身商品', goods_list: [goods(41)] },
  { category_id: 5, name: '空子分类列表', child: [], goods_list: [goods(51)] },
];

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
});
afterEach(() => vi.useRealTimers());

let ctx: ReturnType<TestContext['screen']>;

async function open(list: unknown = TREE, loggedIn = true): Promise<CategoryPage> {
  if (loggedIn) t.seed({ token: 'T' });
  t.answer('/api/category/index', envelope({ list }));
  ctx = t.screen('pages/category/category');
  const vm = new CategoryPage(ctx);
  vm.onLoad({});
  vm.onShow();
  await settle();
  return vm;
}

/** Holds every later answer until the returned function is called. */
function holdAnswers(): () => void {
  const inner = t.platform.responder;
  const held: Array<() => void> = [];
  t.platform.responder = (req) => new Promise((resolve) => held.push(() => resolve(inner(req))));
  return () => held.splice(0).forEach((go) => go());
}

describe('category tab', () => {
  it('redirects to the login screen on every show without a token and sends no request', async () => {
    const vm = await open(TREE, false);
    vm.onShow();
    expect(t.stack.calls).toEqual([
      { mode: 'redirect', url: '/pages/login/login' },
      { mode: 'redirect', url: '/pages/login/login' },
    ]);
    expect(t.platform.requestsTo('/api/category/index')).toHaveLength(0);
  });

  it('shows only categories with goods, a parent once with the goods of all its children in order', async () => {
    const vm = await open();
    expect(vm.state.categories.map((c) => c.name)).toEqual(['两个子分类', '自身商品']);
    expect(vm.state.selectedId).toBe('3');
    expect(vm.state.goods.map((g) => g.goods_id)).toEqual(['31', '32', '33']);
    expect(t.stack.calls).toEqual([]);
  });

  it('switches the goods on a tap without asking the backend again', async () => {
    const vm = await open();
    vm.selectCategory(1);
    expect(vm.state.selectedId).toBe('4');
    expect(vm.state.goods.map((g) => g.goods_id)).toEqual(['41']);
    expect(t.platform.requestsTo('/api/category/index')).toHaveLength(1);
  });

  it.each([
    ['0.00', null],
    [0, null],
    [undefined, null],
    ['12.5', 12.5],
    ['abc', null],
  ])('shows the line price %s as %s', async (line, shown) => {
    const vm = await open([{ category_id: 7, name: 'x', goods_list: [goods(1, { goods_price: '19.999', line_price: line })] }]);
    expect(vm.state.goods[0]).toMatchObject({ price: 20, linePrice: shown });
  });

  it('keeps the screen usable when the answer is broken or has no goods anywhere', async () => {
    for (const list of [null, 'oops', [], [{ category_id: 1, child: 'x' }, 7, { category_id: 2, child: [null, { goods_list: 'no' }] }]]) {
      const vm = await open(list);
      expect(vm.state.categories).toEqual([]);
      expect(vm.state.goods).toEqual([]);
    }
  });

  it('ends the pull-down indicator 500 ms after it began even when the answer is late', async () => {
    const vm = await open();
    vm.selectCategory(1);
    const release = holdAnswers();
    vm.onPullDownRefresh();
    expect(vm.state.categories).toEqual([]);
    // The previous goods stay on the right until a good answer replaces them.
    expect(vm.state.goods.map((g) => g.goods_id)).toEqual(['41']);
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.refreshStopped()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.refreshStopped()).toBe(1);
    release();
    await settle();
    expect(vm.state.categories).toHaveLength(2);
    expect(vm.state.selectedId).toBe('3');
  });

  it('keeps the old goods after a failed refresh', async () => {
    const vm = await open();
    t.answer('/api/category/index', envelope(null, 0, '出错了'));
    vm.onPullDownRefresh();
    await settle();
    expect(vm.state.categories).toEqual([]);
    expect(vm.state.goods.map((g) => g.goods_id)).toEqual(['31', '32', '33']);
  });

  it('opens the goods list with the typed text and the product with goodsId and type 0', async () => {
    const vm = await open();
    vm.search();
    vm.setSearchText('苹果 & 梨');
    vm.search();
    vm.buy('32');
    expect(t.stack.calls.map((c) => c.url)).toEqual([
      '/pages/index/shop/index?keyValue=',
      '/pages/index/shop/index?keyValue=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8',
      '/pages/index/shop/product?goodsId=32&type=0',
    ]);
    expect(t.stack.calls.every((c) => c.mode === 'push')).toBe(true);
  });
});
