/**
 * The order model other areas write through: checkout creates orders here,
 * payment marks them paid, group buying creates its orders with kind
 * "sharing". Everything takes the database handle and answers plain values;
 * callers run it inside their own transaction when they need one (these
 * calls nest as savepoints).
 *
 * Money: line prices in thousandths of a yuan (like goods_skus.price_milli),
 * order amounts in fen (like users.balance_cents). Times are Unix seconds.
 */
import { randomBelow } from '../../db/digits';
import type { Db } from '../../db/database';

export type OrderKind = 'order' | 'sharing';

/** `orders.order_status`. */
export const ORDER_STATUS = { RUNNING: 10, CANCELLED: 20, CANCEL_REQUESTED: 21, COMPLETED: 30 } as const;
/** `orders.pay_status`. */
export const PAY_STATUS = { UNPAID: 10, PAID: 20 } as const;
/** `orders.delivery_status`. */
export const DELIVERY_STATUS = { WAITING: 10, SENT: 20 } as const;
/** `orders.receipt_status`. */
export const RECEIPT_STATUS = { WAITING: 10, RECEIVED: 20 } as const;
/** `orders.delivery_type`. */
export const DELIVERY_TYPE = { EXPRESS: 10, EXTRACT: 20, DOOR: 30 } as const;
/** `orders.pay_type`. */
export const PAY_TYPE = { BALANCE: 10, WECHAT: 20 } as const;
/** `order_refunds.type`. */
export const REFUND_TYPE = { RETURN: 10, EXCHANGE: 20 } as const;
/** `order_refunds.status`. */
export const REFUND_STATUS = { RUNNING: 0, REFUSED: 10, COMPLETED: 20, WITHDRAWN: 30 } as const;
/** `order_refunds.is_agree`. */
export const REFUND_AGREE = { PENDING: 0, AGREED: 10, REFUSED: 20 } as const;

export type DeliveryType = (typeof DELIVERY_TYPE)[keyof typeof DELIVERY_TYPE];

export interface OrderLineInput {
  goodsId: number;
  /** The SKU's `spec_sku_id`, "0" for goods without specifications. */
  skuKey: string;
  goodsName: string;
  /** Asset path as stored (goods_images.file_path), not a URL. */
  imagePath: string;
  /** "颜色:浅灰; 尺码:38-39", "" without specifications. */
  goodsAttr: string;
  priceMilli: number;
  /** Member price when a grade discount applied; omit otherwise. */
  gradePriceMilli?: number | null;
  totalNum: number;
  /** This line's share of `amounts.payCents`; defaults to the line total rounded to fen. */
  totalPayCents?: number;
}

export interface AddressInput {
  name: string;
  phone: string;
  province?: string;
  city?: string;
  region?: string;
  detail?: string;
  coordinateName?: string;
  coordinateDetail?: string;
}

export interface ExtractShopInput {
  shopId?: number;
  shopName: string;
  province?: string;
  city?: string;
  region?: string;
  address?: string;
  linkman?: string;
  phone?: string;
}

export interface OrderAmounts {
  /** Goods total before discounts. */
  totalCents: number;
  couponCents?: number;
  pointsNum?: number;
  pointsCents?: number;
  expressCents?: number;
  /** What the buyer pays. */
  payCents: number;
}

export interface NewOrder {
  tenantId: number;
  userId: number;
  kind: OrderKind;
  lines: readonly OrderLineInput[];
  /** 10 express (needs `address`), 20 pickup (needs `extractShop`), 30 door service (needs `address`). */
  delivery: DeliveryType;
  address?: AddressInput | null;
  extractShop?: ExtractShopInput | null;
  /** Door service: the chosen time as shown ("2025-06-16 09:00-11:00"). */
  serviceTime?: string;
  /** The coupon used (its `coupons.id`), 0 or omitted for none. Marking it used is the caller's job. */
  couponId?: number;
  amounts: OrderAmounts;
  remark?: string;
  /** Group orders: the group joined or opened, and 10 alone / 20 in a group. */
  sharing?: { activeId: number | null; orderType: 10 | 20 };
  now: number;
}

/** "2025061509301234567": date and time of the order plus random digits. */
export function newOrderNo(now: number): string {
  const d = new Date((now + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return `${stamp}${String(randomBelow(100000)).padStart(5, '0')}`;
}

/** A six-digit pickup code. */
function newPickupCode(): string {
  return String(randomBelow(1000000)).padStart(6, '0');
}

/**
 * Creates an unpaid order with its lines and its address or pickup-shop
 * snapshot; answers the new order's id. Throws an Error on input that would
 * store a broken order (no lines, a missing address or shop).
 */
export function insertOrder(db: Db, o: NewOrder): number {
  if (o.lines.length === 0) throw new Error('an order needs at least one line');
  if (o.delivery === DELIVERY_TYPE.EXTRACT ? !o.extractShop : !o.address) throw new Error('an order needs an address, or a pickup shop when picked up');
  return db.transaction(() => {
    let orderNo = newOrderNo(o.now);
    while (db.get('SELECT 1 FROM orders WHERE order_no = ?', orderNo)) orderNo = newOrderNo(o.now);
    const a = o.amounts;
    const orderId = Number(
      db.run(
        `INSERT INTO orders (tenant_id, user_id, kind, order_no, total_cents, coupon_id, coupon_cents, points_num, points_cents,
                             express_cents, pay_cents, buyer_remark, delivery_type, service_time, sharing_active_id, sharing_order_type,
                             created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.tenantId,
        o.userId,
        o.kind,
        orderNo,
        a.totalCents,
        o.couponId ?? 0,
        a.couponCents ?? 0,
        a.pointsNum ?? 0,
        a.pointsCents ?? 0,
        a.expressCents ?? 0,
        a.payCents,
        o.remark ?? '',
        o.delivery,
        o.serviceTime ?? '',
        o.sharing?.activeId ?? null,
        o.sharing?.orderType ?? null,
        o.now,
        o.now,
      ).lastInsertRowid,
    );
    for (const l of o.lines) {
      const totalMilli = l.priceMilli * l.totalNum;
      db.run(
        `INSERT INTO order_goods (order_id, goods_id, sku_key, goods_name, image_path, goods_attr, goods_price_milli, grade_price_milli,
                                  total_num, total_price_milli, total_pay_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        l.goodsId,
        l.skuKey,
        l.goodsName,
        l.imagePath,
        l.goodsAttr,
        l.priceMilli,
        l.gradePriceMilli ?? null,
        l.totalNum,
        totalMilli,
        l.totalPayCents ?? Math.round(totalMilli / 10),
      );
    }
    if (o.address) {
      const ad = o.address;
      db.run(
        `INSERT INTO order_addresses (order_id, name, phone, province, city, region, detail, coordinate_name, coordinate_detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        ad.name,
        ad.phone,
        ad.province ?? '',
        ad.city ?? '',
        ad.region ?? '',
        ad.detail ?? '',
        ad.coordinateName ?? '',
        ad.coordinateDetail ?? '',
      );
    }
    if (o.delivery === DELIVERY_TYPE.EXTRACT && o.extractShop) {
      const s = o.extractShop;
      db.run(
        `INSERT INTO order_extract_shops (order_id, shop_id, shop_name, province, city, region, address, linkman, phone, pickup_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        s.shopId ?? 0,
        s.shopName,
        s.province ?? '',
        s.city ?? '',
        s.region ?? '',
        s.address ?? '',
        s.linkman ?? '',
        s.phone ?? '',
        newPickupCode(),
      );
    }
    return orderId;
  });
}

export interface OrderRow {
  id: number;
  tenant_id: number;
  user_id: number;
  kind: OrderKind;
  order_no: string;
  total_cents: number;
  coupon_id: number;
  coupon_cents: number;
  points_num: number;
  points_cents: number;
  express_cents: number;
  update_cents: number;
  pay_cents: number;
  buyer_remark: string;
  delivery_type: number;
  service_time: string;
  pay_type: number;
  pay_status: number;
  pay_time: number | null;
  delivery_status: number;
  delivery_time: number | null;
  express_id: number | null;
  express_no: string;
  receipt_status: number;
  receipt_time: number | null;
  order_status: number;
  is_comment: number;
  sharing_active_id: number | null;
  sharing_order_type: number | null;
  created_at: number;
  updated_at: number;
}

/** The order when it belongs to this user and is of this kind. */
export function findOrder(db: Db, orderId: number, userId: number, kind: OrderKind): OrderRow | undefined {
  return db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND kind = ?', orderId, userId, kind);
}

/**
 * Marks an unpaid, running order paid. Answers false (and changes nothing)
 * when the order is not awaiting payment, so a double payment is refused
 * by the caller instead of charged twice. Debiting the balance is the
 * caller's job, in the same transaction.
 */
export function markPaid(db: Db, orderId: number, payType: number, now: number): boolean {
  return (
    db.run(
      `UPDATE orders SET pay_status = ${PAY_STATUS.PAID}, pay_type = ?, pay_time = ?, updated_at = ?
        WHERE id = ? AND pay_status = ${PAY_STATUS.UNPAID} AND order_status = ${ORDER_STATUS.RUNNING}`,
      payType,
      now,
      now,
      orderId,
    ).changes === 1
  );
}

/** The shop sends the order (express number optional for pickup and door service). */
export function markSent(db: Db, orderId: number, expressId: number | null, expressNo: string, now: number): boolean {
  return (
    db.run(
      `UPDATE orders SET delivery_status = ${DELIVERY_STATUS.SENT}, delivery_time = ?, express_id = ?, express_no = ?, updated_at = ?
        WHERE id = ? AND pay_status = ${PAY_STATUS.PAID} AND delivery_status = ${DELIVERY_STATUS.WAITING} AND order_status = ${ORDER_STATUS.RUNNING}`,
      now,
      expressId,
      expressNo,
      now,
      orderId,
    ).changes === 1
  );
}

/** Labels of an order's state, as the order screens show them. */
export function orderStateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type' | 'is_comment'>): string {
  if (o.order_status === ORDER_STATUS.CANCELLED) return '已取消';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '待取消';
  if (o.pay_status === PAY_STATUS.UNPAID) return '待付款';
  if (o.order_status === ORDER_STATUS.COMPLETED) return o.is_comment ? '已完成' : '待评价';
  if (o.delivery_status === DELIVERY_STATUS.WAITING) return o.delivery_type === DELIVERY_TYPE.EXTRACT ? '待自提' : o.delivery_type === DELIVERY_TYPE.DOOR ? '待服务' : '待发货';
  if (o.receipt_status === RECEIPT_STATUS.WAITING) return o.delivery_type === DELIVERY_TYPE.DOOR ? '服务中' : '待收货';
  return '已完成';
}

/** Where the demo shop wants returns sent. */
export interface ReturnAddress {
  name: string;
  phone: string;
  detail: string;
}

/** The shop agrees to a pending after-sale request and names where to send the goods. */
export function agreeRefund(db: Db, refundId: number, to: ReturnAddress, now: number): boolean {
  return (
    db.run(
      `UPDATE order_refunds SET is_agree = ${REFUND_AGREE.AGREED}, return_name = ?, return_phone = ?, return_detail = ?, updated_at = ?
        WHERE id = ? AND is_agree = ${REFUND_AGREE.PENDING} AND status = ${REFUND_STATUS.RUNNING}`,
      to.name,
      to.phone,
      to.detail,
      now,
      refundId,
    ).changes === 1
  );
}

/** The shop refuses a pending after-sale request. */
export function refuseRefund(db: Db, refundId: number, reason: string, now: number): boolean {
  return (
    db.run(
      `UPDATE order_refunds SET is_agree = ${REFUND_AGREE.REFUSED}, status = ${REFUND_STATUS.REFUSED}, refuse_desc = ?, updated_at = ?
        WHERE id = ? AND is_agree = ${REFUND_AGREE.PENDING} AND status = ${REFUND_STATUS.RUNNING}`,
      reason,
      now,
      refundId,
    ).changes === 1
  );
}

/**
 * The shop received the returned goods and completes the request: a return
 * with refund pays the line back to the user's balance (the local backend
 * has no other way back), an exchange just completes.
 */
export function completeRefund(db: Db, refundId: number, now: number): boolean {
  return db.transaction(() => {
    const r = db.get<{ id: number; user_id: number; type: number; order_goods_id: number }>(
      `SELECT id, user_id, type, order_goods_id FROM order_refunds WHERE id = ? AND is_agree = ${REFUND_AGREE.AGREED} AND status = ${REFUND_STATUS.RUNNING}`,
      refundId,
    );
    if (!r) return false;
    const cents = r.type === REFUND_TYPE.RETURN ? (db.get<{ c: number }>('SELECT total_pay_cents AS c FROM order_goods WHERE id = ?', r.order_goods_id)?.c ?? 0) : 0;
    db.run(
      `UPDATE order_refunds SET status = ${REFUND_STATUS.COMPLETED}, is_receipt = 1, refund_cents = ?, updated_at = ? WHERE id = ?`,
      cents,
      now,
      r.id,
    );
    if (cents > 0) db.run('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?', cents, r.user_id);
    return true;
  });
}

/** Fields a group order's answers carry about its group; the group-buying area supplies them. */
export type SharingOrderFields = (db: Db, order: OrderRow, now: number) => Record<string, unknown>;

const sharingOrderSources: SharingOrderFields[] = [];

/** Adds a source of group-order fields (once per source). */
export function addSharingOrderFields(source: SharingOrderFields): void {
  if (!sharingOrderSources.includes(source)) sharingOrderSources.push(source);
}

/** The extra fields of a group order (none for a shop order) at `now` (Unix seconds): its purchase type and what the sources add. */
export function sharingOrderFields(db: Db, order: OrderRow, now: number): Record<string, unknown> {
  if (order.kind !== 'sharing') return {};
  const type = order.sharing_order_type ?? 10;
  return Object.assign({ order_type: { value: type, text: type === 20 ? '拼团' : '单独购买' } }, ...sharingOrderSources.map((source) => source(db, order, now)));
}

/** Links a group order to the group it opened or joined. */
export function setSharingActive(db: Db, orderId: number, activeId: number): void {
  db.run("UPDATE orders SET sharing_active_id = ? WHERE id = ? AND kind = 'sharing'", activeId, orderId);
}
