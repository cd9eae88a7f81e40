/**
 * Groups and group orders. A paid group order (type 20) opens a group or
 * joins one; the group is complete when it has as many members as its size,
 * and failed when its time runs out first. Group orders themselves are
 * orders of kind "sharing" in the order model.
 */
import type { Db } from '../../db/database';
import {
  PAY_TYPE,
  insertOrder,
  markPaid,
  setSharingActive,
  type AddressInput,
  type DeliveryType,
  type ExtractShopInput,
  type OrderRow,
} from '../orders/model';

export const ACTIVE_STATUS = { WAITING: 10, COMPLETE: 20, FAILED: 30 } as const;
const ACTIVE_STATUS_TEXT: Record<number, string> = { 10: '拼单中', 20: '拼单成功', 30: '拼单失败' };

export const HOUR = 3600;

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
  /** Pay at once (from the balance, as the demo does); a group order then opens or joins its group. */
  paid?: boolean;
  /** The group to join; none opens a new one. */
  joinActiveId?: number;
  now: number;
}

interface SkuForOrder {
  goods_name: string;
  spec_type: number;
  price_milli: number;
  sharing_price_milli: number | null;
  image: string | null;
}

function skuAttr(db: Db, skuKey: string): string {
  if (skuKey === '0') return '';
  return skuKey
    .split('_')
    .map((itemId) => db.get<{ t: string }>("SELECT g.name || ':' || i.value AS t FROM spec_items i JOIN spec_groups g ON g.id = i.group_id WHERE i.id = ?", Number(itemId))?.t ?? '')
    .filter((t) => t !== '')
    .join('; ');
}

/** Places a group order through the order model; answers its order id. */
export function placeGroupOrder(db: Db, o: NewGroupOrder): number {
  return db.transaction(() => {
    const sku = db.get<SkuForOrder>(
      `SELECT g.name AS goods_name, g.spec_type, s.price_milli, ss.sharing_price_milli,
              (SELECT file_path FROM goods_images i WHERE i.goods_id = g.id ORDER BY sort, id LIMIT 1) AS image
         FROM sharing_goods sg JOIN goods g ON g.id = sg.goods_id
         JOIN goods_skus s ON s.goods_id = g.id AND s.spec_sku_id = ?
         LEFT JOIN sharing_goods_skus ss ON ss.goods_id = g.id AND ss.spec_sku_id = s.spec_sku_id
        WHERE sg.goods_id = ? AND sg.tenant_id = ?`,
      o.skuKey,
      o.goodsId,
      o.tenantId,
    );
    if (!sku) throw new GroupError('很抱歉，拼团商品不存在');
    const priceMilli = o.orderType === 20 ? (sku.sharing_price_milli ?? sku.price_milli) : sku.price_milli;
    const goodsCents = Math.round((priceMilli * o.num) / 10);
    const expressCents = o.delivery === 10 ? 600 : 0;
    const orderId = insertOrder(db, {
      tenantId: o.tenantId,
      userId: o.userId,
      kind: 'sharing',
      lines: [{ goodsId: o.goodsId, skuKey: o.skuKey, goodsName: sku.goods_name, imagePath: sku.image ?? '', goodsAttr: skuAttr(db, o.skuKey), priceMilli, totalNum: o.num }],
      delivery: o.delivery,
      address: o.address ?? null,
      extractShop: o.extractShop ?? null,
      amounts: { totalCents: goodsCents, expressCents, payCents: goodsCents + expressCents },
      sharing: { activeId: null, orderType: o.orderType },
      now: o.now,
    });
    if (o.paid) {
      markPaid(db, orderId, PAY_TYPE.BALANCE, o.now);
      if (o.orderType === 20) {
        if (o.joinActiveId !== undefined) joinGroup(db, { activeId: o.joinActiveId, tenantId: o.tenantId, userId: o.userId, orderId, now: o.now });
        else openGroup(db, { tenantId: o.tenantId, goodsId: o.goodsId, userId: o.userId, orderId, now: o.now });
      }
    }
    return orderId;
  });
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
