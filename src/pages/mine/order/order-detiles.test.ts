import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import { amountRows, readOrderView } from './components/order-detail-read';
import OrderDetailPage from './order-detiles';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
});

const ORDER = {
  order_id: 9,
  order_no: 'NO9',
  state_text: '待付款',
  order_status: { value: 10 },
  pay_status: { value: 10 },
  delivery_status: { value: 10 },
  delivery_type: { value: 10 },
  receipt_status: { value: 10 },
  total_price: '20.00',
  pay_price: '26.00',
  express_price: '6.00',
  update_price: { symbol: '+', value: '0.00' },
  goods: [{ order_goods_id: 3, goods_name: '苹果', goods_price: '10', total_num: 2 }],
};

async function open(query: Record<string, string>, order: unknown = ORDER): Promise<OrderDetailPage> {
  for (const path of ['/api/user.order/detail', '/api/sharing.order/detail']) t.answer(path, envelope({ order, setting: { points_name: '积分' } }));
  const vm = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
  vm.onLoad(query);
  vm.onShow();
  await settle();
  return vm;
}

describe('order detail kinds', () => {
  it.each([
    [{ order_id: '9' }, 'user.order', '/api/user.order/receipt', 'sharing.', '/pages/order/detail'],
    [{ order_id: '9', type: 'sharing' }, 'sharing.order', '/api/sharing.order/receipt', 'user.', '/pages/sharing/order/detail/detail'],
  ])('with query %j loads, cancels and confirms through %s and pays on its own page', async (query, prefix, receiptOp, other, payPage) => {
    const vm = await open(query);
    const handoff = vi.spyOn(t.screens.at(-1)!.handoff, 'openMiniProgramLink').mockResolvedValue();
    await vm.cancel();
    await vm.receipt();
    await vm.pay();
    expect(t.platform.requestsTo(`/api/${prefix}/detail`)).toHaveLength(3);
    expect(t.platform.requestsTo(`/api/${prefix}/cancel`)[0].data).toMatchObject({ order_id: '9' });
    expect(t.platform.requestsTo(receiptOp)).toHaveLength(1);
    expect(t.platform.requests.filter((r) => r.path.startsWith(`/api/${other}`))).toEqual([]);
    expect(handoff).toHaveBeenCalledWith(payPage, 'order_id=9');
    expect(t.platform.toastTexts).toEqual(['取消成功', '操作成功']);
  });

  it('reloads at every show and keeps the last order when a reload fails', async () => {
    const vm = await open({ order_id: '9' });
    t.answer('/api/user.order/detail', envelope(null, 0, 'x'));
    vm.onShow();
    await settle();
    expect(t.platform.requestsTo('/api/user.order/detail')).toHaveLength(2);
    expect(vm.state.order?.order_no).toBe('NO9');
  });

  it('passes its own type on to the after-sale application', async () => {
    const vm = await open({ order_id: '9', type: 'sharing' });
    vm.applyRefund(vm.state.order!.goods[0]);
    expect(t.stack.last?.url).toBe('/pages/mine/order/application-date?order_goods_id=3&type=sharing');
  });
});

describe('order detail display', () => {
  it.each([
    ['no coupon, points or price change', {}, ['订单总金额 ￥20', '配送费用 +￥ 6', '实付金额 ￥26.00']],
    [
      'coupon, points and a lowered price',
      { coupon_id: 4, coupon_money: '5', points_num: 100, points_money: '1.005', update_price: { symbol: '-', value: '5.00' } },
      ['订单总金额 ￥20', '优惠券抵扣： - ￥5', '积分抵扣： - ￥1', '配送费用 +￥ 6', '后台改价 -￥5.00', '实付金额 ￥26.00'],
    ],
    ['amounts as null and a missing change', { total_price: null, express_price: 'abc', update_price: null, pay_price: 26 }, ['订单总金额 ￥0', '配送费用 +￥ 0', '实付金额 ￥26']],
  ])('%s', (_name, change, rows) => {
    const o = { ...ORDER, points_name: '积分', ...change };
    expect(amountRows(o).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });

  it('writes the address from coordinate_detail, or from the region run together', () => {
    const address = { name: '小禾', phone: '138', coordinate_name: '阳光花园', detail: '3幢', region: { province: '浙江省', city: '杭州市', region: '西湖区' } };
    expect(readOrderView({ ...ORDER, address: { ...address, coordinate_detail: '文三路' } }).address.detailLine).toBe('文三路 3幢');
    expect(readOrderView({ ...ORDER, address }).address.detailLine).toBe('浙江省杭州市西湖区3幢');
    const pickup = readOrderView({ ...ORDER, delivery_type: { value: 20 }, extract_shop: { shop_name: '自提点', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, address: '南门' } });
    expect(pickup.address).toMatchObject({ kind: 'extract', shopName: '自提点', shopAddress: '浙江省 杭州市 西湖区 南门' });
  });

  it.each([
    ['a sent express order shows logistics', { delivery_type: { value: 10 } }, true],
    ['a sent pickup order never does', { delivery_type: { value: 20 } }, false],
  ])('%s', (_name, change, shown) => {
    const v = readOrderView({ ...ORDER, ...change, delivery_status: { value: 20 }, express: { express_name: '顺丰' }, express_no: 'SF1' });
    expect(v.logistics !== null).toBe(shown);
  });

  it.each([
    ['cancelled: no footer', { order_status: { value: 20 } }, null],
    ['unpaid: cancel and pay', {}, { pay: true, receipt: null }],
    ['sent door service', { pay_status: { value: 20 }, delivery_status: { value: 20 }, delivery_type: { value: 30 } }, { pay: false, receipt: '确认服务' }],
    ['sent express', { pay_status: { value: 20 }, delivery_status: { value: 20 } }, { pay: false, receipt: '确认收货' }],
    ['completed: nothing to do, no empty bar', { order_status: { value: 30 }, pay_status: { value: 20 }, delivery_status: { value: 20 }, receipt_status: { value: 20 } }, null],
  ])('%s', (_name, change, footer) => {
    expect(readOrderView({ ...ORDER, ...change }).footer).toEqual(footer);
  });

  it('marks a goods with a request 已申请售后 whatever isAllowRefund says, and reads a broken order without throwing', () => {
    const v = readOrderView({ ...ORDER, isAllowRefund: true, goods: [{ order_goods_id: 1, refund: { order_refund_id: 2 } }, { order_goods_id: 2 }, { order_goods_id: 3, refund: [] }, { order_goods_id: 4, refund: null }] });
    // An empty list or null where the request would be is no request.
    expect(v.goods.map((g) => g.hasRefund)).toEqual([true, false, false, false]);
    expect(v.allowRefund).toBe(true);
    const broken = readOrderView({ goods: 'none', address: 5, update_price: 'x', order_status: { value: 'abc' } });
    expect(broken).toMatchObject({ goods: [], footer: null, logistics: null });
  });
});

describe('order detail that cannot be shown', () => {
  const DETAIL = '/api/user.order/detail';

  it.each([
    ['no order_id', {}, envelope({ order: ORDER }), false],
    ['an order_id that is not a number', { order_id: '9x' }, envelope({ order: ORDER }), false],
    ['a refused answer', { order_id: '99999' }, envelope(null, 0, '订单不存在'), true],
    ['an answer without the order', { order_id: '9' }, envelope({ order: null }), true],
    ['an order record without its id', { order_id: '9' }, envelope({ order: { state_text: '待付款' } }), true],
  ])('with %s ends in the failed state with nothing to pay, cancel or confirm', async (_case, query, answer, asked) => {
    t.answer(DETAIL, answer);
    const vm = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
    vm.onLoad(query);
    vm.onShow();
    await settle();
    const handoff = vi.spyOn(t.screens.at(-1)!.handoff, 'openMiniProgramLink').mockResolvedValue();
    await Promise.all([vm.pay(), vm.cancel(), vm.receipt()]);
    expect(vm.state).toMatchObject({ status: 'failed', order: null });
    expect(t.platform.requestsTo(DETAIL)).toHaveLength(asked ? 1 : 0);
    expect(handoff).not.toHaveBeenCalled();
    expect(t.platform.requests.filter((r) => r.path !== DETAIL)).toEqual([]);
  });

  it('is loading until the order arrives, then ready with the order drawn as before', async () => {
    t.answer(DETAIL, envelope({ order: ORDER }));
    const vm = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
    vm.onLoad({ order_id: '9' });
    vm.onShow();
    expect(vm.state.status).toBe('loading');
    await settle();
    expect(vm.state.status).toBe('ready');
    expect(vm.state.order).toMatchObject({ order_id: '9', state_text: '待付款', footer: { pay: true } });
  });
});

describe('order detail answers in any order', () => {
  it('keeps the order as confirmed when the reload asked on show answers after the one asked after the receipt', async () => {
    const sent = { ...ORDER, state_text: '待收货', pay_status: { value: 20 }, delivery_status: { value: 20 } };
    const vm = await open({ order_id: '9' }, sent);
    const details = t.hold('/api/user.order/detail');
    vm.onShow();
    void vm.receipt();
    await settle();
    expect(details.count).toBe(2);
    details.answer(1, envelope({ order: { ...sent, state_text: '已完成', receipt_status: { value: 20 } } }));
    await settle();
    details.answer(0, envelope({ order: sent }));
    await settle();
    expect(vm.state.order?.state_text).toBe('已完成');
  });
});
