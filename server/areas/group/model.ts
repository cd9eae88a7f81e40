/**
 * Groups and group orders. A paid group order (type 20) opens a group or
 * joins one; the group is complete when it has as many members as its size,
 * and failed when its time runs out first: its paid orders are then
 * cancelled and paid back by the order model. Group orders themselves are
 * orders of kind "sharing", placed through the order model like shop orders.
 */
import { Db } from '../../db/database';
import {
  PAY_TYPE,
  deliveryFeeCents,
  setSharingActive,
  type AddressInput,
  type DeliveryType,
  type ExtractShopInput,
  type GroupLink,
  type GroupState,
  type OrderLedger,
  type OrderLineInput,
  type OrderRow,
  type PayOutcome,
  type PayType,
  findOrderById,
  orderGoodsIds,
} from '../orders';
import { goodsRows, skuLine, type GoodsRow } from '../shop';

export const ACTIVE_STATUS = { WAITING: 10, COMPLETE: 20, FAILED: 30 } as const;
const ACTIVE_STATUS_TEXT: Record<number, string> = { 10: '拼单中', 20: '拼单成功', 30: '拼单失败' };

export const HOUR = 3600;
/** `sharing_goods.status`: on offer for groups. */
const ON_OFFER = 10;

/** A group goods: the shop goods' row (its cheapest SKU, the "from" price) with what the group offer makes of it. */
export interface GroupGoodsRow extends GoodsRow {
  /** Group size. */
  people: number;
  /** The group price of that SKU. */
  sharing_price_milli: number;
}

/** Group prices by `goods_id` + "_" + SKU key. */
export function groupPrices(db: Db, goodsIds: readonly number[]): Map<string, number> {
  if (goodsIds.length === 0) return new Map();
  const rows = db.all<{ goods_id: number; spec_sku_id: string; sharing_price_milli: number }>(
    `SELECT goods_id, spec_sku_id, sharing_price_milli FROM sharing_goods_skus WHERE goods_id IN (${Db.marks(goodsIds.length)})`,
    ...goodsIds,
  );
  return new Map(rows.map((r) => [`${r.goods_id}_${r.spec_sku_id}`, r.sharing_price_milli]));
}

/**
 * Group goods of the tenant in their offer order. `offered`: only those on
 * offer whose shop goods is on sale (the catalogue); otherwise any (a group's
 * own goods). Each counts its sales as the offer's starting figure plus the
 * members of its groups, and carries its group category.
 */
export function groupGoods(db: Db, tenantId: number, o: { offered: boolean; categoryId?: number; goodsIds?: readonly number[]; exceptGoodsId?: number }): GroupGoodsRow[] {
  const where = ['tenant_id = ?'];
  const params: number[] = [tenantId];
  if (o.offered) where.push(`status = ${ON_OFFER}`);
  if (o.categoryId !== undefined) {
    where.push('category_id = ?');
    params.push(o.categoryId);
  }
  if (o.goodsIds) {
    if (o.goodsIds.length === 0) return [];
    where.push(`goods_id IN (${Db.marks(o.goodsIds.length)})`);
    params.push(...o.goodsIds);
  }
  if (o.exceptGoodsId !== undefined) {
    where.push('goods_id != ?');
    params.push(o.exceptGoodsId);
  }
  const offers = db.all<{ goods_id: number; category_id: number; people: number; sales_initial: number }>(
    `SELECT goods_id, category_id, people, sales_initial FROM sharing_goods WHERE ${where.join(' AND ')} ORDER BY sort, goods_id`,
    ...params,
  );
  const ids = offers.map((r) => r.goods_id);
  const goods = new Map(goodsRows(db, tenantId, ids, !o.offered).map((g) => [g.goods_id, g]));
  const prices = groupPrices(db, ids);
  const members = new Map(
    ids.length === 0
      ? []
      : db
          .all<{ goods_id: number; n: number }>(
            `SELECT a.goods_id, COUNT(*) AS n FROM sharing_active_users u JOIN sharing_actives a ON a.id = u.active_id WHERE a.goods_id IN (${Db.marks(ids.length)}) GROUP BY a.goods_id`,
            ...ids,
          )
          .map((r) => [r.goods_id, r.n]),
  );
  return offers.flatMap((offer) => {
    const g = goods.get(offer.goods_id);
    if (!g) return [];
    return [
      {
        ...g,
        category_id: offer.category_id,
        people: offer.people,
        goods_sales: offer.sales_initial + (members.get(offer.goods_id) ?? 0),
        sharing_price_milli: prices.get(`${g.goods_id}_${g.spec_sku_id}`) ?? g.price_milli,
      },
    ];
  });
}

export interface ActiveRow {
  id: number;
  tenant_id: number;
  goods_id: number;
  creator_id: number;
  people: number;
  status: number;
  end_at: number;
  created_at: number;
}

export class GroupError extends Error {}

export function memberCount(db: Db, activeId: number): number {
  return db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sharing_active_users WHERE active_id = ?', activeId)?.n ?? 0;
}

/** The group's state now: a waiting group whose time ran out has failed, even before anything wrote it down. */
export function activeStatus(a: Pick<ActiveRow, 'status' | 'end_at'>, now: number): number {
  return a.status === ACTIVE_STATUS.WAITING && a.end_at <= now ? ACTIVE_STATUS.FAILED : a.status;
}

export function codedActiveStatus(value: number) {
  return { value, text: ACTIVE_STATUS_TEXT[value] ?? '' };
}

export function findActive(db: Db, activeId: number, tenantId: number): ActiveRow | undefined {
  return db.get<ActiveRow>('SELECT * FROM sharing_actives WHERE id = ? AND tenant_id = ?', activeId, tenantId);
}

/** Opens a group for a paid group order; its opener is the leader. */
export function openGroup(db: Db, o: { tenantId: number; goodsId: number; userId: number; orderId: number; now: number; hours?: number }): number {
  return db.transaction(() => {
    const goods = db.get<{ people: number; group_hours: number }>('SELECT people, group_hours FROM sharing_goods WHERE goods_id = ? AND tenant_id = ?', o.goodsId, o.tenantId);
    if (!goods) throw new GroupError('很抱歉，拼团商品不存在');
    const activeId = Number(
      db.run(
        'INSERT INTO sharing_actives (tenant_id, goods_id, creator_id, people, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        o.tenantId,
        o.goodsId,
        o.userId,
        goods.people,
        o.now + (o.hours ?? goods.group_hours) * HOUR,
        o.now,
      ).lastInsertRowid,
    );
    db.run('INSERT INTO sharing_active_users (active_id, user_id, order_id, is_creator, created_at) VALUES (?, ?, ?, 1, ?)', activeId, o.userId, o.orderId, o.now);
    setSharingActive(db, o.orderId, activeId);
    return activeId;
  });
}

/** Adds a paid group order's buyer to a waiting group; the last free place completes it. */
export function joinGroup(db: Db, o: { activeId: number; tenantId: number; userId: number; orderId: number; now: number }): void {
  db.transaction(() => {
    const a = findActive(db, o.activeId, o.tenantId);
    if (!a) throw new GroupError('很抱歉，拼单不存在');
    if (activeStatus(a, o.now) !== ACTIVE_STATUS.WAITING) throw new GroupError('该拼单已结束');
    if (db.get('SELECT 1 FROM sharing_active_users WHERE active_id = ? AND user_id = ?', a.id, o.userId)) throw new GroupError('您已参与该拼单');
    const members = memberCount(db, a.id);
    if (members >= a.people) throw new GroupError('该拼单人数已满');
    db.run('INSERT INTO sharing_active_users (active_id, user_id, order_id, is_creator, created_at) VALUES (?, ?, ?, 0, ?)', a.id, o.userId, o.orderId, o.now);
    setSharingActive(db, o.orderId, a.id);
    if (members + 1 >= a.people) db.run(`UPDATE sharing_actives SET status = ${ACTIVE_STATUS.COMPLETE} WHERE id = ?`, a.id);
  });
}

export interface NewGroupOrder {
  tenantId: number;
  userId: number;
  goodsId: number;
  /** The SKU's `spec_sku_id`, "0" without specifications. */
  skuKey: string;
  num: number;
  /** 10 bought alone at the goods price, 20 in a group at the group price. */
  orderType: 10 | 20;
  delivery: DeliveryType;
  address?: AddressInput | null;
  extractShop?: ExtractShopInput | null;
  /** Pay at once; a group order then opens or joins its group. */
  paid?: boolean;
  /** How it is paid: from the balance (the default), or through WeChat (the money comes from outside). */
  payType?: PayType;
  /** When it closes if it is left unpaid; omitted, it waits. */
  payDeadline?: number | null;
  /** The group to join; none opens a new one. */
  joinActiveId?: number;
  now: number;
}

/** What a group purchase comes to, as its checkout shows it and as it is placed. */
export interface GroupOrderPreview {
  line: OrderLineInput;
  /** Group size of the goods. */
  people: number;
  stockNum: number;
  goodsCents: number;
  expressCents: number;
  payCents: number;
}

/**
 * The price of a group purchase: the group price of the SKU in a group
 * (type 20), the goods price alone (10), and checkout's delivery fee.
 * Throws a GroupError for goods not offered for groups.
 */
export function previewGroupOrder(
  db: Db,
  o: { tenantId: number; goodsId: number; skuKey: string; num: number; orderType: 10 | 20; delivery: DeliveryType },
): GroupOrderPreview {
  const offer = db.get<{ people: number; sharing_price_milli: number | null }>(
    `SELECT sg.people, ss.sharing_price_milli FROM sharing_goods sg
       LEFT JOIN sharing_goods_skus ss ON ss.goods_id = sg.goods_id AND ss.spec_sku_id = ?
      WHERE sg.goods_id = ? AND sg.tenant_id = ?`,
    o.skuKey,
    o.goodsId,
    o.tenantId,
  );
  const sku = offer ? skuLine(db, o.tenantId, o.goodsId, o.skuKey) : undefined;
  if (!offer || !sku) throw new GroupError('很抱歉，拼团商品不存在');
  const priceMilli = o.orderType === 20 ? (offer.sharing_price_milli ?? sku.priceMilli) : sku.priceMilli;
  const goodsCents = Math.round((priceMilli * o.num) / 10);
  const expressCents = deliveryFeeCents(o.delivery, goodsCents);
  return {
    line: { goodsId: o.goodsId, skuKey: o.skuKey, goodsName: sku.goodsName, imagePath: sku.imagePath, goodsAttr: sku.goodsAttr, priceMilli, totalNum: o.num },
    people: offer.people,
    stockNum: sku.stockNum,
    goodsCents,
    expressCents,
    payCents: goodsCents + expressCents,
  };
}

/**
 * Places a group order through the order model, which takes its stock and,
 * paid from the balance, the money; a paid group purchase then opens its
 * group or joins one. Answers its order id; any refusal leaves nothing.
 */
function placeGroupOrder(orders: OrderLedger, db: Db, o: NewGroupOrder): number {
  return db.transaction(() => {
    // What the group checkout showed is what is charged.
    const p = previewGroupOrder(db, o);
    const payType = o.payType ?? PAY_TYPE.BALANCE;
    const { orderId } = orders.placeOrder(db, {
      tenantId: o.tenantId,
      userId: o.userId,
      kind: 'sharing',
      lines: [p.line],
      delivery: o.delivery,
      address: o.address ?? null,
      extractShop: o.extractShop ?? null,
      amounts: { totalCents: p.goodsCents, expressCents: p.expressCents, payCents: p.payCents },
      sharing: { activeId: null, orderType: o.orderType },
      // Balance payment happens while placing; a WeChat payment arrives after it.
      payType: o.paid && payType === PAY_TYPE.BALANCE ? PAY_TYPE.BALANCE : PAY_TYPE.WECHAT,
      payDeadline: o.payDeadline,
      now: o.now,
    });
    if (o.paid) {
      if (payType === PAY_TYPE.WECHAT && orders.payOrder(db, orderId, PAY_TYPE.WECHAT, o.now) !== 'paid') throw new Error(`group order ${orderId} could not be paid`);
      if (o.orderType === 20) enterGroup(db, orderId, o.joinActiveId, o.now);
    }
    return orderId;
  });
}

/** A paid group purchase opens its group, or joins the one it was placed for. */
function enterGroup(db: Db, orderId: number, joinActiveId: number | undefined, now: number): void {
  const o = findOrderById(db, orderId);
  const [goodsId] = orderGoodsIds(db, orderId);
  if (!o || goodsId === undefined) throw new Error(`group order ${orderId} not found`);
  if (joinActiveId !== undefined) joinGroup(db, { activeId: joinActiveId, tenantId: o.tenant_id, userId: o.user_id, orderId, now });
  else openGroup(db, { tenantId: o.tenant_id, goodsId, userId: o.user_id, orderId, now });
}

/**
 * Pays a group order placed unpaid (what the payment side calls), and a
 * group purchase then opens its group or joins `joinActiveId`: all or
 * nothing. Answers what the order model's payment answered.
 */
function payGroupOrder(orders: OrderLedger, db: Db, orderId: number, payType: PayType, now: number, joinActiveId?: number): PayOutcome {
  return db.transaction(() => {
    const o = findOrderById(db, orderId);
    if (o?.kind !== 'sharing') return 'not-payable';
    const paid = orders.payOrder(db, orderId, payType, now);
    if (paid === 'paid' && o.sharing_order_type === 20 && o.sharing_active_id === null) enterGroup(db, orderId, joinActiveId, now);
    return paid;
  });
}

const STATE_OF: Record<number, GroupState> = { [ACTIVE_STATUS.WAITING]: 'waiting', [ACTIVE_STATUS.COMPLETE]: 'complete', [ACTIVE_STATUS.FAILED]: 'failed' };

/**
 * Fails every waiting group whose time ran out before it filled: the group
 * is marked failed and its paid orders are cancelled and paid back, each
 * group in one transaction. Answers the failed groups' ids.
 */
function failExpiredGroups(orders: OrderLedger, db: Db, now: number): number[] {
  const due = db.all<{ id: number }>(`SELECT id FROM sharing_actives WHERE status = ${ACTIVE_STATUS.WAITING} AND end_at <= ? ORDER BY id`, now);
  return due
    .map((a) => a.id)
    .filter((id) =>
      db.transaction(() => {
        if (db.run(`UPDATE sharing_actives SET status = ${ACTIVE_STATUS.FAILED} WHERE id = ? AND status = ${ACTIVE_STATUS.WAITING}`, id).changes !== 1) return false;
        orders.failGroup(db, id, now);
        return true;
      }),
    );
}

/** What a group order's answers show of its group: the group's id, state and free places. */
export function groupOfOrder(db: Db, order: OrderRow, now: number): Record<string, unknown> {
  if (order.sharing_active_id === null) return {};
  const a = findActive(db, order.sharing_active_id, order.tenant_id);
  if (!a) return {};
  const members = memberCount(db, a.id);
  return {
    active: {
      active_id: a.id,
      people: a.people,
      actual_people: members,
      surplus_people: Math.max(0, a.people - members),
      status: codedActiveStatus(activeStatus(a, now)),
    },
  };
}

function groupStates(db: Db, activeIds: readonly number[], now: number): ReadonlyMap<number, GroupState> {
    const states = new Map<number, GroupState>();
    for (const a of db.all<Pick<ActiveRow, 'id' | 'status' | 'end_at'>>(`SELECT id, status, end_at FROM sharing_actives WHERE id IN (${Db.marks(activeIds.length)})`, ...activeIds)) {
      const state = STATE_OF[activeStatus(a, now)];
      if (state) states.set(a.id, state);
    }
  return states;
}

/** What the group area tells the order area about its groups, handed over when both are composed. */
export const GROUP_LINK: GroupLink = { states: groupStates, orderFields: groupOfOrder };

/** Group orders placed and paid, and groups failed, through the order ledger. */
export interface GroupLedger {
  /**
   * Places a group order through the order ledger, which takes its stock and,
   * paid from the balance, the money; a paid group purchase then opens its
   * group or joins one. Answers its order id; any refusal leaves nothing.
   */
  placeGroupOrder(db: Db, o: NewGroupOrder): number;
  /**
   * Pays a group order placed unpaid (what the payment side calls); a group
   * purchase then opens its group or joins `joinActiveId`: all or nothing.
   */
  payGroupOrder(db: Db, orderId: number, payType: PayType, now: number, joinActiveId?: number): PayOutcome;
  /** Fails every waiting group past its end: marked failed, its paid orders cancelled and paid back. Answers their ids. */
  failExpiredGroups(db: Db, now: number): number[];
}

export function groupLedger(orders: OrderLedger): GroupLedger {
  return {
    placeGroupOrder: (db, o) => placeGroupOrder(orders, db, o),
    payGroupOrder: (db, orderId, payType, now, joinActiveId) => payGroupOrder(orders, db, orderId, payType, now, joinActiveId),
    failExpiredGroups: (db, now) => failExpiredGroups(orders, db, now),
  };
}
