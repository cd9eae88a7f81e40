/**
 * The order model keeps stock, coupons, points and money balanced when an
 * order leaves the happy path: cancelled, left unpaid, refunded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/database';
import { settingsFromEnv } from '../../settings';
import { ADDRESS, LEDGERS, TOMATO, TestServer, giveCoupon, givePoints, list, newMobile, rec, recharge } from '../../testing';
import { markSent, splitAmount } from './index';

const { refundLine } = LEDGERS.orders;

let t: TestServer;
let db: Db;
beforeAll(async () => {
  t = await TestServer.start();
  db = t.openDb();
});
afterAll(() => t.close());

const ORANGE = 4; // 赣南脐橙 5kg, 19.999

const nowSeconds = () => Math.floor(Date.UTC(2025, 5, 15, 2, 0, 0) / 1000);

/** A fresh user with an address, a balance, points and one coupon (满50减10), each with its log row. */
async function shopper(o: { balanceCents?: number; points?: number } = {}) {
  const { token, userId } = await t.login(newMobile());
  expect((await t.post('/api/address/add', ADDRESS, { token })).code).toBe(1);
  recharge(db, userId, o.balanceCents ?? 50000, nowSeconds());
  givePoints(db, userId, o.points ?? 300, nowSeconds());
  const couponId = giveCoupon(db, userId);
  const me = {
    token,
    userId,
    couponId,
    buyNow: (goodsId: number, num: number, f: Record<string, unknown> = {}) =>
      t.post('/api/order/buyNow', { goods_id: goodsId, goods_num: num, goods_sku_id: 0, delivery: 10, pay_type: 20, coupon_id: 0, is_use_points: 0, remark: '', ...f }, { token }),
    order: async (orderId: unknown) => rec(rec((await t.get('/api/user.order/detail', { order_id: orderId }, { token })).data).order),
    wallet: () => db.get<{ balance: number; points: number; balanceLog: number; pointsLog: number }>(
      `SELECT balance_cents AS balance, points,
              (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs WHERE user_id = u.id) AS balanceLog,
              (SELECT COALESCE(SUM(value), 0) FROM member_points_logs WHERE user_id = u.id) AS pointsLog
         FROM users u WHERE id = ?`,
      userId,
    ),
    coupon: () => db.get<{ used_at: number | null }>('SELECT used_at FROM coupons WHERE id = ?', couponId)?.used_at ?? null,
  };
  return me;
}

const stockOf = (goodsId: number) => db.get<{ stock: number; sales: number }>('SELECT s.stock_num AS stock, g.sales_actual AS sales FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.id = ?', goodsId);

describe('cancelling an unpaid order', () => {
  it('gives back the stock, the sales count, the coupon and the points, all logged', async () => {
    db.run("UPDATE goods_skus SET stock_num = 35 WHERE goods_id = ? AND spec_sku_id = '0'", TOMATO);
    const before = stockOf(TOMATO);
    const me = await shopper();
    const placed = await me.buyNow(TOMATO, 35, { coupon_id: me.couponId, is_use_points: 1 });
    expect(placed, placed.msg).toMatchObject({ code: 1, data: { pay_status: 10 } });
    expect(stockOf(TOMATO)).toEqual({ stock: 0, sales: (before?.sales ?? 0) + 35 });
    expect(me.coupon()).not.toBeNull();
    expect(me.wallet()).toMatchObject({ points: 0, pointsLog: 0 });

    expect(await t.post('/api/user.order/cancel', { order_id: rec(placed.data).order_id }, { token: me.token })).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(stockOf(TOMATO)).toEqual(before);
    expect(me.coupon()).toBeNull();
    expect(me.wallet()).toMatchObject({ points: 300, pointsLog: 300 });
    const log = db.all<{ value: number; describe: string }>('SELECT value, describe FROM member_points_logs WHERE user_id = ? ORDER BY id', me.userId);
    expect(log.map((r) => r.value)).toEqual([300, -300, 300]);
    expect(log[2].describe).toMatch(/^订单取消退还积分：\d+$/);
    // Given back once: a second cancel is refused and changes nothing.
    expect((await t.post('/api/user.order/cancel', { order_id: rec(placed.data).order_id }, { token: me.token })).code).toBe(0);
    expect(stockOf(TOMATO)).toEqual(before);
  });
});

describe('unpaid orders', () => {
  it('close once the time to pay has run out, giving back what they took; paid orders stay', async () => {
    const me = await shopper();
    const before = stockOf(ORANGE);
    const unpaid = rec((await me.buyNow(ORANGE, 3, { coupon_id: me.couponId, is_use_points: 1 })).data).order_id;
    const paid = rec((await me.buyNow(ORANGE, 1, { pay_type: 10 })).data).order_id;
    expect(stockOf(ORANGE)?.stock).toBe((before?.stock ?? 0) - 4);

    t.advance(30 * 60 - 1);
    expect(await me.order(unpaid)).toMatchObject({ state_text: '待付款' });
    t.advance(1);
    // Nobody touched it at the moment it ran out: the next request closes it first.
    expect(await me.order(unpaid)).toMatchObject({ state_text: '已取消', order_status: { value: 20 } });
    expect(await me.order(paid)).toMatchObject({ state_text: '待发货' });
    expect(stockOf(ORANGE)?.stock).toBe((before?.stock ?? 0) - 1);
    expect(me.coupon()).toBeNull();
    expect(me.wallet()).toMatchObject({ points: 300, pointsLog: 300 });
    expect((await t.post('/api/user.order/cancel', { order_id: unpaid }, { token: me.token })).msg).toBe('该订单不允许取消');
  });

  it.each([
    [undefined, 30],
    ['', 30],
    ['45', 45],
    [' 5 ', 5],
  ])('wait UNPAID_ORDER_MINUTES=%j minutes for their payment', (value, minutes) => {
    expect(settingsFromEnv({ UNPAID_ORDER_MINUTES: value }).unpaidOrderMinutes).toBe(minutes);
  });

  it.each(['0', '-5', '1.5', 'half an hour'])('refuse to start with UNPAID_ORDER_MINUTES=%j', (value) => {
    expect(() => settingsFromEnv({ UNPAID_ORDER_MINUTES: value })).toThrow('UNPAID_ORDER_MINUTES');
  });
});

describe('points at checkout', () => {
  it('go through the points log, which keeps adding up to the points held', async () => {
    const me = await shopper({ points: 250 });
    const placed = await me.buyNow(ORANGE, 3, { is_use_points: 1, pay_type: 10 });
    expect(placed.code, placed.msg).toBe(1);
    const order = await me.order(rec(placed.data).order_id);
    expect(order).toMatchObject({ points_num: 200, points_money: '2.00' });
    expect(me.wallet()).toMatchObject({ points: 50, pointsLog: 50 });
    expect(db.get('SELECT value, describe FROM member_points_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1', me.userId)).toEqual({
      value: -200,
      describe: `下单积分抵扣：${String(order.order_no)}`,
    });
  });
});

describe('refunds', () => {
  /** A paid, received order with one after-sale request agreed by the demo shop. */
  async function refundable(me: Awaited<ReturnType<typeof shopper>>, fields: Record<string, unknown>) {
    const placed = await me.buyNow(ORANGE, 5, { pay_type: 10, ...fields });
    expect(placed.code, placed.msg).toBe(1);
    const orderId = Number(rec(placed.data).order_id);
    markSent(db, orderId, null, '', nowSeconds());
    expect((await t.post('/api/user.order/receipt', { order_id: orderId }, { token: me.token })).code).toBe(1);
    const line = list((await me.order(orderId)).goods)[0];
    const applied = await t.post('/api/user.refund/apply', { order_goods_id: line.order_goods_id, type: 10, content: '坏了' }, { token: me.token });
    expect(applied.code, applied.msg).toBe(1);
    return { orderId, line, refundId: Number(rec(applied.data).order_refund_id) };
  }

  it("pay back a line's share of what was paid, not its price, to the balance with a log row, and its points", async () => {
    const me = await shopper({ points: 200 });
    // 5 × 19.999 = 100.00, less a 10.00 coupon and 2.00 of points: 88.00 paid, no delivery fee.
    const { orderId, line, refundId } = await refundable(me, { coupon_id: me.couponId, is_use_points: 1 });
    expect(line).toMatchObject({ total_price: '99.995', total_pay_price: '88.00' });
    const paid = me.wallet();
    expect(paid).toMatchObject({ balance: 50000 - 8800, points: 0 });

    expect(refundLine(db, refundId, nowSeconds())).toBe(true);
    const detail = rec(rec((await t.get('/api/user.refund/detail', { order_refund_id: refundId }, { token: me.token })).data).detail);
    expect(detail).toMatchObject({ refund_money: '88.00', status: { value: 20 } });
    expect(me.wallet()).toEqual({ balance: 50000, points: 200, balanceLog: 50000, pointsLog: 200 });
    const order = await me.order(orderId);
    expect(db.get('SELECT money_cents, scene, describe FROM member_balance_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1', me.userId)).toEqual({
      money_cents: 8800,
      scene: 40,
      describe: `订单退款：${String(order.order_no)}`,
    });
    // Completed once: nothing is paid twice.
    expect(refundLine(db, refundId, nowSeconds())).toBe(false);
    expect(me.wallet()?.balance).toBe(50000);
  });

  it("pay back at most what is left of the line's share, keeping the points of a partial refund", async () => {
    const me = await shopper({ points: 200 });
    const { refundId } = await refundable(me, { is_use_points: 1 });
    // 100.00 − 2.00 of points: a share of 98.00.
    expect(refundLine(db, refundId, nowSeconds(), 10_000_00)).toBe(true);
    expect(db.get('SELECT refund_cents FROM order_refunds WHERE id = ?', refundId)).toEqual({ refund_cents: 9800 });
    expect(me.wallet()).toMatchObject({ balance: 50000, points: 200 });

    const partly = await shopper({ points: 200 });
    const second = await refundable(partly, { is_use_points: 1 });
    expect(refundLine(db, second.refundId, nowSeconds(), 1000)).toBe(true);
    expect(partly.wallet()).toMatchObject({ balance: 50000 - 9800 + 1000, points: 0 });
  });

  it.each([
    ['in proportion, the remainder on the last part', [3, 2], 8800, [5280, 3520]],
    ['to the fen, rounding down all but the last', [1, 1, 1], 100, [33, 33, 34]],
    ['all to the last part when nothing has weight', [0, 0], 5, [0, 5]],
    ['nothing over nothing', [], 5, []],
    ['thousandths of a yuan as weights', [19999 * 5, 9900], 9800, [8917, 883]],
    ['in whole numbers where floating point would come out a fen short', [1044767263, 2 * 1044767263], 169095762, [56365254, 112730508]],
  ])('splits what was paid over the lines %s', (_name, weights, amount, parts) => {
    expect(splitAmount(weights, amount)).toEqual(parts);
    if (parts.length > 0) expect(parts.reduce((a, b) => a + b, 0)).toBe(amount);
  });
});
