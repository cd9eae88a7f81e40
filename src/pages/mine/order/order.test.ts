import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import { cardActions, readStates } from './components/order-read';
import OrderListPage from './order';

const TABS = '/api/user.index/orderTypeNames';
const LISTS = '/api/user.order/lists';
const CANCEL = '/api/user.order/cancel';
const RECEIPT = '/api/user.order/receipt';
const DETAIL = '/api/user.order/detail';
const QRCODE = '/api/user.order/extractQrcode';

const TAB_ROWS = ['all', 'payment', 'delivery', 'received', 'comment'].map((type, i) => ({ type, text: ['全部', '待付款', '待发货', '待收货', '待评价'][i] }));

function order(id: number, s: { order?: number; pay?: number; delivery?: number; type?: number; receipt?: number; comment?: number }) {
  return {
    order_id: id,
    order_no: `NO${id}`,
    state_text: '待付款',
    create_time: '2025-06-15 10:00:00',
    pay_price: '12.5',
    goods: [{ image: { file_path: 'http://x/a.png' } }],
    order_status: { value: s.order ?? 10 },
    pay_status: { value: s.pay ?? 10 },
    delivery_status: { value: s.delivery ?? 10 },
    delivery_type: { value: s.type ?? 10 },
    receipt_status: { value: s.receipt ?? 10 },
    is_comment: s.comment ?? 0,
  };
}

const page = (rows: unknown[], total = rows.length) => envelope({ list: { data: rows, total, per_page: 15 } });

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer(TABS, envelope(TAB_ROWS));
});

async function open(query: Record<string, string> = { type: '0' }): Promise<OrderListPage> {
  const vm = new OrderListPage(t.screen('pages/mine/order/order'));
  vm.onLoad(query);
  await settle();
  return vm;
}

const texts = (s: Parameters<typeof order>[1]) => cardActions(readStates(order(1, s))).map((i) => (i.kind === 'label' ? `(${i.text})` : i.text));

describe('order card actions', () => {
  it.each([
    ['unpaid', { pay: 10 }, ['取消订单', '立即支付']],
    ['unpaid and marked sent', { pay: 10, delivery: 20 }, ['取消订单', '立即支付', '确认收货']],
    ['paid express not sent', { pay: 20 }, ['申请取消']],
    ['paid pickup not handed over', { pay: 20, type: 20 }, ['申请取消', '核销码']],
    ['cancellation requested', { order: 21, pay: 20, type: 20 }, ['(取消申请中)']],
    ['sent express', { pay: 20, delivery: 20 }, ['确认收货']],
    ['sent door service', { pay: 20, delivery: 20, type: 30 }, ['确认服务']],
    ['completed, not commented', { order: 30, pay: 20, delivery: 20, receipt: 20 }, ['评价']],
    ['completed and commented', { order: 30, pay: 20, delivery: 20, receipt: 20, comment: 1 }, []],
    ['cancelled', { order: 20, pay: 10 }, []],
  ])('%s shows %j', (_name, s, expected) => {
    expect(texts(s)).toEqual(expected);
  });

  it('shows nothing it cannot read: unknown states, statuses as text, missing fields', () => {
    expect(cardActions(readStates({}))).toEqual([]);
    expect(cardActions(readStates({ pay_status: { value: '10' }, order_status: null }))).toMatchObject([{ text: '取消订单' }, { text: '立即支付' }]);
    expect(cardActions(readStates({ pay_status: 'x', delivery_status: { value: 99 } }))).toEqual([]);
  });
});

describe('order list', () => {
  it.each([
    ['the tabs', TABS],
    ['the first page', LISTS],
  ])('says the load failed when %s got no answer, not "暂无数据", and 重新加载 asks for what is missing', async (_name, path) => {
    t.answer(LISTS, page([order(1, {})]));
    t.answer(path, new TransportError('offline'));
    const vm = await open({ type: '2' });
    expect(vm.loadState).toBe('unanswered');
    expect(vm.list.state.empty).toBe(false);
    if (path === LISTS) expect(vm.state.tabs).toHaveLength(5);
    t.answer(TABS, envelope(TAB_ROWS));
    t.answer(LISTS, page([order(1, {})]));
    vm.reload();
    await settle(20);
    expect(vm.loadState).toBe('ready');
    expect(vm.list.state.rows).toHaveLength(1);
    expect(t.platform.requestsTo(TABS)).toHaveLength(path === TABS ? 2 : 1);
    expect(t.platform.requestsTo(LISTS).map((r) => r.query.dataType)).toEqual(path === TABS ? ['delivery'] : ['delivery', 'delivery']);
  });

  it('opens on the tab given by type and asks for its orders first', async () => {
    t.answer(LISTS, page([order(1, { pay: 20, delivery: 20 })]));
    const vm = await open({ type: '3' });
    expect(vm.state.tabIndex).toBe(3);
    expect(t.platform.requestsTo(TABS)[0].query.type).toBe('order');
    expect(t.platform.requestsTo(LISTS).map((r) => r.query)).toMatchObject([{ page: '1', dataType: 'received' }]);
    expect(vm.list.state.rows[0].order_no).toBe('NO1');
  });

  it('falls back to the first tab for a broken type and keeps a row without goods', async () => {
    t.answer(LISTS, page([{ order_id: 7, goods: null, pay_price: null }]));
    const vm = await open({ type: 'abc' });
    expect(vm.state.tabIndex).toBe(0);
    expect(vm.list.state.rows[0]).toMatchObject({ order_id: '7', goods: [] });
  });

  it('without tabs shows no orders and asks for none', async () => {
    t.answer(TABS, envelope(null, 0, 'x'));
    const vm = await open();
    expect(vm.state.tabs).toEqual([]);
    expect(t.platform.requestsTo(LISTS)).toHaveLength(0);
  });

  it('a tab tap starts again from page 1 with that tab', async () => {
    t.answer(LISTS, page([order(1, {})], 40));
    const vm = await open();
    vm.onReachBottom();
    await settle();
    vm.tabClick(1);
    await settle();
    expect(t.platform.requestsTo(LISTS).map((r) => [r.query.page, r.query.dataType])).toEqual([
      ['1', 'all'],
      ['2', 'all'],
      ['1', 'payment'],
    ]);
    expect(vm.list.state.rows).toHaveLength(1);
  });

  it('cancelling an unpaid order marks the card cancelled at once, without a reload', async () => {
    t.answer(LISTS, page([order(1, { pay: 10 })]));
    const vm = await open();
    const card = vm.list.state.rows[0];
    vm.act(card, 'cancel');
    await settle();
    expect(t.platform.modals[0]).toMatchObject({ content: '确认要取消该订单吗？' });
    expect(t.platform.modals[0].title).toBeUndefined();
    expect(t.platform.requestsTo(CANCEL)[0].data).toMatchObject({ order_id: '1' });
    expect(t.platform.toastTexts).toContain('取消成功');
    expect(card.state_text).toBe('已取消');
    expect(cardActions(card.states)).toEqual([]);
    expect(t.platform.requestsTo(LISTS)).toHaveLength(1);
  });

  it('asking to cancel a paid order shows what the backend now says instead of 已取消', async () => {
    t.answer(LISTS, page([order(1, { pay: 20 })]));
    t.answer(DETAIL, envelope({ order: { ...order(1, { pay: 20, order: 21 }), state_text: '待取消' } }));
    const vm = await open();
    const card = vm.list.state.rows[0];
    vm.act(card, 'applyCancel');
    await settle(20);
    expect(t.platform.requestsTo(DETAIL)[0].query.order_id).toBe('1');
    expect(card.state_text).toBe('待取消');
    expect(cardActions(card.states)).toEqual([{ kind: 'label', text: '取消申请中' }]);
  });

  it('a declined modal sends nothing; a double tap sends one cancel', async () => {
    t.answer(LISTS, page([order(1, { pay: 10 })]));
    const vm = await open();
    t.platform.modalAnswers = [{ confirm: false, cancel: true }];
    vm.act(vm.list.state.rows[0], 'cancel');
    await settle();
    expect(t.platform.requestsTo(CANCEL)).toHaveLength(0);
    vm.act(vm.list.state.rows[0], 'cancel');
    vm.act(vm.list.state.rows[0], 'cancel');
    await settle();
    expect(t.platform.requestsTo(CANCEL)).toHaveLength(1);
  });

  it.each([
    [30, '确认已服务？'],
    [10, '确认收到商品？'],
  ])('confirming receipt of delivery type %i asks %s, then reloads from page 1', async (type, question) => {
    t.answer(LISTS, page([order(1, { pay: 20, delivery: 20, type })]));
    const vm = await open();
    vm.act(vm.list.state.rows[0], 'receipt');
    await settle(20);
    expect(t.platform.modals[0]).toMatchObject({ title: '提示', content: question });
    expect(t.platform.requestsTo(RECEIPT)).toHaveLength(1);
    expect(t.platform.toastTexts).toContain('操作成功');
    expect(t.platform.requestsTo(LISTS).map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('shows the pickup code in the popup', async () => {
    t.answer(LISTS, page([order(1, { pay: 20, type: 20 })]));
    t.answer(QRCODE, envelope({ qrcode: 'http://x/q.png' }));
    const vm = await open();
    vm.act(vm.list.state.rows[0], 'qrcode');
    await settle();
    expect(vm.state).toMatchObject({ qrcode: 'http://x/q.png', qrcodeShown: true });
  });

  it('pays through the hand-off and opens detail and comment by push', async () => {
    t.answer(LISTS, page([order(5, { pay: 10 })]));
    const vm = await open();
    const handoff = vi.spyOn(t.screens.at(-1)!.handoff, 'openMiniProgramLink').mockResolvedValue();
    const card = vm.list.state.rows[0];
    vm.act(card, 'pay');
    vm.open(card);
    vm.act(card, 'comment');
    expect(handoff).toHaveBeenCalledWith('/pages/order/detail', 'order_id=5');
    expect(t.stack.calls.map((c) => c.url)).toEqual(['/pages/mine/order/order-detiles?order_id=5', '/pages/mine/order/comment?order_id=5']);
  });

  it('asks again for an order handed off for payment at every show until it is paid, and then no more', async () => {
    t.answer(LISTS, page([order(5, { pay: 10 }), order(6, { pay: 10 })]));
    const vm = await open();
    vi.spyOn(t.handoff, 'openMiniProgramLink').mockResolvedValue();
    const [card] = vm.list.state.rows;
    vm.act(card, 'pay');
    // Back from the web view before the user has paid in the other tab: still unpaid.
    t.answer(DETAIL, envelope({ order: order(5, { pay: 10 }) }));
    vm.onShow();
    await settle();
    expect(card.states.pay).toBe(10);
    // Back in the app's tab after paying.
    t.answer(DETAIL, envelope({ order: { ...order(5, { pay: 20 }), state_text: '待发货' } }));
    vm.onShow();
    await settle();
    expect(card).toMatchObject({ state_text: '待发货', states: { pay: 20 } });
    vm.onShow();
    await settle();
    expect(t.platform.requestsTo(DETAIL).map((r) => r.query.order_id ?? r.data?.order_id)).toEqual(['5', '5']);
  });
});
