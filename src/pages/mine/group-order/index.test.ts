import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import { groupOrderActions, readGroupOrder } from './components/group-order-read';
import GroupOrderListPage from './index';

const v = (value: unknown) => ({ value });

interface Shape {
  order?: number;
  pay?: number;
  delivery?: number;
  receipt?: number;
  type?: number;
  orderType?: number;
  active?: number;
  comment?: number;
}

function order(id: number, s: Shape = {}) {
  return {
    order_id: id,
    order_no: `NO${id}`,
    state_text: '待付款',
    create_time: '2025-06-01 10:00:00',
    pay_price: '19.9',
    active_id: 70 + id,
    is_comment: s.comment ?? 0,
    goods: [{ goods_name: '土鸡蛋', goods_attr: '规格:30枚', image: { file_path: 'http://img/1.png' } }],
    order_status: v(s.order ?? 10),
    pay_status: v(s.pay ?? 10),
    delivery_status: v(s.delivery ?? 10),
    receipt_status: v(s.receipt ?? 10),
    delivery_type: v(s.type ?? 10),
    order_type: v(s.orderType ?? 20),
    ...(s.active !== undefined ? { active: { status: v(s.active) } } : {}),
  };
}

const texts = (s: Shape) => groupOrderActions(readGroupOrder(order(1, s))).map((i) => i.text);
const listed = (rows: unknown[]) => envelope({ list: { data: rows, total: rows.length, per_page: 15 } });

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ app_id_secret: { app_id: 'wxA', app_secret: 'S' } });
  t.answer('/cgi-bin/token', { body: { access_token: 'AT' } });
  t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
});
afterEach(() => vi.useRealTimers());

async function open(rows: unknown[]): Promise<GroupOrderListPage> {
  t.answer('/api/sharing.order/lists', listed(rows));
  const vm = new GroupOrderListPage(t.screen('pages/mine/group-order/index'));
  vm.onLoad();
  await settle();
  return vm;
}

function handedOff(): { path?: unknown; query?: unknown } | undefined {
  const link = t.platform.requests.filter((r) => r.url.includes('/wxa/generate_urllink')).at(-1);
  return link ? (JSON.parse(String(link.body)) as { path?: unknown; query?: unknown }) : undefined;
}

describe('group order buttons', () => {
  it.each<[string, Shape, string[]]>([
    ['an unpaid order', { pay: 10 }, ['取消订单', '立即支付']],
    ['a paid single purchase not yet shipped', { pay: 20, orderType: 10 }, ['申请取消']],
    ['a paid group order for pickup whose group waits', { pay: 20, type: 20, active: 10 }, ['拼单详情']],
    ['a paid group order for pickup whose group is complete', { pay: 20, type: 20, active: 20 }, ['核销码', '拼单详情']],
    ['a paid single purchase for pickup', { pay: 20, type: 20, orderType: 10 }, ['申请取消', '核销码']],
    ['a cancellation request', { order: 21, pay: 20, type: 20, active: 20 }, ['取消申请中', '拼单详情']],
    ['a shipped door service', { pay: 20, delivery: 20, type: 30, orderType: 10 }, ['确认服务']],
    ['a shipped express group order', { pay: 20, delivery: 20, active: 20 }, ['确认收货', '拼单详情']],
    ['a completed uncommented order', { order: 30, pay: 20, delivery: 20, receipt: 20, orderType: 10 }, ['评价']],
    ['a completed commented order', { order: 30, pay: 20, delivery: 20, receipt: 20, orderType: 10, comment: 1 }, []],
    ['a cancelled order', { order: 20, pay: 10 }, []],
  ])('shows for %s: %j', (_name, shape, expected) => {
    expect(texts(shape)).toEqual(expected);
  });

  it('shows nothing it cannot read: unknown or missing states match no rule', () => {
    const odd = readGroupOrder({ order_id: 3, order_status: { value: 99 }, pay_status: 'x', goods: null });
    expect(groupOrderActions(odd)).toEqual([]);
    expect(odd.goods).toEqual([]);
  });
});

describe('group order list', () => {
  it('lists 全部 first and refetches page 1 of the chosen tab', async () => {
    const vm = await open([order(1)]);
    expect(t.platform.requestsTo('/api/sharing.order/lists')[0].query).toMatchObject({ page: '1', dataType: 'all' });
    vm.tabClick(2);
    expect(vm.list.state.rows).toEqual([]);
    await settle();
    expect(t.platform.requestsTo('/api/sharing.order/lists')[1].query).toMatchObject({ page: '1', dataType: 'sharing' });
  });

  it('opens the group after-sale list from 售后 and keeps the highlight where it was', async () => {
    const vm = await open([]);
    vm.tabClick(3);
    const restore = vi.fn();
    vm.tabClick(5, restore);
    expect(restore).toHaveBeenCalledWith(3);
    expect(vm.state.tabIndex).toBe(3);
    expect(t.stack.last).toEqual({ mode: 'push', url: '/pages/mine/order/after-sale?type=sharing' });
  });

  it('cancels an unpaid order in place after the confirmation', async () => {
    const vm = await open([order(1)]);
    vm.act(vm.list.state.rows[0], 'cancel');
    await settle();
    expect(t.platform.modals[0]).toMatchObject({ content: '确认要取消该订单吗？', showCancel: true });
    expect(t.platform.requestsTo('/api/sharing.order/cancel')[0].data).toMatchObject({ order_id: '1' });
    expect(t.platform.toastTexts).toEqual(['取消成功']);
    expect(vm.list.state.rows[0].state_text).toBe('已取消');
    expect(groupOrderActions(vm.list.state.rows[0])).toEqual([]);
    expect(t.platform.requestsTo('/api/sharing.order/lists')).toHaveLength(1);
  });

  it('shows what the backend now says after asking to cancel a paid order', async () => {
    const vm = await open([order(1, { pay: 20, orderType: 10 })]);
    t.answer('/api/sharing.order/detail', envelope({ order: { ...order(1, { pay: 20, orderType: 10, order: 21 }), state_text: '待取消' } }));
    vm.act(vm.list.state.rows[0], 'applyCancel');
    await settle(20);
    expect(vm.list.state.rows[0].state_text).toBe('待取消');
    expect(groupOrderActions(vm.list.state.rows[0]).map((i) => i.text)).toEqual(['取消申请中']);
  });

  it('leaves the row as it was when the cancellation fails or is not confirmed', async () => {
    const vm = await open([order(1)]);
    t.platform.modalAnswers.push({ confirm: false, cancel: true });
    vm.act(vm.list.state.rows[0], 'cancel');
    await settle();
    t.answer('/api/sharing.order/cancel', envelope(null, 0, '该订单不允许取消'));
    vm.act(vm.list.state.rows[0], 'cancel');
    await settle();
    expect(t.platform.requestsTo('/api/sharing.order/cancel')).toHaveLength(1);
    expect(vm.list.state.rows[0].state_text).toBe('待付款');
    expect(t.platform.toastTexts).toEqual(['该订单不允许取消']);
  });

  it('asks 确认已服务？ for a door service and reloads page 1 after the receipt', async () => {
    const vm = await open([order(1, { pay: 20, delivery: 20, type: 30 })]);
    vm.act(vm.list.state.rows[0], 'receipt');
    await settle(20);
    expect(t.platform.modals[0]).toMatchObject({ title: '提示', content: '确认已服务？' });
    expect(t.platform.toastTexts).toEqual(['操作成功']);
    expect(t.platform.requestsTo('/api/sharing.order/lists').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('shows the pickup code in the popup', async () => {
    const vm = await open([order(1, { pay: 20, type: 20, active: 20 })]);
    t.answer('/api/sharing.order/extractQrcode', envelope({ qrcode: 'http://img/qr.png' }));
    vm.act(vm.list.state.rows[0], 'qrcode');
    await settle();
    expect(vm.state).toMatchObject({ qrcode: 'http://img/qr.png', qrcodeShown: true });
  });

  it('hands off paying and the group page, and opens detail and comment in group mode', async () => {
    const vm = await open([order(5)]);
    const row = vm.list.state.rows[0];
    vm.act(row, 'pay');
    await settle(30);
    expect(handedOff()).toMatchObject({ path: '/pages/sharing/order/detail/detail', query: 'order_id=5' });
    vm.act(row, 'group');
    await settle(30);
    expect(handedOff()).toMatchObject({ path: '/pages/sharing/active/index', query: 'active_id=75' });
    vm.open(row);
    vm.act(row, 'comment');
    expect(t.stack.calls.slice(-2).map((c) => c.url)).toEqual([
      '/pages/mine/order/order-detiles?order_id=5&type=sharing',
      '/pages/mine/order/comment?order_id=5&type=sharing',
    ]);
  });
});
