import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import CartPage from './index';

const line = (id: number, goodsId: number, skuId: number | string, price: unknown, num: unknown, stock: unknown = 10) => ({
  id,
  goods_id: goodsId,
  goods_sku_id: skuId,
  goods_name: `商品${goodsId}`,
  goods_image: `http://img/${goodsId}.png`,
  total_num: num,
  goods_sku: { goods_attr: '红 S', goods_price: price, stock_num: stock },
});

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T', app_id_secret: { app_id: 'wxA', app_secret: 'S' } });
  t.answer('/cgi-bin/token', { body: { access_token: 'AT' } });
  t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
});

async function open(goods: unknown[]): Promise<CartPage> {
  t.answer('/api/cart/lists', envelope({ goods_list: goods }));
  const vm = new CartPage(t.screen('pages/cart/index'));
  vm.onShow();
  await settle();
  return vm;
}

const flags = (vm: CartPage) => [vm.state.anySelected, vm.state.allSelected];

function handedOffQuery(): unknown {
  const link = t.platform.requests.filter((r) => r.url.includes('/wxa/generate_urllink')).at(-1);
  return link?.data?.query;
}

describe('cart', () => {
  it('shows on its first show the lines the stack asked for while the view loaded; later shows ask afresh', async () => {
    t.answer('/api/cart/lists', envelope({ goods_list: [line(1, 57, 0, '9.90', 2)] }));
    const ctx = t.screen('pages/cart/index');
    const vm = new CartPage(ctx, CartPage.prefetch({}, ctx));
    expect(vm.state.answered).toBe(false);
    vm.onShow();
    await settle();
    expect(t.platform.requestsTo('/api/cart/lists')).toHaveLength(1);
    expect(vm.state.lines.map((l) => l.goods_id)).toEqual([57]);
    expect(vm.state.answered).toBe(true);
    vm.onShow();
    await settle();
    expect(t.platform.requestsTo('/api/cart/lists')).toHaveLength(2);
  });

  it('starts nothing early without a login', () => {
    t.session.clearAll();
    expect(CartPage.prefetch({}, t.screen('pages/cart/index'))).toBeUndefined();
    expect(t.platform.requestsTo('/api/cart/lists')).toHaveLength(0);
  });

  it('pushes the login screen on every show without a token and asks for nothing', () => {
    t.session.clearAll();
    const vm = new CartPage(t.screen('pages/cart/index'));
    vm.onShow();
    vm.onShow();
    expect(t.stack.calls).toEqual([
      { mode: 'push', url: '/pages/login/login' },
      { mode: 'push', url: '/pages/login/login' },
    ]);
    expect(t.platform.requestsTo('/api/cart/lists')).toHaveLength(0);
  });

  it('totals 0.1 × 3 + 10 × 1 as 10.3 with every line selected', async () => {
    const vm = await open([line(1, 12, 34, '0.1', 3), line(2, 15, 0, 10, 1)]);
    expect(vm.state.lines.every((l) => l.checked)).toBe(true);
    expect(flags(vm)).toEqual([true, true]);
    expect(vm.state.total).toBeCloseTo(10.3, 10);
  });

  it('leaves an unselected line out of the total and clears the all-selected mark', async () => {
    const vm = await open([line(1, 1, 0, 5, 2), line(2, 2, 0, '1.5', 1), line(3, 3, 0, 3, 1)]);
    vm.toggle(vm.state.lines[0]);
    expect(flags(vm)).toEqual([true, false]);
    expect(vm.state.total).toBe(4.5);
    vm.toggle(vm.state.lines[0]);
    expect(flags(vm)).toEqual([true, true]);
  });

  it('toggles all lines off and on', async () => {
    const vm = await open([line(1, 1, 0, 5, 2), line(2, 2, 0, 1, 1)]);
    vm.toggleAll();
    expect(vm.state.lines.map((l) => l.checked)).toEqual([false, false]);
    expect(flags(vm)).toEqual([false, false]);
    expect(vm.state.total).toBe(0);
    vm.toggleAll();
    expect(flags(vm)).toEqual([true, true]);
    expect(vm.state.total).toBe(11);
  });

  it('re-selects every line when the tab shows again', async () => {
    const vm = await open([line(1, 1, 0, 5, 2), line(2, 2, 0, 1, 1)]);
    vm.toggleAll();
    vm.onShow();
    await settle();
    expect(flags(vm)).toEqual([true, true]);
  });

  it('lowers with cartSub and raises with cartAdd, changing the quantity only on success', async () => {
    const vm = await open([line(1, 57, '12_22', 2, 3)]);
    const l = vm.state.lines[0];
    vm.step(l, -1);
    expect(l.display_num).toBe(2);
    await settle();
    expect(t.platform.requestsTo('/api/cart/sub')[0].data).toMatchObject({ goods_id: 57, goods_sku_id: '12_22' });
    expect(l.total_num).toBe(2);
    expect(vm.state.total).toBe(4);
    vm.step(l, 1);
    await settle();
    expect(t.platform.requestsTo('/api/cart/add')[0].data).toMatchObject({ goods_id: 57, goods_num: 1, goods_sku_id: '12_22' });
    expect(l.total_num).toBe(3);
    t.answer('/api/cart/add', envelope(null, 0, '库存不足'));
    vm.step(l, 1);
    expect(l.display_num).toBe(4);
    await settle();
    // Refused: the quantity stays and the stepper shows it again.
    expect([l.total_num, l.display_num]).toEqual([3, 3]);
    expect(vm.state.total).toBe(6);
  });

  it('offers no minus below 1 and no plus above the stock', async () => {
    const vm = await open([line(1, 57, 0, 1, 1, 2)]);
    const l = vm.state.lines[0];
    vm.step(l, -1);
    vm.step(l, 1);
    await settle();
    vm.step(l, 1);
    await settle();
    expect(t.platform.requestsTo('/api/cart/sub')).toHaveLength(0);
    expect(t.platform.requestsTo('/api/cart/add')).toHaveLength(1);
    expect(l.total_num).toBe(2);
  });

  it('counts quick taps on from each other, each in its own direction', async () => {
    const vm = await open([line(1, 57, 0, 1, 1)]);
    const l = vm.state.lines[0];
    vm.step(l, 1);
    vm.step(l, 1);
    vm.step(l, -1);
    await settle();
    expect(t.platform.requests.map((r) => r.path).filter((p) => p !== '/api/cart/lists')).toEqual(['/api/cart/add', '/api/cart/add', '/api/cart/sub']);
    expect([l.total_num, l.display_num]).toEqual([2, 2]);
  });

  it('shows what it can of lines with a broken price, quantity or stock', async () => {
    const vm = await open([line(1, 1, 0, 'abc', 'x', 'many'), { id: 2 }, 'junk', line(3, 3, 0, 2, 2)]);
    expect(vm.state.lines.map((l) => [l.price, l.total_num, l.stock_num])).toEqual([
      [0, 1, undefined],
      [0, 1, undefined],
      [0, 1, undefined],
      [2, 2, 10],
    ]);
    expect(vm.state.total).toBe(4);
  });

  it('deletes the selected lines after the confirmation, then fetches again', async () => {
    const vm = await open([line(1, 57, 0, 1, 1), line(2, 60, '12_22', 1, 1), line(3, 61, 0, 1, 1)]);
    vm.toggle(vm.state.lines[2]);
    t.platform.modalAnswers = [{ confirm: false, cancel: true }];
    await vm.remove();
    expect(t.platform.requestsTo('/api/cart/delete')).toHaveLength(0);
    await vm.remove();
    expect(t.platform.modals.map((m) => m.content)).toEqual(['确认删除选中商品吗？', '确认删除选中商品吗？']);
    expect(t.platform.requestsTo('/api/cart/delete')[0].data).toMatchObject({ goods_sku_id: '57_0,60_12_22' });
    expect(t.platform.toastTexts).toContain('删除成功');
    expect(t.platform.requestsTo('/api/cart/lists')).toHaveLength(2);
  });

  it('keeps the lines when the delete is refused', async () => {
    const vm = await open([line(1, 57, 0, 1, 1)]);
    t.answer('/api/cart/delete', envelope(null, 0, '删除失败'));
    await vm.remove();
    expect(t.platform.toastTexts).toEqual(['删除失败']);
    expect(t.platform.requestsTo('/api/cart/lists')).toHaveLength(1);
    expect(vm.state.lines).toHaveLength(1);
  });

  it('hands the selected cart keys to checkout with the doubled &&', async () => {
    const vm = await open([line(1, 57, 0, 1, 1), line(2, 58, 0, 1, 1), line(3, 60, '12_22', 1, 1)]);
    vm.toggle(vm.state.lines[1]);
    vm.settle();
    await settle();
    expect(handedOffQuery()).toBe('order_type=cart&&cart_ids=57_0,60_12_22');
  });

  it('mints one link for a double tap on 去结算, with the button greyed meanwhile', async () => {
    const vm = await open([line(1, 57, 0, 1, 1)]);
    const first = vm.settle();
    expect(vm.settle.running).toBe(true);
    await vm.settle();
    await first;
    expect(t.platform.requests.filter((r) => r.url.includes('/cgi-bin/token'))).toHaveLength(1);
    expect(t.stack.calls.filter((c) => c.url.startsWith('/pages/index/webView'))).toHaveLength(1);
    expect(vm.settle.running).toBe(false);
  });

  it('says 请选择结算数据 and hands nothing off when no line is selected', async () => {
    const vm = await open([line(1, 57, 0, 1, 1)]);
    vm.toggleAll();
    vm.settle();
    await settle();
    expect(t.platform.toastTexts).toEqual(['请选择结算数据']);
    expect(handedOffQuery()).toBeUndefined();
  });

  it('keeps the previous lines after a failed fetch', async () => {
    const vm = await open([line(1, 57, 0, 1, 1)]);
    t.answer('/api/cart/lists', envelope(null, 0, '出错了'));
    vm.onShow();
    await settle();
    expect(vm.state.lines).toHaveLength(1);
  });
});

describe('cart answers in any order', () => {
  const OK = envelope(null);
  const REFUSED = envelope(null, 0, '操作失败');

  /** A line of 4 at ¥10 beside one of 1 at ¥0.1: the server's figure starts at 4. */
  async function twoMinusTaps() {
    const vm = await open([line(1, 57, 0, 10, 4), line(2, 58, 0, '0.1', 1)]);
    const held = t.hold('/api/cart/sub');
    const l = vm.state.lines[0];
    vm.step(l, -1);
    vm.step(l, -1);
    await settle();
    return { vm, held, l };
  }

  it.each([
    ['in order, both accepted', [0, 1], [OK, OK], 2],
    ['the first late, both accepted', [1, 0], [OK, OK], 2],
    ['the first refused, the second accepted', [0, 1], [REFUSED, OK], 3],
    ['the first late and accepted, the second refused', [1, 0], [OK, REFUSED], 3],
    ['both refused', [1, 0], [REFUSED, REFUSED], 4],
  ] as const)('ends stepper, line, total and server equal after two quick minus taps answered %s', async (_name, order, outcomes, expected) => {
    const { vm, held, l } = await twoMinusTaps();
    expect(held.count).toBe(2);
    expect(l.display_num).toBe(2);
    for (const i of order) {
      held.answer(i, outcomes[i] as FakeAnswer);
      await settle();
    }
    const server = 4 - outcomes.filter((o) => o === OK).length;
    expect([l.display_num, l.total_num, server]).toEqual([expected, expected, expected]);
    expect(vm.state.total).toBeCloseTo(expected * 10 + 0.1, 10);
  });

  it('keeps a tap made while earlier changes are on their way counted on from what the stepper shows', async () => {
    const { vm, held, l } = await twoMinusTaps();
    held.answer(1, OK);
    await settle();
    // One change is still out: the stepper shows 2, and a plus counts on from there.
    vm.step(l, 1);
    await settle();
    expect(l.display_num).toBe(3);
    held.answer(0, OK);
    await settle();
    expect([l.display_num, l.total_num]).toEqual([3, 3]);
    expect(vm.state.total).toBeCloseTo(30.1, 10);
  });

  it('does not bring a deleted line back when the list asked on show answers after the one asked after the delete', async () => {
    const vm = await open([line(1, 57, 0, 1, 1), line(2, 60, 0, 1, 1)]);
    const lists = t.hold('/api/cart/lists');
    vm.onShow();
    vm.toggle(vm.state.lines[1]);
    void vm.remove();
    await settle();
    expect(lists.count).toBe(2);
    lists.answer(1, envelope({ goods_list: [line(2, 60, 0, 1, 1)] }));
    await settle();
    lists.answer(0, envelope({ goods_list: [line(1, 57, 0, 1, 1), line(2, 60, 0, 1, 1)] }));
    await settle();
    expect(vm.state.lines.map((l) => l.goods_id)).toEqual([60]);
  });

  it('asks for the list again when a quantity change crossed its answer, and shows the later one', async () => {
    const vm = await open([line(1, 57, 0, 10, 4)]);
    const sub = t.hold('/api/cart/sub');
    const lists = t.hold('/api/cart/lists');
    vm.onShow();
    vm.step(vm.state.lines[0], -1);
    await settle();
    // The list may have been read before or after the change reached the server: it is not trusted.
    lists.answer(0, envelope({ goods_list: [line(1, 57, 0, 10, 4)] }));
    await settle();
    expect(vm.state.lines[0].display_num).toBe(3);
    sub.answer(0, OK);
    await settle();
    expect(lists.count).toBe(2);
    lists.answer(1, envelope({ goods_list: [line(1, 57, 0, 10, 3)] }));
    await settle();
    expect([vm.state.lines[0].display_num, vm.state.lines[0].total_num, vm.state.total]).toEqual([3, 3, 30]);
  });

  /** What became of one change: answered, refused, or its answer lost after the server applied it or before. */
  type Fate = 'applied' | 'refused' | 'lost, applied' | 'lost, not applied';

  /**
   * A line of 4 at ¥10 on a server that applies each minus as its fate says,
   * answers each in the order given, and lists what it holds when asked.
   */
  async function settleMinusTaps(fates: Fate[], order: number[]) {
    let server = 4;
    const vm = await open([line(1, 57, 0, 10, 4)]);
    const held = t.hold('/api/cart/sub');
    const lists = t.hold('/api/cart/lists');
    const l = vm.state.lines[0];
    for (let i = 0; i < fates.length; i++) vm.step(l, -1);
    await settle();
    let listed = 0;
    const answerLists = async () => {
      for (; listed < lists.count; listed++) lists.answer(listed, envelope({ goods_list: [line(1, 57, 0, 10, server)] }));
      await settle();
    };
    for (const i of order) {
      const fate = fates[i];
      if (fate === 'applied' || fate === 'lost, applied') server--;
      held.answer(i, fate === 'applied' ? OK : fate === 'refused' ? REFUSED : new TransportError('timeout'));
      await settle();
    }
    // Lists asked meanwhile answer now, each with what the server holds by then, until no more are asked.
    while (listed < lists.count) await answerLists();
    return { vm, l: vm.state.lines[0], server, listsAsked: lists.count };
  }

  it.each([
    [['lost, applied'], [0], 1],
    [['lost, not applied'], [0], 1],
    [['lost, applied', 'applied'], [1, 0], 1],
    [['refused', 'lost, applied', 'applied'], [2, 0, 1], 1],
    [['applied', 'refused'], [1, 0], 0],
  ] as Array<[Fate[], number[], number]>)('agrees with the server once %j have settled in the order %j, asking the list %i more time(s)', async (fates, order, more) => {
    const { vm, l, server, listsAsked } = await settleMinusTaps(fates, order);
    expect([l.display_num, l.total_num]).toEqual([server, server]);
    expect(vm.state.total).toBe(server * 10);
    expect(listsAsked).toBe(more);
  });

  it('does not take a list sent while a change was on its way as the truth, even when that change answered first', async () => {
    const vm = await open([line(1, 57, 0, 10, 4)]);
    const sub = t.hold('/api/cart/sub');
    const lists = t.hold('/api/cart/lists');
    vm.step(vm.state.lines[0], -1);
    vm.onShow();
    await settle();
    sub.answer(0, OK);
    await settle();
    // Read by the server before the change reached it, answered after the change's answer.
    lists.answer(0, envelope({ goods_list: [line(1, 57, 0, 10, 4)] }));
    await settle();
    expect(lists.count).toBe(2);
    lists.answer(1, envelope({ goods_list: [line(1, 57, 0, 10, 3)] }));
    await settle();
    const l = vm.state.lines[0];
    expect([l.display_num, l.total_num, vm.state.total]).toEqual([3, 3, 30]);
  });

  it('hands checkout on only once the lines shown are the server\'s', async () => {
    const vm = await open([line(1, 57, 0, 10, 4)]);
    const held = t.hold('/api/cart/sub');
    vm.step(vm.state.lines[0], -1);
    await settle();
    const settling = vm.settle();
    await settle();
    expect(handedOffQuery()).toBeUndefined();
    t.answer('/api/cart/lists', envelope({ goods_list: [line(1, 57, 0, 10, 3)] }));
    held.answer(0, new TransportError('timeout'));
    await settling;
    expect(vm.state.lines[0].display_num).toBe(3);
    expect(handedOffQuery()).toBe('order_type=cart&&cart_ids=57_0');
  });

  it('sends one delete for a second tap on 删除 while the first is confirming', async () => {
    const vm = await open([line(1, 57, 0, 1, 1)]);
    let confirm!: () => void;
    t.platform.feedback.showModal = async () => {
      await new Promise<void>((r) => (confirm = r));
      return { confirm: true, cancel: false };
    };
    const first = vm.remove();
    await vm.remove();
    confirm();
    await first;
    expect(t.platform.requestsTo('/api/cart/delete')).toHaveLength(1);
  });
});

