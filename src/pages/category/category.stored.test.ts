import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/types';
import { KEPT_MAX_AGE_MS } from '@/utils/answer-cache';
import { createTestContext, envelope, restart, settle, type TestContext } from '@/testing/context';
import CategoryPage from './category';

const CATEGORIES = '/api/category/index';

const goods = (id: number, price = '10.00') => ({ goods_id: id, goods_name: `商品${id}`, goods_image: `http://img/${id}.jpg`, goods_sku: { goods_price: price } });
const TREE = [
  { category_id: 1, name: '水果', goods_list: [goods(11), goods(12)] },
  { category_id: 2, name: '蔬菜', goods_list: [goods(21)] },
  { category_id: 3, name: '零食', goods_list: [goods(31)] },
];

async function firstStart(): Promise<TestContext> {
  const t = createTestContext();
  t.seed({ token: 'T' });
  t.answer(CATEGORIES, envelope({ list: TREE }));
  const vm = new CategoryPage(t.screen('pages/category/category'));
  vm.onLoad({});
  vm.onShow();
  await settle();
  return t;
}

/** Holds the next answers until `release` is called. */
function hold(t: TestContext): (answer?: unknown) => void {
  const held: Array<(res: HttpResponse) => void> = [];
  t.platform.responder = (_req: HttpRequest) => new Promise<HttpResponse>((resolve) => held.push(resolve));
  return (body) => held.splice(0).forEach((go) => go({ status: 200, body }));
}

const ids = (vm: CategoryPage) => vm.state.goods.map((g) => g.goods_id);

describe('category tab at a second start', () => {
  let before: TestContext;
  beforeEach(async () => {
    before = await firstStart();
  });

  it('shows the last tree at once and asks for the fresh one', async () => {
    const t = await restart(before);
    hold(t);
    const vm = new CategoryPage(t.screen('pages/category/category'));
    vm.onLoad({});
    expect(vm.state.categories.map((c) => c.name)).toEqual(['水果', '蔬菜', '零食']);
    expect(ids(vm)).toEqual(['11', '12']);
    expect(t.platform.requestsTo(CATEGORIES)).toHaveLength(1);
  });

  it('puts the fresh tree in place and keeps the category the user chose meanwhile', async () => {
    const t = await restart(before);
    const release = hold(t);
    const vm = new CategoryPage(t.screen('pages/category/category'));
    vm.onLoad({});
    vm.selectCategory(2);
    release({ code: 1, msg: 'ok', data: { list: [TREE[0], { ...TREE[2], goods_list: [goods(31, '8.00'), goods(32)] }] } });
    await settle();
    expect(vm.state.selectedId).toBe('3');
    expect(ids(vm)).toEqual(['31', '32']);
    expect(vm.state.goods[0].price).toBe(8);
  });

  it('goes to the first category when the chosen one is gone from the fresh tree', async () => {
    const t = await restart(before);
    const release = hold(t);
    const vm = new CategoryPage(t.screen('pages/category/category'));
    vm.onLoad({});
    vm.selectCategory(1);
    release({ code: 1, msg: 'ok', data: { list: [TREE[0], TREE[2]] } });
    await settle();
    expect(vm.state.selectedId).toBe('1');
    expect(vm.state.categories.map((c) => c.name)).toEqual(['水果', '零食']);
  });

  it('keeps the last tree when the fresh one does not come', async () => {
    const t = await restart(before);
    const release = hold(t);
    const vm = new CategoryPage(t.screen('pages/category/category'));
    vm.onLoad({});
    release({ code: 0, msg: '系统繁忙', data: null });
    await settle();
    expect(vm.state.categories).toHaveLength(3);
    expect(ids(vm)).toEqual(['11', '12']);
  });

  it('says the tree is from the last visit, without a toast, when the fresh one gets no answer', async () => {
    const t = await restart(before);
    t.platform.responder = () => new TransportError('offline');
    const vm = new CategoryPage(t.screen('pages/category/category'));
    vm.onLoad({});
    await settle();
    expect(vm.state).toMatchObject({ offline: true, unanswered: false });
    expect(ids(vm)).toEqual(['11', '12']);
    expect(t.platform.toasts).toEqual([]);
  });

  it('does not show a tree kept more than a day ago: the failed view, then the fresh tree on 重新加载', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + KEPT_MAX_AGE_MS + 60_000);
      const t = await restart(before);
      t.platform.responder = () => new TransportError('offline');
      const vm = new CategoryPage(t.screen('pages/category/category'));
      vm.onLoad({});
      expect(vm.state.categories).toEqual([]);
      await settle();
      expect(vm.state).toMatchObject({ offline: false, unanswered: true, categories: [] });
      t.platform.responder = () => envelope({ list: TREE.slice(1) });
      vm.reload();
      await settle();
      expect(vm.state).toMatchObject({ unanswered: false, offline: false });
      expect(ids(vm)).toEqual(['21']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows nothing kept to a logged-out user, who goes to the login screen', async () => {
    const t = await restart(before);
    t.session.clearAll();
    const vm = new CategoryPage(t.screen('pages/category/category'));
    vm.onLoad({});
    vm.onShow();
    expect(vm.state.categories).toEqual([]);
    expect(t.platform.requestsTo(CATEGORIES)).toHaveLength(0);
    expect(t.stack.last).toEqual({ mode: 'redirect', url: '/pages/login/login' });
  });
});
