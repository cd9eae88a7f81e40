/**
 * A list shows what the user just did on the screen above it: the list and
 * the detail screen share one app (one test context), the detail acts, and
 * the list, shown again, updates the row or figure it changed, without
 * fetching its whole list again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import WithDrawApplyPage from './dealer/withDrawApply';
import DealerIndexPage from './dealer/index';
import GroupOrderListPage from './group-order/index';
import AfterSalePage from './order/after-sale';
import AfterSaleDetailPage from './order/after-sale-detiles';
import CommentPage from './order/comment';
import OrderListPage from './order/order';
import OrderDetailPage from './order/order-detiles';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
});
afterEach(() => vi.useRealTimers());

const v = (value: number) => ({ value });
/** An order as both the list and the detail deliver it. */
function order(id: number, state_text: string, s: { pay?: number; delivery?: number; receipt?: number; order?: number; comment?: number } = {}) {
  return {
    order_id: id,
    order_no: `NO${id}`,
    state_text,
    create_time: '2025-06-15 10:00:00',
    pay_price: '12.50',
    goods: [{ order_goods_id: id * 10, goods_name: '苹果', image: { file_path: 'http://x/a.png' } }],
    order_status: v(s.order ?? 10),
    pay_status: v(s.pay ?? 20),
    delivery_status: v(s.delivery ?? 20),
    delivery_type: v(10),
    receipt_status: v(s.receipt ?? 10),
    is_comment: s.comment ?? 0,
  };
}
const listed = (rows: unknown[]) => envelope({ list: { data: rows, total: rows.length, per_page: 15 } });
const SENT = (id: number) => order(id, '待收货');
const RECEIVED = (id: number) => order(id, '待评价', { order: 30, receipt: 20 });
const COMMENTED = (id: number) => order(id, '已完成', { order: 30, receipt: 20, comment: 1 });

const requests = (path: string) => t.platform.requestsTo(path).length;

describe('order lists after the order detail and comment screens', () => {
  it.each([
    ['the shop order list', 'user.order', undefined],
    ['the group order list', 'sharing.order', 'sharing'],
  ] as const)('%s shows a receipt confirmed on the detail screen, asking only for that order', async (_name, ops, type) => {
    t.answer(`/api/${ops}/lists`, listed([SENT(1), SENT(2)]));
    t.answer('/api/user.index/orderTypeNames', envelope([{ type: 'all', text: '全部' }]));
    const list = type ? new GroupOrderListPage(t.screen('pages/mine/group-order/index')) : new OrderListPage(t.screen('pages/mine/order/order'));
    list.onLoad({ type: '0' });
    list.onShow?.();
    await settle();
    const card = () => list.list.state.rows.find((c) => c.order_id === '2');
    expect(card()?.state_text).toBe('待收货');

    t.answer(`/api/${ops}/detail`, envelope({ order: SENT(2) }));
    const detail = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
    detail.onLoad(type ? { order_id: '2', type } : { order_id: '2' });
    detail.onShow();
    await settle();
    t.answer(`/api/${ops}/detail`, envelope({ order: RECEIVED(2) }));
    await detail.receipt();

    const listsBefore = requests(`/api/${ops}/lists`);
    const detailsBefore = requests(`/api/${ops}/detail`);
    list.onShow?.();
    await settle();
    expect(card()?.state_text).toBe('待评价');
    expect(card()?.states.receipt).toBe(20);
    expect(requests(`/api/${ops}/detail`) - detailsBefore).toBe(1);
    expect(requests(`/api/${ops}/lists`)).toBe(listsBefore);
    expect(list.list.state.rows.find((c) => c.order_id === '1')?.state_text).toBe('待收货');
  });

  it.each([
    ['全部', 'all', 1],
    ['待评价', 'comment', 0],
  ] as const)('under %s shows an order commented on the comment screen without its 评价 button, or not at all when it left the tab', async (text, type, rowsAfter) => {
    t.answer('/api/user.index/orderTypeNames', envelope([{ type, text }]));
    t.answer('/api/user.order/lists', listed([RECEIVED(3)]));
    const list = new OrderListPage(t.screen('pages/mine/order/order'));
    list.onLoad({ type: '0' });
    await settle();
    expect(list.list.state.rows[0].states.isComment).toBe(0);

    t.answer('/api/user.comment/order', envelope({ goodsList: [{ goods_id: 1, order_goods_id: 30 }] }));
    const comment = new CommentPage(t.screen('pages/mine/order/comment'));
    comment.onLoad({ order_id: '3' });
    await settle();
    comment.setContent(comment.state.forms[0], '很好');
    await comment.submit();

    t.answer('/api/user.order/detail', envelope({ order: COMMENTED(3) }));
    list.onShow();
    await settle();
    expect(list.list.state.rows).toHaveLength(rowsAfter);
    if (rowsAfter) expect(list.list.state.rows[0]).toMatchObject({ state_text: '已完成', states: { isComment: 1 } });
    else expect(list.list.state.empty).toBe(true);
    expect(requests('/api/user.order/lists')).toBe(1);
  });

  it.each([
    ['the shop order list', 'user.order', undefined, 3],
    ['the group order list', 'sharing.order', 'sharing', 4],
  ] as const)('%s takes an order whose receipt was confirmed on the detail screen out of its 待收货 tab', async (_name, ops, type, tab) => {
    t.answer('/api/user.index/orderTypeNames', envelope(['all', 'payment', 'delivery', 'received', 'comment'].map((type) => ({ type, text: type }))));
    t.answer(`/api/${ops}/lists`, listed([SENT(1), SENT(2)]));
    const list = type ? new GroupOrderListPage(t.screen('pages/mine/group-order/index')) : new OrderListPage(t.screen('pages/mine/order/order'));
    if (type) (list as GroupOrderListPage).tabClick(tab);
    else list.onLoad({ type: String(tab) });
    await settle();
    expect(list.list.state.rows.map((c) => c.order_id)).toEqual(['1', '2']);
    t.answer(`/api/${ops}/detail`, envelope({ order: SENT(2) }));
    const detail = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
    detail.onLoad(type ? { order_id: '2', type } : { order_id: '2' });
    detail.onShow();
    await settle();
    t.answer(`/api/${ops}/detail`, envelope({ order: RECEIVED(2) }));
    await detail.receipt();
    list.onShow?.();
    await settle();
    expect(list.list.state.rows.map((c) => c.order_id)).toEqual(['1']);
  });

  it.each([
    ['the shop order list', 'user.order', undefined],
    ['the group order list', 'sharing.order', 'sharing'],
  ] as const)('%s shows an order paid from its own card once it is shown again', async (_name, ops, type) => {
    t.answer('/api/user.index/orderTypeNames', envelope([{ type: 'all', text: '全部' }]));
    t.answer(`/api/${ops}/lists`, listed([order(4, '待付款', { pay: 10, delivery: 10 })]));
    const list = type ? new GroupOrderListPage(t.screen('pages/mine/group-order/index')) : new OrderListPage(t.screen('pages/mine/order/order'));
    list.onLoad({ type: '0' });
    await settle();
    vi.spyOn(t.screens.at(-1)!.handoff, 'openMiniProgramLink').mockResolvedValue();
    const card = list.list.state.rows[0];
    list.act(card as never, 'pay');
    await settle();
    // Paid in the mini-program; back in the app, the list shows again.
    t.answer(`/api/${ops}/detail`, envelope({ order: order(4, '待发货', { delivery: 10 }) }));
    list.onShow?.();
    await settle();
    expect(list.list.state.rows[0].state_text).toBe('待发货');
  });

  it('shows an order paid in the mini-program once the detail screen has seen it paid', async () => {
    t.answer('/api/user.index/orderTypeNames', envelope([{ type: 'all', text: '全部' }]));
    t.answer('/api/user.order/lists', listed([order(4, '待付款', { pay: 10, delivery: 10 })]));
    const list = new OrderListPage(t.screen('pages/mine/order/order'));
    list.onLoad({ type: '0' });
    await settle();
    t.answer('/api/user.order/detail', envelope({ order: order(4, '待付款', { pay: 10, delivery: 10 }) }));
    const detail = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
    detail.onLoad({ order_id: '4' });
    detail.onShow();
    await settle();
    // Back from paying: the detail reloads on show and finds the order paid.
    t.answer('/api/user.order/detail', envelope({ order: order(4, '待发货', { delivery: 10 }) }));
    detail.onShow();
    await settle();
    list.onShow();
    await settle();
    expect(list.list.state.rows[0].state_text).toBe('待发货');
  });

  it('asks for nothing when the list is shown again and nothing above it changed', async () => {
    t.answer('/api/user.index/orderTypeNames', envelope([{ type: 'all', text: '全部' }]));
    t.answer('/api/user.order/lists', listed([SENT(1)]));
    const list = new OrderListPage(t.screen('pages/mine/order/order'));
    list.onLoad({ type: '0' });
    await settle();
    t.answer('/api/user.order/detail', envelope({ order: SENT(1) }));
    const detail = new OrderDetailPage(t.screen('pages/mine/order/order-detiles'));
    detail.onLoad({ order_id: '1' });
    detail.onShow();
    detail.onShow();
    await settle();
    const before = t.platform.requests.length;
    list.onShow();
    await settle();
    expect(t.platform.requests.length).toBe(before);
  });
});

describe('the after-sale list after its detail screen', () => {
  it('shows a return shipped on the detail screen with its new state, asking only for that request', async () => {
    const request = (id: number, state_text: string) => ({
      order_refund_id: id,
      create_time: '2025-06-16 09:00:00',
      state_text,
      order_goods: { goods_name: '苹果', total_pay_price: '12.50' },
      order_master: { pay_price: '12.50' },
    });
    t.answer('/api/user.refund/lists', listed([request(4, '已同意，待买家发货'), request(5, '待审核')]));
    const list = new AfterSalePage(t.screen('pages/mine/order/after-sale'));
    list.onLoad({});
    await settle();

    const agreed = { ...request(4, '已同意，待买家发货'), type: { value: 10, text: '退货退款' }, is_agree: v(10), is_user_send: 0, status: v(0) };
    t.answer('/api/user.refund/detail', envelope({ detail: agreed, expressList: [{ express_id: 1, express_name: '顺丰速运' }] }));
    const detail = new AfterSaleDetailPage(t.screen('pages/mine/order/after-sale-detiles'));
    detail.onLoad({ order_refund_id: '4', type: '' });
    await settle();
    detail.pick(0);
    detail.setTrackingNumber('SF123');
    await detail.ship();

    const { create_time: _left, ...shipped } = { ...agreed, state_text: '已发货，待商家收货', is_user_send: 1 };
    t.answer('/api/user.refund/detail', envelope({ detail: shipped }));
    list.onShow();
    await settle();
    expect(list.list.state.rows.map((r) => [r.order_refund_id, r.state_text, r.create_time])).toEqual([
      ['4', '已发货，待商家收货', '2025-06-16 09:00:00'],
      ['5', '待审核', '2025-06-16 09:00:00'],
    ]);
    expect(requests('/api/user.refund/detail')).toBe(2);
    expect(requests('/api/user.refund/lists')).toBe(1);
  });
});

describe('the distribution centre after a withdrawal', () => {
  it('shows the new withdrawable amount when it is shown again, and asks nothing when nothing was withdrawn', async () => {
    t.answer('/api/user.dealer/center', envelope({ is_dealer: true, user: {}, dealer: { money: '100.00' }, words: {} }));
    const centre = new DealerIndexPage(t.screen('pages/mine/dealer/index'));
    centre.onLoad();
    centre.onShow();
    await settle();
    centre.onShow();
    await settle();
    expect(requests('/api/user.dealer/center')).toBe(1);

    t.answer('/api/user.dealer/withdraw', envelope({ dealer: { money: '100.00' }, settlement: { min_money: '10.00', pay_type: [20] }, words: {} }));
    const apply = new WithDrawApplyPage(t.screen('pages/mine/dealer/withDrawApply'));
    apply.onLoad();
    await settle();
    apply.setField('money', '30');
    apply.setField('alipay_name', '王晴');
    apply.setField('alipay_account', 'wq@example.com');
    await apply.submit();
    expect(t.platform.toastTexts).toContain('提现成功');

    t.answer('/api/user.dealer/center', envelope({ is_dealer: true, user: {}, dealer: { money: '70.00', freeze_money: '30.00' }, words: {} }));
    centre.onShow();
    await settle();
    expect(centre.amount('money')).toBe('70.00');
    expect(requests('/api/user.dealer/center')).toBe(2);
  });
});
