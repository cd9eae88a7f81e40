/** The operator's commands move orders and after-sale requests through the states the screens show, through the models. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/database';
import { Refusal, runOperator } from './operator-commands';
import { DELIVERY_TYPE } from './areas/orders';
import { ADDRESS, LEDGERS, TOMATO, TestServer, list, newMobile, rec, recharge } from './testing';

const { placeGroupOrder } = LEDGERS.groups;

let t: TestServer;
let db: Db;
beforeAll(async () => {
  t = await TestServer.start();
  db = t.openDb();
});
afterAll(() => t.close());

const run = (...args: string[]) => runOperator(db, LEDGERS.orders, LEDGERS.groupLink, args, t.nowSeconds());

/** A fresh user with 500.00 in the wallet. */
async function buyer() {
  const mobile = newMobile();
  const u = await t.login(mobile);
  recharge(db, u.userId, 50000, t.nowSeconds());
  return { ...u, mobile };
}

async function paidOrder() {
  const { mobile, token, userId } = await buyer();
  expect((await t.post('/api/address/add', ADDRESS, { token })).code).toBe(1);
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

  it('ships a group purchase only once its group is complete; a single purchase of group goods ships at once', async () => {
    const goodsId = db.get<{ id: number }>('SELECT goods_id AS id FROM sharing_goods WHERE people = 2 ORDER BY goods_id LIMIT 1')?.id ?? 0;
    const skuKey = db.get<{ k: string }>('SELECT spec_sku_id AS k FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)?.k ?? '0';
    const [a, b] = [await buyer(), await buyer()];
    const place = (userId: number, more: Partial<Parameters<typeof placeGroupOrder>[1]> = {}) => {
      const id = placeGroupOrder(db, { tenantId: 10012, userId, goodsId, skuKey, num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: { name: '王芳', phone: '13912345678' }, paid: true, now: t.nowSeconds(), ...more });
      return db.get<{ no: string; active: number | null }>('SELECT order_no AS no, sharing_active_id AS active FROM orders WHERE id = ?', id) ?? { no: '', active: null };
    };
    const state = async (orderNo: string, token: string) => {
      const id = db.get<{ id: number }>('SELECT id FROM orders WHERE order_no = ?', orderNo)?.id;
      return rec(rec((await t.get('/api/sharing.order/detail', { order_id: id }, { token })).data).order).state_text;
    };

    const opener = place(a.userId);
    expect(() => run('ship', opener.no)).toThrow(`订单 ${opener.no} 的拼团还未成团，成团后才能发货`);
    expect(await state(opener.no, a.token)).toBe('待发货');

    const single = place(a.userId, { orderType: 10 });
    expect(run('ship', single.no)[0]).toContain('待发货 → 待收货');

    const joiner = place(b.userId, { joinActiveId: opener.active ?? 0 });
    for (const [o, token] of [[opener, a.token], [joiner, b.token]] as const) {
      expect(run('ship', o.no)[0]).toContain('待发货 → 待收货');
      expect(await state(o.no, token)).toBe('待收货');
    }
  });

  it('refuses unknown records and commands with a message, changing nothing', () => {
    expect(() => run('ship', 'nope')).toThrow('没有订单号为 nope 的订单');
    expect(() => run('refund', '999999', 'agree')).toThrow(Refusal);
    expect(() => run('approve', '13700000000')).toThrow(Refusal);
    expect(() => run('dance')).toThrow(/用法/);
  });
});
