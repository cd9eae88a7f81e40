/** The operator's commands move orders and after-sale requests through the states the screens show, through the models. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/database';
import { Refusal, runOperator } from './operator-commands';
import { LEDGERS, TestServer, list, newMobile, rec } from './testing';

const { completeRecharge } = LEDGERS.recharges;

let t: TestServer;
let db: Db;
beforeAll(async () => {
  t = await TestServer.start();
  db = t.openDb();
});
afterAll(() => t.close());

const ADDRESS = { name: '王芳', phone: '13912345678', detail: '5 幢 301', region: '浙江省,杭州市,西湖区', longitude: 120.1412, latitude: 30.2796 };
const TOMATO = 7; // 16.90, no specifications

const run = (...args: string[]) => runOperator(db, LEDGERS.orders, args, t.nowSeconds());

async function paidOrder() {
  const mobile = newMobile();
  const { token, userId } = await t.login(mobile);
  expect((await t.post('/api/address/add', ADDRESS, { token })).code).toBe(1);
  completeRecharge(db, { tenantId: 10012, userId, orderNo: `RC-op-${userId}`, payCents: 50000, giftCents: 0, now: t.nowSeconds() });
  const placed = await t.post('/api/order/buyNow', { goods_id: TOMATO, goods_num: 2, goods_sku_id: 0, delivery: 10, pay_type: 10, coupon_id: 0, is_use_points: 0, remark: '' }, { token });
  expect(placed.code, placed.msg).toBe(1);
  const data = rec(placed.data);
  const order = async () => rec(rec((await t.get('/api/user.order/detail', { order_id: data.order_id }, { token })).data).order);
  const balance = () => db.get<{ b: number; log: number }>('SELECT balance_cents AS b, (SELECT SUM(money_cents) FROM member_balance_logs WHERE user_id = u.id) AS log FROM users u WHERE id = ?', userId);
  return { mobile, token, userId, orderId: data.order_id, orderNo: String(data.order_no), order, balance };
}

describe('operator', () => {
  it('ships a paid order, which the buyer then sees under 待收货 with its tracking number; a second ship is refused', async () => {
    const o = await paidOrder();
    expect(run('orders', o.mobile)[0]).toContain(o.orderNo);
    expect(run('ship', o.orderNo, 'SF123456789')).toEqual([`订单 ${o.orderNo}：待发货 → 待收货（快递单号 SF123456789）`]);
    expect(await o.order()).toMatchObject({ state_text: '待收货', express_no: 'SF123456789' });
    expect(() => run('ship', o.orderNo)).toThrow(Refusal);
  });

  it.each([
    ['agree', '已取消', 0],
    ['refuse', '待发货', 4180],
  ])('decides a cancellation request (%s): the order becomes %s and keeps %i of the payment', async (decision, state, kept) => {
    const o = await paidOrder();
    expect((await t.post('/api/user.order/cancel', { order_id: o.orderId }, { token: o.token })).code).toBe(1);
    expect((await o.order()).state_text).toBe('待取消');
    const [line] = run('cancel', o.orderNo, decision);
    expect(line).toContain(`待取消 → ${state}`);
    expect((await o.order()).state_text).toBe(state);
    const b = o.balance();
    expect(b?.b).toBe(50000 - kept);
    expect(b?.b).toBe(b?.log);
    expect(() => run('cancel', o.orderNo, decision)).toThrow(Refusal);
  });

  it('completes an agreed return with the amount given, paid back to the balance with its log row', async () => {
    const o = await paidOrder();
    run('ship', o.orderNo);
    expect((await t.post('/api/user.order/receipt', { order_id: o.orderId }, { token: o.token })).code).toBe(1);
    const line = rec(list((await o.order()).goods)[0]);
    expect((await t.post('/api/user.refund/apply', { order_goods_id: line.order_goods_id, type: 10, content: '坏了' }, { token: o.token })).code).toBe(1);
    const [listed] = run('refunds', o.mobile);
    const id = /^#(\d+)/.exec(listed)?.[1] ?? '';
    expect(run('refund', id, 'complete', '10.5')[0]).toContain('￥10.50 已退回余额');
    const b = o.balance();
    expect(b?.b).toBe(50000 - 4180 + 1050);
    expect(b?.b).toBe(b?.log);
    expect(() => run('refund', id, 'complete')).toThrow(Refusal);
  });

  it('refuses unknown records and commands with a message, changing nothing', () => {
    expect(() => run('ship', 'nope')).toThrow('没有订单号为 nope 的订单');
    expect(() => run('refund', '999999', 'agree')).toThrow(Refusal);
    expect(() => run('approve', '13700000000')).toThrow(Refusal);
    expect(() => run('dance')).toThrow(/用法/);
  });
});
