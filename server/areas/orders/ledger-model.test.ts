/**
 * Model-based test of the order model: fast-check generates sequences of
 * what users and the shop do (carts, buy-now and cart checkouts with
 * coupons and points, payments, cancels, time passing, shipping, receipt,
 * after-sale refunds, groups opened, joined, filled and failed, service
 * orders, recharges and withdrawals) and runs each against a fresh copy of
 * the demo database, in-process through the same dispatcher as the wire.
 * After every step the books must balance.
 *
 * FC_SEED picks the seed (default fixed, so CI repeats itself), FC_RUNS the
 * number of sequences: `FC_SEED=$RANDOM npx vitest run server/areas/orders/ledger-model.test.ts`.
 * A failing sequence found this way is kept below as a plain case.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Services } from '../../api/context';
import { ApiFailure, type Envelope } from '../../api/envelope';
import { Fields } from '../../api/fields';
import { compose } from '../../composition';
import { Db } from '../../db/database';
import { auditLedger } from '../../ledger-audit';
import { GroupError } from '../group';
import { DELIVERY_TYPE, PAY_TYPE, markSent } from './index';

const SMS = '123456';
const TENANT = 10012;
const START_MS = Date.UTC(2025, 5, 15, 2, 0, 0);

type Who = 'demo' | 'shopper' | 'dealer' | 'fresh';
const WHO: readonly Who[] = ['demo', 'shopper', 'dealer', 'fresh'];
const MOBILES: Record<Who, string> = { demo: '13800138000', shopper: '13800138001', dealer: '13900000005', fresh: '13700009999' };
const ADDRESS = { name: '王芳', phone: '13912345678', detail: '5 幢 301', region: '浙江省,杭州市,西湖区', longitude: 120.1412, latitude: 30.2796 };

/** SKUs the sequences fight over: plenty, 2 left, sold out, with specifications. */
const SHOP_SKUS: readonly [number, string][] = [
  [7, '0'], // 小番茄 16.90, 240
  [17, '0'], // 榛子巧克力礼盒 1280.00, 2
  [34, '24'], // 保温杯 樱花粉, sold out
  [1, '2_4'], // 苹果, 35
  [4, '0'], // 脐橙 19.999
  [32, '17_19'], // 拖鞋, 18
];
/** Group goods (and one that is not offered for groups). */
const GROUP_SKUS: readonly [number, string][] = [
  [4, '0'], // 脐橙, groups of 3
  [5, '0'], // 奇异果, groups of 2
  [20, '0'], // 杂粮, groups of 3
  [32, '17_19'], // 拖鞋, groups of 2, 18 left
  [7, '0'], // not a group goods
];

interface Setup {
  image: Buffer;
  tokens: Record<Who, string>;
  ids: Record<Who, number>;
  storeId: number;
}

interface World {
  db: Db;
  services: Services;
  clock: { ms: number };
  tokens: Record<Who, string>;
  ids: Record<Who, number>;
  storeId: number;
  /** Money that came in (recharges) and went out (withdrawals) during the run. */
  recharged: number;
  withdrawn: number;
  baseline: Books;
}

function servicesOf(db: Db, clock: { ms: number }): Services {
  return { db, now: () => clock.ms, log: () => {}, smsCode: SMS, uploadsDir: '/nonexistent', unpaidOrderSeconds: 30 * 60, baseUrl: () => 'http://127.0.0.1' };
}

/** The whole backend, composed as the service composes it. */
const BACKEND = compose();
const { payOrder, refundLine } = BACKEND.orders;
const { payGroupOrder, placeGroupOrder } = BACKEND.groups;
const { completeRecharge } = BACKEND.recharges;

function send(services: Services, method: 'GET' | 'POST', s: string, fields: Record<string, unknown>, token = ''): Envelope {
  return BACKEND.dispatch(services, { method, s, fields: Fields.from({ ...fields, token, wxapp_id: TENANT }), authorization: undefined, file: undefined });
}

/** The demo data with every actor logged in, an address each and the fresh user bound to a community, as an image to copy per run. */
const SETUP: Setup = (() => {
  const raw = new Database(':memory:');
  raw.pragma('foreign_keys = ON');
  const db = new Db(raw);
  const credentials = { appId: 'wx-test', appSecret: 'test-secret' };
  const store = BACKEND.store({ demoCredentials: credentials, trialCredentials: { ...credentials, appId: 'wx-trial' }, now: START_MS });
  raw.exec(store.sql);
  raw.transaction(() => store.seed(db))();
  const services = servicesOf(db, { ms: START_MS });
  const tokens = {} as Record<Who, string>;
  const ids = {} as Record<Who, number>;
  for (const who of WHO) {
    send(services, 'POST', '/api/login/sendAppCode', { mobile: MOBILES[who] });
    const login = send(services, 'POST', '/api/login/mobileAppLogin', { mobile: MOBILES[who], code: SMS });
    const data = login.data as { token: string; user_id: number };
    tokens[who] = data.token;
    ids[who] = data.user_id;
    if (who !== 'demo') expect(send(services, 'POST', '/api/address/add', ADDRESS, data.token).code).toBe(1);
  }
  const community = db.get<{ id: number }>('SELECT id FROM communities WHERE tenant_id = ? ORDER BY id LIMIT 1', TENANT)?.id ?? 0;
  expect(send(services, 'GET', '/api/box.box/bind', { details_id: community, details: '1幢101' }, tokens.fresh).code).toBe(1);
  const storeId = db.get<{ id: number }>('SELECT id FROM pickup_stores WHERE tenant_id = ? ORDER BY id LIMIT 1', TENANT)?.id ?? 0;
  return { image: raw.serialize(), tokens, ids, storeId };
})();

function freshWorld(): World {
  const raw = new Database(SETUP.image);
  raw.pragma('foreign_keys = ON');
  const db = new Db(raw);
  const clock = { ms: START_MS };
  const world: World = { db, services: servicesOf(db, clock), clock, tokens: SETUP.tokens, ids: SETUP.ids, storeId: SETUP.storeId, recharged: 0, withdrawn: 0, baseline: { pool: 0, points: 0, dealerTotal: 0 } };
  world.baseline = books(db);
  return world;
}

const nowOf = (w: World) => Math.floor(w.clock.ms / 1000);

/** A call as the app makes it: any answer but a server fault or a lost session is fine; the books decide. */
function call(w: World, who: Who, method: 'GET' | 'POST', s: string, fields: Record<string, unknown> = {}): Envelope {
  const answer = send(w.services, method, s, fields, w.tokens[who]);
  if (answer.code !== 1 && answer.code !== 0 && answer.code !== 10001) throw new Error(`${method} ${s} answered ${answer.code} ${answer.msg}`);
  return answer;
}

/** A request of any kind: what the shop or the payment side does runs within one, after its sweep. */
function touch(w: World): void {
  call(w, 'demo', 'GET', '/api/login/indexSetting');
}

/** Refusals a model call may answer with; anything else is a fault. */
function refused(run: () => void): void {
  try {
    run();
  } catch (error) {
    if (!(error instanceof ApiFailure) && !(error instanceof GroupError)) throw error;
  }
}

/** The i-th of `items` (newest first where it matters), wrapping round. */
const pick = <T>(items: readonly T[], i: number): T | undefined => (items.length === 0 ? undefined : items[i % items.length]);

/** Orders in a state an action expects (SQL over `o`), or any: sequences mix the fitting with the refused. */
const ORDER_STATES = {
  any: '1 = 1',
  unpaid: 'o.pay_status = 10 AND o.order_status = 10',
  sent: 'o.delivery_status = 20 AND o.receipt_status = 10 AND o.order_status = 10',
  running: 'o.order_status = 10',
} as const;

/** The user's orders, newest first: sequences mostly act on what they just did. */
function ordersOf(w: World, who: Who, state: keyof typeof ORDER_STATES = 'any'): { id: number; kind: string }[] {
  return w.db.all(`SELECT o.id, o.kind FROM orders o WHERE o.user_id = ? AND ${ORDER_STATES[state]} ORDER BY o.id DESC`, w.ids[who]);
}

const prefix = (kind: string) => (kind === 'sharing' ? 'sharing' : 'user');

// ---- what happens ----

interface Checkout {
  who: Who;
  pay: 10 | 20;
  points: boolean;
  coupon: number;
  pickup: boolean;
}

function checkoutFields(w: World, c: Checkout): Record<string, unknown> {
  const coupons = w.db.all<{ id: number }>('SELECT id FROM coupons WHERE user_id = ? ORDER BY id', w.ids[c.who]);
  const coupon = c.coupon < coupons.length ? coupons[c.coupon].id : 0;
  return {
    delivery: c.pickup ? DELIVERY_TYPE.EXTRACT : DELIVERY_TYPE.EXPRESS,
    pay_type: c.pay,
    coupon_id: coupon,
    is_use_points: c.points ? 1 : 0,
    shop_id: c.pickup ? w.storeId : '',
    linkman: '赵六',
    phone: '13912345678',
    remark: '',
  };
}

const actions = {
  addToCart(w: World, p: { who: Who; sku: number; num: number }) {
    const [goodsId, skuKey] = SHOP_SKUS[p.sku % SHOP_SKUS.length];
    call(w, p.who, 'POST', '/api/cart/add', { goods_id: goodsId, goods_sku_id: skuKey, goods_num: p.num });
  },
  buyNow(w: World, p: Checkout & { sku: number; num: number }) {
    const [goodsId, skuKey] = SHOP_SKUS[p.sku % SHOP_SKUS.length];
    call(w, p.who, 'POST', '/api/order/buyNow', { ...checkoutFields(w, p), goods_id: goodsId, goods_sku_id: skuKey, goods_num: p.num });
  },
  placeCart(w: World, p: Checkout) {
    const lines = w.db.all<{ goods_id: number; sku_key: string }>('SELECT goods_id, sku_key FROM cart_items WHERE user_id = ? ORDER BY id', w.ids[p.who]);
    call(w, p.who, 'POST', '/api/order/cart', { ...checkoutFields(w, p), cart_ids: lines.map((l) => `${l.goods_id}_${l.sku_key}`).join(',') || '0' });
  },
  /** The mini-program pays an order from the balance; a group purchase then opens its group. */
  pay(w: World, p: { who: Who; order: number; fitting: boolean }) {
    const order = pick(ordersOf(w, p.who, p.fitting ? 'unpaid' : 'any'), p.order);
    touch(w);
    if (order?.kind === 'sharing') refused(() => payGroupOrder(w.db, order.id, PAY_TYPE.BALANCE, nowOf(w)));
    else if (order) payOrder(w.db, order.id, PAY_TYPE.BALANCE, nowOf(w));
  },
  cancel(w: World, p: { who: Who; order: number; fitting: boolean }) {
    const order = pick(ordersOf(w, p.who, p.fitting ? 'running' : 'any'), p.order);
    if (order) call(w, p.who, 'POST', `/api/${prefix(order.kind)}.order/cancel`, { order_id: order.id });
  },
  /** Time passes; the next request closes what ran out, and nothing out of time may still be open. */
  wait(w: World, p: { minutes: number }) {
    w.clock.ms += p.minutes * 60_000;
    call(w, 'shopper', 'GET', '/api/user.order/lists', { dataType: 'all' });
    const now = nowOf(w);
    expect(w.db.all(`SELECT id FROM orders WHERE pay_status = 10 AND order_status = 10 AND pay_deadline <= ?`, now)).toEqual([]);
    expect(w.db.all('SELECT id FROM sharing_actives WHERE status = 10 AND end_at <= ?', now)).toEqual([]);
  },
  /** The shop sends an order it may send: a shop order, a single purchase, or one of a complete group. */
  ship(w: World, p: { order: number }) {
    const sendable = w.db.all<{ id: number }>(
      `SELECT o.id FROM orders o LEFT JOIN sharing_actives a ON a.id = o.sharing_active_id
        WHERE o.pay_status = 20 AND o.order_status = 10 AND o.delivery_status = 10
          AND (o.kind = 'order' OR o.sharing_order_type = 10 OR a.status = 20) ORDER BY o.id DESC`,
    );
    const order = pick(sendable, p.order);
    touch(w);
    if (order) markSent(w.db, order.id, null, '', nowOf(w));
  },
  receive(w: World, p: { who: Who; order: number; fitting: boolean }) {
    const order = pick(ordersOf(w, p.who, p.fitting ? 'sent' : 'any'), p.order);
    if (order) call(w, p.who, 'POST', `/api/${prefix(order.kind)}.order/receipt`, { order_id: order.id });
  },
  applyRefund(w: World, p: { who: Who; line: number; type: 10 | 20; fitting: boolean }) {
    const open = p.fitting ? 'AND o.order_status = 30 AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_goods_id = g.id)' : '';
    const line = pick(
      w.db.all<{ id: number; kind: string }>(`SELECT g.id, o.kind FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.user_id = ? ${open} ORDER BY g.id DESC`, w.ids[p.who]),
      p.line,
    );
    if (line) call(w, p.who, 'POST', `/api/${prefix(line.kind)}.refund/apply`, { order_goods_id: line.id, type: p.type, content: '不想要了' });
  },
  /** The shop receives the goods back and completes a request, paying back all or some fen of it. */
  completeRefund(w: World, p: { refund: number; cents: number | null; fitting: boolean }) {
    const refund = pick(w.db.all<{ id: number }>(`SELECT id FROM order_refunds ${p.fitting ? 'WHERE status = 0' : ''} ORDER BY id DESC`), p.refund);
    touch(w);
    if (refund) refundLine(w.db, refund.id, nowOf(w), p.cents ?? undefined);
  },
  openGroup(w: World, p: { who: Who; sku: number; num: number; pickup: boolean; paid: boolean; alone: boolean }) {
    const [goodsId, skuKey] = GROUP_SKUS[p.sku % GROUP_SKUS.length];
    touch(w);
    refused(() =>
      placeGroupOrder(w.db, {
        tenantId: TENANT,
        userId: w.ids[p.who],
        goodsId,
        skuKey,
        num: p.num,
        orderType: p.alone ? 10 : 20,
        delivery: p.pickup ? DELIVERY_TYPE.EXTRACT : DELIVERY_TYPE.EXPRESS,
        address: p.pickup ? null : { name: '丁', phone: '13800000003' },
        extractShop: p.pickup ? { shopName: '阳光花园自提点' } : null,
        paid: p.paid,
        payDeadline: nowOf(w) + 30 * 60,
        now: nowOf(w),
      }),
    );
  },
  joinGroup(w: World, p: { who: Who; group: number; num: number }) {
    const group = pick(w.db.all<{ id: number; goods_id: number }>('SELECT id, goods_id FROM sharing_actives ORDER BY id DESC'), p.group);
    if (!group) return;
    const skuKey = w.db.get<{ k: string }>('SELECT spec_sku_id AS k FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', group.goods_id)?.k ?? '0';
    touch(w);
    refused(() =>
      placeGroupOrder(w.db, {
        tenantId: TENANT,
        userId: w.ids[p.who],
        goodsId: group.goods_id,
        skuKey,
        num: p.num,
        orderType: 20,
        delivery: DELIVERY_TYPE.EXPRESS,
        address: { name: '丁', phone: '13800000003' },
        paid: true,
        joinActiveId: group.id,
        now: nowOf(w),
      }),
    );
  },
  serviceOrder(w: World, p: { who: 'demo' | 'fresh'; weight: number; coupons: number[]; errand: boolean }) {
    const express = call(w, p.who, 'GET', '/api/box.box/getExpress');
    if (express.code !== 1) return;
    const data = express.data as { site_list: { id: number }[]; user_addr: { id: number }; weight_list: string[] };
    const own = w.db.all<{ id: number }>('SELECT id FROM parcel_coupons WHERE user_id = ? ORDER BY id', w.ids[p.who]).map((c) => c.id);
    call(w, p.who, 'POST', '/api/box.box/makeOrder', {
      source: p.errand ? 'shop' : 'express',
      content: p.errand ? '两盒牛奶' : [{ [String(data.site_list[0]?.id ?? 0)]: ['A-1'] }],
      imgs: '',
      coupon_id: p.coupons.map((i) => own[i % Math.max(1, own.length)] ?? 0),
      give_time: 0,
      user_addr_id: data.user_addr.id,
      weight: data.weight_list[p.weight % data.weight_list.length],
    });
  },
  withdraw(w: World, p: { cents: number }) {
    const before = w.db.get<{ m: number }>('SELECT money_cents AS m FROM dealer_users WHERE user_id = ?', w.ids.dealer)?.m ?? 0;
    const money = `${Math.floor(p.cents / 100)}.${String(p.cents % 100).padStart(2, '0')}`;
    call(w, 'dealer', 'POST', '/api/user.dealer.withdraw/submit', { data: JSON.stringify({ pay_type: 20, money, alipay_name: '王晴', alipay_account: 'wq@example.com' }) });
    w.withdrawn += before - (w.db.get<{ m: number }>('SELECT money_cents AS m FROM dealer_users WHERE user_id = ?', w.ids.dealer)?.m ?? 0);
  },
  /** The payment side completes a recharge. */
  recharge(w: World, p: { who: Who; cents: number }) {
    touch(w);
    completeRecharge(w.db, { tenantId: TENANT, userId: w.ids[p.who], orderNo: `RC${w.clock.ms}${p.who}${w.recharged}`, payCents: p.cents, giftCents: 0, now: nowOf(w) });
    w.recharged += p.cents;
  },
};

// ---- the books ----

interface Books {
  /** Balances, withdrawable commission and what was paid and not paid back, in fen. */
  pool: number;
  /** Points held by users and by orders that spent them and did not give them back. */
  points: number;
  /** Withdrawable plus asked-for commission. */
  dealerTotal: number;
}

function books(db: Db): Books {
  const pool =
    (db.get<{ n: number }>('SELECT COALESCE(SUM(balance_cents), 0) AS n FROM users')?.n ?? 0) +
    (db.get<{ n: number }>('SELECT COALESCE(SUM(money_cents), 0) AS n FROM dealer_users')?.n ?? 0) +
    (db.get<{ n: number }>('SELECT COALESCE(SUM(pay_cents - refund_cents), 0) AS n FROM orders WHERE pay_status = 20')?.n ?? 0);
  const points =
    (db.get<{ n: number }>('SELECT COALESCE(SUM(points), 0) AS n FROM users')?.n ?? 0) +
    (db.get<{ n: number }>('SELECT COALESCE(SUM(points_num - refund_points), 0) AS n FROM orders')?.n ?? 0);
  const dealerTotal = db.get<{ n: number }>('SELECT COALESCE(SUM(money_cents + freeze_cents), 0) AS n FROM dealer_users')?.n ?? 0;
  return { pool, points, dealerTotal };
}

/** Every rule the books keep; throws naming the first that broke. */
function checkBooks(w: World): void {
  const { db } = w;
  const none = (what: string, sql: string) => expect(db.all(sql), what).toEqual([]);
  none('balance equals the sum of its log', 'SELECT id, balance_cents FROM users u WHERE balance_cents != (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs WHERE user_id = u.id) OR balance_cents < 0');
  none('points equal the sum of their log', 'SELECT id, points FROM users u WHERE points != (SELECT COALESCE(SUM(value), 0) FROM member_points_logs WHERE user_id = u.id) OR points < 0');
  none('no coupon serves two live orders', 'SELECT coupon_id FROM orders WHERE coupon_id > 0 AND order_status != 20 GROUP BY coupon_id HAVING COUNT(*) > 1');
  none('a live order keeps its coupon spent', 'SELECT o.id FROM orders o JOIN coupons c ON c.id = o.coupon_id WHERE o.order_status != 20 AND c.used_at IS NULL');
  none('a spent coupon belongs to a live order', 'SELECT c.id FROM coupons c WHERE c.used_at IS NOT NULL AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.coupon_id = c.id AND o.order_status != 20)');
  none('a spent service coupon belongs to one runner order', 'SELECT c.id FROM parcel_coupons c WHERE (c.used_at IS NOT NULL) != EXISTS (SELECT 1 FROM runner_order_coupons r WHERE r.coupon_id = c.id)');
  none('service coupons take off no more than the fee', 'SELECT id FROM runner_orders r WHERE coupon_cents > fee_cents OR coupon_cents != (SELECT COALESCE(SUM(reduce_cents), 0) FROM runner_order_coupons WHERE order_id = r.id)');
  none('a cancelled order keeps none of what was paid', 'SELECT id FROM orders WHERE order_status = 20 AND pay_status = 20 AND refund_cents != pay_cents');
  none('a cancelled order keeps none of the points it spent', 'SELECT id FROM orders WHERE order_status = 20 AND refund_points != points_num');
  none('no order pays back more than was paid', 'SELECT id FROM orders WHERE refund_cents > CASE WHEN pay_status = 20 THEN pay_cents ELSE 0 END');
  none('no line pays back more than its share', 'SELECT r.id FROM order_refunds r JOIN order_goods g ON g.id = r.order_goods_id WHERE r.refund_cents > g.total_pay_cents');
  none('line refunds stay within the order refund', 'SELECT o.id FROM orders o WHERE (SELECT COALESCE(SUM(refund_cents), 0) FROM order_refunds WHERE order_id = o.id) > o.refund_cents');
  none(
    'the lines share what was paid for goods and the points',
    `SELECT o.id FROM orders o WHERE (SELECT SUM(total_pay_cents) FROM order_goods WHERE order_id = o.id) != MAX(0, o.pay_cents - o.express_cents)
        OR (SELECT SUM(points_num) FROM order_goods WHERE order_id = o.id) != o.points_num`,
  );
  none('stock never goes below 0', 'SELECT id FROM goods_skus WHERE stock_num < 0');
  none('a paid group purchase is in its group', 'SELECT id FROM orders WHERE kind = \'sharing\' AND sharing_order_type = 20 AND pay_status = 20 AND sharing_active_id IS NULL');
  // Balances and their logs, debit and refund rows and their orders, refunds within what was paid,
  // points of lines paid back in full, coupons, and stock plus held units against the catalogue.
  expect(auditLedger(db).filter((r) => r.faults.length > 0)).toEqual([]);
  const now = books(db);
  expect(now.dealerTotal, 'withdrawals move commission, they do not make it').toBe(w.baseline.dealerTotal);
  expect(now.pool, 'money is conserved').toBe(w.baseline.pool + w.recharged - w.withdrawn);
  expect(now.points, 'points are conserved').toBe(w.baseline.points);
}

// ---- the generated sequences ----

type Model = { steps: number };
type Step = fc.Command<Model, World>;

function step<P>(name: keyof typeof actions, params: fc.Arbitrary<P>, run: (w: World, p: P) => void): fc.Arbitrary<Step> {
  return params.map(
    (p): Step => ({
      check: () => true,
      run: (m, w) => {
        m.steps += 1;
        run(w, p);
        checkBooks(w);
      },
      toString: () => `${name}(${JSON.stringify(p)})`,
    }),
  );
}

const who = fc.constantFrom(...WHO);
const index = fc.nat({ max: 8 });
/** Mostly an order in the state the action expects, sometimes any. */
const fitting = fc.boolean().chain((b) => (b ? fc.constant(true) : fc.boolean()));
const checkout = { who, pay: fc.constantFrom(10 as const, 20 as const), points: fc.boolean(), coupon: fc.nat({ max: 6 }), pickup: fc.boolean() };

const STEPS = [
  step('addToCart', fc.record({ who, sku: index, num: fc.integer({ min: 1, max: 40 }) }), actions.addToCart),
  step('buyNow', fc.record({ ...checkout, sku: index, num: fc.integer({ min: 1, max: 40 }) }), actions.buyNow),
  step('placeCart', fc.record(checkout), actions.placeCart),
  step('pay', fc.record({ who, order: index, fitting }), actions.pay),
  step('cancel', fc.record({ who, order: index, fitting }), actions.cancel),
  step('wait', fc.record({ minutes: fc.oneof(fc.integer({ min: 1, max: 45 }), fc.integer({ min: 60, max: 30 * 60 })) }), actions.wait),
  step('ship', fc.record({ order: index }), actions.ship),
  step('receive', fc.record({ who, order: index, fitting }), actions.receive),
  step('applyRefund', fc.record({ who, line: index, type: fc.constantFrom(10 as const, 20 as const), fitting }), actions.applyRefund),
  step('completeRefund', fc.record({ refund: index, cents: fc.option(fc.integer({ min: -100, max: 200_000 })), fitting }), actions.completeRefund),
  step('openGroup', fc.record({ who, sku: index, num: fc.integer({ min: 1, max: 20 }), pickup: fc.boolean(), paid: fc.boolean(), alone: fc.boolean() }), actions.openGroup),
  step('joinGroup', fc.record({ who, group: index, num: fc.integer({ min: 1, max: 20 }) }), actions.joinGroup),
  step('serviceOrder', fc.record({ who: fc.constantFrom('demo' as const, 'fresh' as const), weight: index, coupons: fc.array(fc.nat({ max: 5 }), { maxLength: 4 }), errand: fc.boolean() }), actions.serviceOrder),
  step('withdraw', fc.record({ cents: fc.integer({ min: 1, max: 50_000 }) }), actions.withdraw),
  step('recharge', fc.record({ who, cents: fc.integer({ min: 1, max: 100_000 }) }), actions.recharge),
];

const SEED = process.env.FC_SEED?.trim() ? Number(process.env.FC_SEED) : 20250615;
const RUNS = process.env.FC_RUNS?.trim() ? Number(process.env.FC_RUNS) : 250;

describe('the order model under generated sequences', () => {
  // A few seconds on an idle machine; the limit only keeps a loaded one from failing it.
  it('keeps balances, points, stock, coupons and refunds in balance after every step', { timeout: 120_000 }, () => {
    checkBooks(freshWorld());
    fc.assert(
      fc.property(fc.commands(STEPS, { maxCommands: 40, size: 'max' }), (steps) => {
        fc.modelRun(() => ({ model: { steps: 0 }, real: freshWorld() }), steps);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('sequences kept as plain cases', () => {
  /** Runs the steps on a fresh copy of the demo data, checking the books after each. */
  function replay(steps: ((w: World) => void)[]): World {
    const w = freshWorld();
    for (const run of steps) {
      run(w);
      checkBooks(w);
    }
    return w;
  }

  it('opens the group of a group purchase placed unpaid and paid later, and pays it back when the group fails', () => {
    const w = replay([
      (w) => actions.recharge(w, { who: 'fresh', cents: 10_000 }),
      (w) => actions.openGroup(w, { who: 'fresh', sku: 1, num: 1, pickup: false, paid: false, alone: false }),
      (w) => actions.pay(w, { who: 'fresh', order: 0, fitting: true }),
      (w) => actions.wait(w, { minutes: 25 * 60 }),
    ]);
    expect(w.db.get('SELECT order_status, refund_cents = pay_cents AS repaid FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', w.ids.fresh)).toEqual({ order_status: 20, repaid: 1 });
    expect(w.db.get('SELECT balance_cents FROM users WHERE id = ?', w.ids.fresh)).toEqual({ balance_cents: 10_000 });
  });

  it('pays back a group order whose buyer had asked to cancel it before the group failed', () => {
    const w = replay([
      (w) => actions.openGroup(w, { who: 'shopper', sku: 2, num: 2, pickup: true, paid: true, alone: false }),
      (w) => actions.cancel(w, { who: 'shopper', order: 0, fitting: true }),
      (w) => actions.wait(w, { minutes: 24 * 60 }),
    ]);
    expect(w.db.get('SELECT order_status FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', w.ids.shopper)).toEqual({ order_status: 20 });
  });

  it('closes an unpaid cart checkout that spent a coupon and points, then lets the coupon serve the next order', () => {
    const w = replay([
      (w) => actions.addToCart(w, { who: 'shopper', sku: 4, num: 5 }),
      (w) => actions.placeCart(w, { who: 'shopper', pay: 20, points: true, coupon: 0, pickup: false }),
      (w) => actions.wait(w, { minutes: 30 }),
      (w) => actions.buyNow(w, { who: 'shopper', sku: 4, num: 5, pay: 10, points: true, coupon: 0, pickup: true }),
      (w) => actions.ship(w, { order: 0 }),
      (w) => actions.receive(w, { who: 'shopper', order: 0, fitting: true }),
      (w) => actions.applyRefund(w, { who: 'shopper', line: 0, type: 10, fitting: true }),
      (w) => actions.completeRefund(w, { refund: 0, cents: null, fitting: true }),
    ]);
    const orders = w.db.all<{ order_status: number; coupon_id: number; refund_cents: number; pay_cents: number }>(
      'SELECT order_status, coupon_id, refund_cents, pay_cents FROM orders WHERE user_id = ? ORDER BY id',
      w.ids.shopper,
    );
    expect(orders).toHaveLength(2);
    expect(orders[0]).toMatchObject({ order_status: 20, refund_cents: 0 });
    expect(orders[1]).toMatchObject({ order_status: 30, coupon_id: orders[0].coupon_id });
    expect(orders[1].refund_cents).toBe(orders[1].pay_cents);
  });
});
