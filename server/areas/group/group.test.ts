import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/database';
import { LEDGERS, TestServer, list, newMobile, rec } from '../../testing';
import { DELIVERY_TYPE } from '../orders';
import { GroupError, joinGroup } from './model';

const { placeGroupOrder } = LEDGERS.groups;
const { completeRecharge } = LEDGERS.recharges;

let t: TestServer;
let token: string;
let db: Db;
beforeAll(async () => {
  t = await TestServer.start();
  ({ token } = await t.login());
  db = t.openDb();
});
afterAll(async () => {
  await t.close();
});

type Row = Record<string, unknown>;
const nowSeconds = () => Math.floor(Date.UTC(2025, 5, 15, 2, 0, 0) / 1000);

/** A fresh user with 1,000.00 in the wallet: group orders are paid from the balance. */
async function buyer() {
  const u = await t.login(newMobile());
  completeRecharge(db, { tenantId: 10012, userId: u.userId, orderNo: `RC-group-${u.userId}`, payCents: 100000, giftCents: 0, now: nowSeconds() });
  return u;
}

async function goodsPage(fields: Row): Promise<{ rows: Row[]; total: number }> {
  const res = await t.get('/api/sharing.goods/lists', fields);
  expect(res.code, res.msg).toBe(1);
  const l = rec(rec(res.data).list);
  return { rows: list(l.data), total: Number(l.total) };
}

async function activeDetail(activeId: number, tok = token) {
  const res = await t.get('/api/sharing.active/detail', { active_id: activeId }, { token: tok });
  expect(res.code, res.msg).toBe(1);
  return rec(res.data);
}

async function sharingOrders(tok = token): Promise<Row[]> {
  const res = await t.get('/api/sharing.order/lists', { dataType: 'all', page: 1 }, { token: tok });
  expect(res.code, res.msg).toBe(1);
  return list(rec(rec(res.data).list).data);
}

describe('group catalogue', () => {
  it('lists its categories and pages the goods of all or of one category', async () => {
    const cats = list(rec((await t.get('/api/sharing.index/index')).data).categoryList);
    expect(cats.length).toBeGreaterThanOrEqual(2);
    expect(cats.every((c) => typeof c.category_id === 'number' && typeof c.name === 'string')).toBe(true);

    const all = await goodsPage({ page: 1, category_id: 0 });
    expect(all.rows).toHaveLength(10);
    const second = await goodsPage({ page: 2, category_id: 0 });
    expect(all.rows.length + second.rows.length).toBe(all.total);
    // A shop price in thousandths still saves a whole number of fen.
    expect([...all.rows, ...second.rows].map((r) => String(rec(r.goods_sku).diff_price)).filter((d) => !/^\d+\.\d\d$/.test(d))).toEqual([]);
    const first = rec(all.rows[0]);
    expect(first).toMatchObject({ people: expect.any(Number), goods_sales: expect.any(Number) });
    expect(rec(first.goods_sku)).toMatchObject({ goods_price: expect.any(String), line_price: expect.any(String), sharing_price: expect.any(String) });

    const one = await goodsPage({ page: 1, category_id: cats[1].category_id });
    expect(one.total).toBeGreaterThan(0);
    expect(one.total).toBeLessThan(all.total);
    expect(one.rows.every((r) => r.category_id === cats[1].category_id)).toBe(true);
  });

  it('gives a goods with specifications group prices per SKU, and one without none', async () => {
    const { rows } = await goodsPage({ page: 1 });
    let withSpecs: Row | undefined;
    let plain: Row | undefined;
    for (const r of rows) {
      const res = await t.get('/api/sharing.goods/detail', { goods_id: r.goods_id });
      expect(res.code).toBe(1);
      const data = rec(res.data);
      if (data.specData === null) plain ??= data;
      else withSpecs ??= data;
    }
    const specs = rec(rec(withSpecs).specData);
    const skus = list(specs.spec_list);
    const groups = list(specs.spec_attr);
    expect(skus.length).toBeGreaterThan(1);
    for (const s of skus) {
      const form = rec(s.form);
      expect(Number(form.sharing_price)).toBeLessThan(Number(form.goods_price));
      expect(String(s.spec_sku_id).split('_')).toHaveLength(groups.length);
    }
    const detail = rec(rec(plain).detail);
    expect(Number(detail.people)).toBeGreaterThanOrEqual(2);
    expect(list(detail.image).length).toBeGreaterThan(0);
    expect(Number(rec(detail.goods_sku).sharing_price)).toBeGreaterThan(0);
  });

  it('refuses goods that are not offered for groups and broken ids', async () => {
    const shopOnly = db.get<{ id: number }>('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM sharing_goods) AND tenant_id = 10012 LIMIT 1');
    expect((await t.get('/api/sharing.goods/detail', { goods_id: shopOnly?.id ?? 0 })).msg).toBe('很抱歉，拼团商品不存在或已下架');
    expect((await t.get('/api/sharing.goods/detail', { goods_id: 'x' })).code).toBe(10001);
    expect((await t.get('/api/sharing.goods/lists', { category_id: -3 })).code).toBe(10001);
  });

  it('answers the rules in setting.basic', async () => {
    const basic = rec(rec(rec((await t.get('/api/sharing.setting/getAll')).data).setting).basic);
    expect(String(basic.rule_brief)).not.toBe('');
    expect(String(basic.rule_detail)).toContain('拼团');
  });
});

describe('groups and group orders', () => {
  it('marks group orders with their purchase type and the state of their group', async () => {
    const orders = await sharingOrders();
    const typeOf = (o: Row) => rec(o.order_type).value;
    expect(orders.some((o) => typeOf(o) === 10)).toBe(true);
    const pickupGroups = orders.filter((o) => typeOf(o) === 20 && rec(o.delivery_type).value === DELIVERY_TYPE.EXTRACT && rec(o.pay_status).value === 20);
    const states = pickupGroups.map((o) => rec(rec(o.active).status).value).sort();
    // One pickup group still waits, one is complete: only the latter gives its pickup code.
    expect(states).toEqual([10, 20]);
    for (const o of pickupGroups) {
      const res = await t.get('/api/sharing.order/extractQrcode', { order_id: o.order_id }, { token });
      if (rec(rec(o.active).status).value === 20) expect(String(rec(res.data).qrcode)).not.toBe('');
      else expect(res).toMatchObject({ code: 0, msg: '拼团成功后才可核销' });
    }
    // An unpaid group order has not opened a group yet.
    expect(orders.some((o) => typeOf(o) === 20 && rec(o.pay_status).value === 10 && o.active === undefined)).toBe(true);
  });

  it('shows a group with its leader first, its free places and other goods to start a group with', async () => {
    const waiting = (await sharingOrders()).find((o) => rec(o.order_type).value === 20 && o.active !== undefined && rec(rec(o.active).status).value === 10);
    const data = await activeDetail(Number(rec(waiting).active_id));
    const detail = rec(data.detail);
    const users = list(detail.users);
    expect(users[0].is_creator).toBe(1);
    expect(String(rec(users[0].user).avatarUrl)).toMatch(/^http/);
    expect(rec(users[0].user).mobile).toBeUndefined();
    expect(Number(detail.surplus_people)).toBe(Number(detail.people) - users.length);
    expect(rec(detail.status).value).toBe(10);
    const goods = rec(data.goods);
    expect(rec(goods.goods_sku)).toMatchObject({ sharing_price: expect.any(String), diff_price: expect.any(String) });
    const others = list(rec(data.goodsList).data);
    expect(others.length).toBeGreaterThan(0);
    expect(others.some((g) => g.goods_id === goods.goods_id)).toBe(false);
  });

  it('completes a group with its last place and refuses a second join or a full group', async () => {
    const goodsId = db.get<{ id: number }>('SELECT goods_id AS id FROM sharing_goods WHERE people = 2 ORDER BY goods_id LIMIT 1')?.id ?? 0;
    const sku = db.get<{ k: string }>('SELECT spec_sku_id AS k FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)?.k ?? '0';
    const a = await buyer();
    const b = await buyer();
    const c = await buyer();
    const base = { tenantId: 10012, goodsId, skuKey: sku, num: 1, orderType: 20 as const, delivery: DELIVERY_TYPE.EXPRESS, address: { name: '甲', phone: '13800000000' }, paid: true, now: nowSeconds() };
    const opener = placeGroupOrder(db, { ...base, userId: a.userId });
    const activeId = db.get<{ a: number }>('SELECT sharing_active_id AS a FROM orders WHERE id = ?', opener)?.a ?? 0;
    expect(rec(rec(await activeDetail(activeId, b.token)).detail).surplus_people).toBe(1);

    const second = placeGroupOrder(db, { ...base, orderType: 10, userId: a.userId });
    expect(() => joinGroup(db, { activeId, tenantId: 10012, userId: a.userId, orderId: second, now: nowSeconds() })).toThrow(GroupError);
    placeGroupOrder(db, { ...base, userId: b.userId, joinActiveId: activeId });
    const detail = rec((await activeDetail(activeId, c.token)).detail);
    expect(rec(detail.status).value).toBe(20);
    expect(detail.surplus_people).toBe(0);
    expect(() => placeGroupOrder(db, { ...base, userId: c.userId, joinActiveId: activeId })).toThrow('该拼单已结束');
    // The refused join left no order behind.
    expect(await sharingOrders(c.token)).toEqual([]);
  });

  it('lists under 拼团中 only the paid group orders whose group still waits', async () => {
    const goodsId = db.get<{ id: number }>('SELECT goods_id AS id FROM sharing_goods WHERE people = 2 ORDER BY goods_id LIMIT 1')?.id ?? 0;
    const sku = db.get<{ k: string }>('SELECT spec_sku_id AS k FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)?.k ?? '0';
    const a = await buyer();
    const b = await buyer();
    const day = 24 * 3600;
    const base = { tenantId: 10012, userId: a.userId, goodsId, skuKey: sku, num: 1, orderType: 20 as const, delivery: DELIVERY_TYPE.EXPRESS, address: { name: '丙', phone: '13800000002' }, paid: true, now: nowSeconds() };
    const activeOf = (orderId: number) => db.get<{ a: number }>('SELECT sharing_active_id AS a FROM orders WHERE id = ?', orderId)?.a ?? 0;

    const waiting = placeGroupOrder(db, { ...base, now: nowSeconds() + 30 * day });
    const complete = placeGroupOrder(db, base);
    placeGroupOrder(db, { ...base, userId: b.userId, joinActiveId: activeOf(complete) });
    const failed = placeGroupOrder(db, base);
    db.run('UPDATE sharing_actives SET status = 30 WHERE id = ?', activeOf(failed));
    placeGroupOrder(db, { ...base, now: nowSeconds() - 30 * day }); // its time ran out
    placeGroupOrder(db, { ...base, orderType: 10 });
    placeGroupOrder(db, { ...base, paid: false });

    const res = await t.get('/api/sharing.order/lists', { dataType: 'sharing', page: 1 }, { token: a.token });
    expect(res.code, res.msg).toBe(1);
    const l = rec(rec(res.data).list);
    expect(list(l.data).map((o) => o.order_id)).toEqual([waiting]);
    expect(Number(l.total)).toBe(1);
  });

  it('reads a waiting group whose time ran out as failed', async () => {
    const goodsId = db.get<{ id: number }>('SELECT goods_id AS id FROM sharing_goods WHERE people >= 3 ORDER BY goods_id LIMIT 1')?.id ?? 0;
    const sku = db.get<{ k: string }>('SELECT spec_sku_id AS k FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)?.k ?? '0';
    const a = await buyer();
    const orderId = placeGroupOrder(db, { tenantId: 10012, userId: a.userId, goodsId, skuKey: sku, num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: { name: '乙', phone: '13800000001' }, paid: true, now: nowSeconds() });
    const activeId = db.get<{ a: number }>('SELECT sharing_active_id AS a FROM orders WHERE id = ?', orderId)?.a ?? 0;
    t.advance(25 * 3600);
    expect(rec(rec((await activeDetail(activeId, a.token)).detail).status).value).toBe(30);
    expect(rec(rec((await sharingOrders(a.token))[0].active).status).value).toBe(30);
  });

  it('keeps groups to their tenant and asks for a login', async () => {
    const activeId = db.get<{ id: number }>('SELECT id FROM sharing_actives ORDER BY id LIMIT 1')?.id ?? 0;
    expect((await t.get('/api/sharing.active/detail', { active_id: activeId })).code).toBe(-1);
    const other = db.get<{ id: number }>('SELECT id FROM tenants WHERE id != 10012 LIMIT 1');
    if (other) {
      const outsider = await t.login(newMobile(), other.id);
      const res = await t.get('/api/sharing.active/detail', { active_id: activeId }, { token: outsider.token, tenant: other.id });
      expect(res.msg).toBe('很抱歉，拼单不存在');
    }
  });
});

describe('money and stock of group orders', () => {
  const ORANGE = 4; // group price 17.00 (85% of 19.999, to the jiao)
  const GRAINS = 20; // groups of 3
  const stock = (goodsId = ORANGE) => db.get<{ n: number }>("SELECT stock_num AS n FROM goods_skus WHERE goods_id = ? AND spec_sku_id = '0'", goodsId)?.n ?? 0;
  const balance = (userId: number) => db.get<{ b: number; log: number }>('SELECT balance_cents AS b, (SELECT SUM(money_cents) FROM member_balance_logs WHERE user_id = u.id) AS log FROM users u WHERE id = ?', userId);
  const group = (userId: number, num: number, more: Partial<Parameters<typeof placeGroupOrder>[1]> = {}) =>
    placeGroupOrder(db, { tenantId: 10012, userId, goodsId: ORANGE, skuKey: '0', num, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: { name: '丁', phone: '13800000003' }, paid: true, now: t.nowSeconds(), ...more });

  it.each([
    ['express under 99.00', 1, DELIVERY_TYPE.EXPRESS, '8.00', '25.00'],
    ['express from 99.00', 6, DELIVERY_TYPE.EXPRESS, '0.00', '102.00'],
    ['pickup', 1, DELIVERY_TYPE.EXTRACT, '0.00', '17.00'],
  ])('takes the balance and the stock of a paid group order, delivery as at checkout: %s', async (_name, num, delivery, fee, pay) => {
    const a = await buyer();
    const before = { stock: stock(), balance: balance(a.userId) };
    const shop = { shopName: '阳光花园自提点' };
    const orderId = group(a.userId, num, delivery === DELIVERY_TYPE.EXTRACT ? { delivery, address: null, extractShop: shop } : { delivery });
    const order = rec(rec((await t.get('/api/sharing.order/detail', { order_id: orderId }, { token: a.token })).data).order);
    expect(order).toMatchObject({ express_price: fee, pay_price: pay, pay_status: { value: 20 } });
    expect(stock()).toBe(before.stock - num);
    const cents = Math.round(Number(pay) * 100);
    expect(balance(a.userId)).toEqual({ b: (before.balance?.b ?? 0) - cents, log: (before.balance?.log ?? 0) - cents });
  });

  it('refuses a paid group order the balance cannot pay, and leaves no order, stock or group behind', async () => {
    const { userId, token } = await t.login(newMobile());
    const before = stock();
    expect(() => group(userId, 1)).toThrow('余额不足，请选择其他支付方式');
    expect(stock()).toBe(before);
    expect(await sharingOrders(token)).toEqual([]);
  });

  it('cancels and pays back the paid orders of a group whose time ran out, and gives their stock back', async () => {
    const [a, b, late] = [await buyer(), await buyer(), await buyer()];
    const before = { stock: stock(GRAINS), a: balance(a.userId), b: balance(b.userId) };
    const opener = group(a.userId, 2, { goodsId: GRAINS });
    const activeId = db.get<{ a: number }>('SELECT sharing_active_id AS a FROM orders WHERE id = ?', opener)?.a ?? 0;
    const joined = group(b.userId, 1, { goodsId: GRAINS, joinActiveId: activeId });
    expect(stock(GRAINS)).toBe(before.stock - 3);

    t.advance(24 * 3600);
    // The next request finds the group out of time: it fails and its orders are paid back.
    const detail = rec((await activeDetail(activeId, a.token)).detail);
    expect(rec(detail.status).value).toBe(30);
    for (const [who, orderId, was] of [[a, opener, before.a], [b, joined, before.b]] as const) {
      const order = rec(rec((await t.get('/api/sharing.order/detail', { order_id: orderId }, { token: who.token })).data).order);
      expect(order).toMatchObject({ state_text: '已取消', pay_status: { value: 20 } });
      expect(balance(who.userId)).toEqual(was);
      expect(db.get('SELECT money_cents, scene FROM member_balance_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1', who.userId)).toEqual({
        money_cents: Math.round(Number(order.pay_price) * 100),
        scene: 40,
      });
    }
    expect(stock(GRAINS)).toBe(before.stock);
    expect(() => group(late.userId, 1, { goodsId: GRAINS, joinActiveId: activeId })).toThrow('该拼单已结束');
    expect(await t.get('/api/sharing.order/lists', { dataType: 'sharing' }, { token: a.token })).toMatchObject({ code: 1, data: { list: { data: [] } } });
  });
});
