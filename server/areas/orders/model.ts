/**
 * The order model: the one place an order changes. Placing takes the stock,
 * spends the coupon and the points and, paid from the balance, debits it;
 * cancelling, closing an order nobody paid, refunding a line and failing a
 * group give back what is due. Each of these runs in one transaction with
 * its log rows (nested calls become savepoints), so stock, coupons, points
 * and money balance whatever path an order takes. Checkout and group buying
 * place their orders here; the seed writes its history with `insertOrder`.
 *
 * Money: line prices in thousandths of a yuan (like goods_skus.price_milli),
 * order amounts in fen (like users.balance_cents). Times are Unix seconds.
 */
import { randomBelow } from '../../db/digits';
import type { Db } from '../../db/database';
import { fail } from '../../api/envelope';
import { BALANCE_SCENE, type Wallet } from '../member';
import { OUT_OF_STOCK, type Stock } from '../shop';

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
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

export const LOW_BALANCE = '余额不足，请选择其他支付方式';
export const COUPON_UNUSABLE = '该优惠券不可用';
export const NOT_ENOUGH_POINTS = '积分不足';

/** Express delivery costs this much below the free-delivery threshold, for shop and group orders alike. */
export const EXPRESS_FEE_CENTS = 800;
export const FREE_EXPRESS_FROM_CENTS = 9900;

/** The delivery fee of an order whose goods come to `goodsCents`: express only, and free from the threshold on. */
export function deliveryFeeCents(delivery: number, goodsCents: number): number {
  return delivery === DELIVERY_TYPE.EXPRESS && goodsCents < FREE_EXPRESS_FROM_CENTS ? EXPRESS_FEE_CENTS : 0;
}

/**
 * `amount` split over parts in proportion to `weights`, rounded down to
 * whole units, the remainder on the last part: the parts add up to
 * `amount` exactly. All of it goes to the last part when every weight is 0.
 */
export function splitAmount(weights: readonly number[], amount: number): number[] {
  const total = weights.reduce((a, b) => a + b, 0);
  // In whole numbers: fen times a line total in thousandths of a yuan can pass 2^53.
  const parts = weights.map((w) => (total > 0 ? Number((BigInt(amount) * BigInt(w)) / BigInt(total)) : 0));
  if (parts.length > 0) parts[parts.length - 1] += amount - parts.reduce((a, b) => a + b, 0);
  return parts;
}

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
  /** When the order closes if it is still unpaid (Unix seconds); omitted, it waits (the demo's history). */
  payDeadline?: number | null;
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
 * Writes an unpaid order with its lines and its address or pickup-shop
 * snapshot, and nothing else: no stock, coupon, points or money move (that
 * is `placeOrder`). Each line gets its share of what is paid for goods and
 * of the points, in proportion to its total, the remainder on the last
 * line. Answers the new order's id; throws an Error on input that would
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
                             pay_deadline, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        o.payDeadline ?? null,
        o.now,
        o.now,
      ).lastInsertRowid,
    );
    const weights = o.lines.map((l) => l.priceMilli * l.totalNum);
    // The delivery fee is no goods: an after-sale refund pays back goods.
    const payShares = splitAmount(weights, Math.max(0, a.payCents - (a.expressCents ?? 0)));
    const pointShares = splitAmount(weights, a.pointsNum ?? 0);
    for (const [i, l] of o.lines.entries()) {
      db.run(
        `INSERT INTO order_goods (order_id, goods_id, sku_key, goods_name, image_path, goods_attr, goods_price_milli, grade_price_milli,
                                  total_num, total_price_milli, total_pay_cents, points_num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        l.goodsId,
        l.skuKey,
        l.goodsName,
        l.imagePath,
        l.goodsAttr,
        l.priceMilli,
        l.gradePriceMilli ?? null,
        l.totalNum,
        weights[i],
        payShares[i],
        pointShares[i],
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

export interface PlaceOrder extends NewOrder {
  /** Balance: paid at once from the user's balance. WeChat: left unpaid for the mini-program to pay. */
  payType: PayType;
}

export interface PlacedOrder {
  orderId: number;
  orderNo: string;
  paid: boolean;
}

/**
 * Places an order: takes the stock of every line, writes the order, spends
 * its coupon and its points (with their log row) and, for balance payment,
 * debits the balance and marks it paid. Any refusal (stock, coupon, points,
 * balance) throws its failure and leaves nothing behind.
 */
function placeOrder(books: Books, db: Db, o: PlaceOrder): PlacedOrder {
  return db.transaction(() => {
    for (const l of o.lines) if (!books.stock.takeStock(db, l.goodsId, l.skuKey, l.totalNum)) throw fail(OUT_OF_STOCK);
    const orderId = insertOrder(db, o);
    const orderNo = orderNoOf(db, orderId);
    if (o.couponId && !books.wallet.spendCoupon(db, o.couponId, o.userId, o.now)) throw fail(COUPON_UNUSABLE);
    const points = o.amounts.pointsNum ?? 0;
    if (points > 0 && !books.wallet.changePoints(db, { tenantId: o.tenantId, userId: o.userId, value: -points, describe: `下单积分抵扣：${orderNo}`, now: o.now })) {
      throw fail(NOT_ENOUGH_POINTS);
    }
    const paid = o.payType === PAY_TYPE.BALANCE;
    if (paid && payOrder(books, db, orderId, PAY_TYPE.BALANCE, o.now) !== 'paid') throw fail(LOW_BALANCE);
    return { orderId, orderNo, paid };
  });
}

function orderNoOf(db: Db, orderId: number): string {
  return db.get<{ order_no: string }>('SELECT order_no FROM orders WHERE id = ?', orderId)?.order_no ?? '';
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
  refund_points: number;
  points_cents: number;
  express_cents: number;
  update_cents: number;
  pay_cents: number;
  refund_cents: number;
  buyer_remark: string;
  delivery_type: number;
  service_time: string;
  pay_type: number;
  pay_status: number;
  pay_time: number | null;
  pay_deadline: number | null;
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

export function findOrderById(db: Db, orderId: number): OrderRow | undefined {
  return db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
}

/** The goods of an order's lines, in line order. */
export function orderGoodsIds(db: Db, orderId: number): number[] {
  return db.all<{ goods_id: number }>('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY id', orderId).map((r) => r.goods_id);
}

/** The user's paid group purchases that are in no group yet (the demo's history orders, before the group seed opens theirs). */
export function groupPurchasesWithoutGroup(db: Db, userId: number): { id: number; goods_id: number; order_status: number; created_at: number }[] {
  return db.all(
    `SELECT o.id, (SELECT goods_id FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1) AS goods_id, o.order_status, o.created_at FROM orders o
      WHERE o.user_id = ? AND o.kind = 'sharing' AND o.sharing_order_type = 20 AND o.pay_status = ${PAY_STATUS.PAID} AND o.sharing_active_id IS NULL
      ORDER BY o.id`,
    userId,
  );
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

/**
 * Pays an order awaiting payment: from the balance (debited with its log
 * row), or as paid through WeChat (the money came from outside). Answers
 * what happened; nothing changes unless it is 'paid'.
 */
function payOrder(books: Books, db: Db, orderId: number, payType: PayType, now: number): PayOutcome {
  return db.transaction(() => {
    const o = db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
    if (!o || o.pay_status !== PAY_STATUS.UNPAID || o.order_status !== ORDER_STATUS.RUNNING) return 'not-payable';
    if (payType === PAY_TYPE.BALANCE && o.pay_cents > 0) {
      const debited = books.wallet.changeBalance(db, { tenantId: o.tenant_id, userId: o.user_id, amountCents: -o.pay_cents, scene: BALANCE_SCENE.consume, describe: `用户消费：${o.order_no}`, now });
      if (!debited) return 'low-balance';
    }
    if (!markPaid(db, o.id, payType, now)) throw new Error(`order ${o.id} could not be marked paid`);
    return 'paid';
  });
}

/**
 * Cancels an order nobody has paid yet: its stock, sales count, coupon and
 * points go back, in one transaction. False, changing nothing, for an order
 * that is paid or no longer running.
 */
function cancelOrder(books: Books, db: Db, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const o = db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
    if (!o || o.pay_status !== PAY_STATUS.UNPAID || o.order_status !== ORDER_STATUS.RUNNING) return false;
    closeOrder(books, db, o, now);
    return true;
  });
}

/**
 * The shop decides a cancellation request of a paid order. Agreed, the
 * order is cancelled, gives back its stock, coupon and points, and what was
 * paid goes back to the balance with its log row; refused, the order runs on
 * and is sent as usual. False, changing nothing, for an order with no
 * request pending.
 */
function decideCancel(books: Books, db: Db, orderId: number, agree: boolean, now: number): boolean {
  return db.transaction(() => {
    const o = db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
    if (!o || o.order_status !== ORDER_STATUS.CANCEL_REQUESTED || o.delivery_status !== DELIVERY_STATUS.WAITING) return false;
    if (!agree) {
      db.run(`UPDATE orders SET order_status = ${ORDER_STATUS.RUNNING}, updated_at = ? WHERE id = ?`, now, o.id);
      return true;
    }
    closeOrder(books, db, o, now);
    if (o.pay_status === PAY_STATUS.PAID) payBack(books, db, o, o.pay_cents - o.refund_cents, now);
    return true;
  });
}

/** An order by its number, whoever placed it. */
export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo);
}

/** A paid order not sent yet becomes a request for the shop to decide; false otherwise. */
export function requestCancel(db: Db, orderId: number, now: number): boolean {
  return (
    db.run(
      `UPDATE orders SET order_status = ${ORDER_STATUS.CANCEL_REQUESTED}, updated_at = ?
        WHERE id = ? AND pay_status = ${PAY_STATUS.PAID} AND delivery_status = ${DELIVERY_STATUS.WAITING} AND order_status = ${ORDER_STATUS.RUNNING}`,
      now,
      orderId,
    ).changes === 1
  );
}

/** Closes every unpaid order whose time to pay has run out, each as `cancelOrder` does; answers their ids. */
function closeExpired(books: Books, db: Db, now: number): number[] {
  return db.transaction(() => {
    const due = db.all<{ id: number }>(
      `SELECT id FROM orders WHERE pay_status = ${PAY_STATUS.UNPAID} AND order_status = ${ORDER_STATUS.RUNNING} AND pay_deadline <= ? ORDER BY id`,
      now,
    );
    return due.map((r) => r.id).filter((id) => cancelOrder(books, db, id, now));
  });
}

/**
 * Marks a running order not yet sent cancelled and gives back what it took:
 * the stock and sales count of its lines, its coupon and its points. Money
 * is the caller's (an unpaid order took none).
 */
function closeOrder(books: Books, db: Db, o: OrderRow, now: number): void {
  const closed = db.run(
    `UPDATE orders SET order_status = ${ORDER_STATUS.CANCELLED}, updated_at = ?
      WHERE id = ? AND delivery_status = ${DELIVERY_STATUS.WAITING} AND order_status IN (${ORDER_STATUS.RUNNING}, ${ORDER_STATUS.CANCEL_REQUESTED})`,
    now,
    o.id,
  ).changes;
  if (closed !== 1) throw new Error(`order ${o.id} cannot be closed`);
  for (const l of db.all<{ goods_id: number; sku_key: string; total_num: number }>('SELECT goods_id, sku_key, total_num FROM order_goods WHERE order_id = ?', o.id)) {
    books.stock.returnStock(db, l.goods_id, l.sku_key, l.total_num);
  }
  if (o.coupon_id > 0) books.wallet.returnCoupon(db, o.coupon_id, o.user_id);
  givePointsBack(books, db, o, o.points_num - o.refund_points, `订单取消退还积分：${o.order_no}`, now);
}

/** Gives `points` the order spent back to the user, through the points log. */
function givePointsBack(books: Books, db: Db, o: OrderRow, points: number, describe: string, now: number): void {
  if (points <= 0) return;
  db.run('UPDATE orders SET refund_points = refund_points + ? WHERE id = ?', points, o.id);
  if (!books.wallet.changePoints(db, { tenantId: o.tenant_id, userId: o.user_id, value: points, describe, now })) throw new Error(`points of order ${o.id} could not go back`);
}

/** Pays `cents` of a paid order back to the balance with its log row, within what was paid and not refunded yet. */
function payBack(books: Books, db: Db, o: OrderRow, cents: number, now: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0 || cents > o.pay_cents - o.refund_cents) throw new Error(`order ${o.id} cannot pay back ${cents}`);
  if (cents === 0) return;
  db.run('UPDATE orders SET refund_cents = refund_cents + ?, updated_at = ? WHERE id = ?', cents, now, o.id);
  const credited = books.wallet.changeBalance(db, { tenantId: o.tenant_id, userId: o.user_id, amountCents: cents, scene: BALANCE_SCENE.refund, describe: `订单退款：${o.order_no}`, now });
  if (!credited) throw new Error(`refund of order ${o.id} found no user`);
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

/** The buyer confirms a sent order arrived: the order is complete. */
export function markReceived(db: Db, orderId: number, now: number): boolean {
  return (
    db.run(
      `UPDATE orders SET receipt_status = ${RECEIPT_STATUS.RECEIVED}, receipt_time = ?, order_status = ${ORDER_STATUS.COMPLETED}, updated_at = ?
        WHERE id = ? AND order_status = ${ORDER_STATUS.RUNNING} AND delivery_status = ${DELIVERY_STATUS.SENT} AND receipt_status = ${RECEIPT_STATUS.WAITING}`,
      now,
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

/**
 * The shop refuses an after-sale request still running: a pending one, or
 * an agreed one whose returned goods it will not take back. Nothing is paid.
 */
export function refuseRefund(db: Db, refundId: number, reason: string, now: number): boolean {
  return (
    db.run(
      `UPDATE order_refunds SET is_agree = ${REFUND_AGREE.REFUSED}, status = ${REFUND_STATUS.REFUSED}, refuse_desc = ?, updated_at = ?
        WHERE id = ? AND is_agree IN (${REFUND_AGREE.PENDING}, ${REFUND_AGREE.AGREED}) AND status = ${REFUND_STATUS.RUNNING}`,
      reason,
      now,
      refundId,
    ).changes === 1
  );
}

/**
 * The shop received the returned goods and completes the request. A return
 * with refund pays back to the balance (the local backend has no other way
 * back) at most what is left of the line's paid share, `cents` or all of
 * it, with its log row; a line paid back in full also gives back its share
 * of the points. An exchange just completes. False, changing nothing, when
 * the request is not agreed and running.
 */
function refundLine(books: Books, db: Db, refundId: number, now: number, cents?: number): boolean {
  return db.transaction(() => {
    const r = db.get<{ id: number; type: number; order_id: number; order_goods_id: number }>(
      `SELECT id, type, order_id, order_goods_id FROM order_refunds WHERE id = ? AND is_agree = ${REFUND_AGREE.AGREED} AND status = ${REFUND_STATUS.RUNNING}`,
      refundId,
    );
    if (!r) return false;
    const o = db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', r.order_id);
    const line = db.get<{ total_pay_cents: number; points_num: number }>('SELECT total_pay_cents, points_num FROM order_goods WHERE id = ?', r.order_goods_id);
    if (!o || !line) throw new Error(`refund ${r.id} lost its order`);
    let paidBack = 0;
    if (r.type === REFUND_TYPE.RETURN && o.pay_status === PAY_STATUS.PAID) {
      const room = Math.max(0, Math.min(line.total_pay_cents, o.pay_cents - o.refund_cents));
      paidBack = cents === undefined ? room : Math.min(Math.max(0, Math.floor(cents)), room);
      payBack(books, db, o, paidBack, now);
      if (paidBack === line.total_pay_cents) givePointsBack(books, db, o, Math.min(line.points_num, o.points_num - o.refund_points), `订单退款退还积分：${o.order_no}`, now);
    }
    db.run(`UPDATE order_refunds SET status = ${REFUND_STATUS.COMPLETED}, is_receipt = 1, refund_cents = ?, updated_at = ? WHERE id = ?`, paidBack, now, r.id);
    return true;
  });
}

/**
 * A group that failed: each of its paid orders not sent yet is cancelled,
 * gives back its stock, coupon and points, and pays back to the balance
 * what is left of its payment, with its log row ("货款原路退回"; the local
 * backend has no other way back). Answers the ids of those orders. The
 * group's own state is the group area's.
 */
function failGroup(books: Books, db: Db, activeId: number, now: number): number[] {
  return db.transaction(() => {
    const orders = db.all<OrderRow>(
      `SELECT * FROM orders WHERE kind = 'sharing' AND sharing_active_id = ? AND pay_status = ${PAY_STATUS.PAID}
          AND delivery_status = ${DELIVERY_STATUS.WAITING} AND order_status IN (${ORDER_STATUS.RUNNING}, ${ORDER_STATUS.CANCEL_REQUESTED})
        ORDER BY id`,
      activeId,
    );
    for (const o of orders) {
      closeOrder(books, db, o, now);
      payBack(books, db, o, o.pay_cents - o.refund_cents, now);
    }
    return orders.map((o) => o.id);
  });
}

/** A group's state as the order screens need it. */
export type GroupState = 'waiting' | 'complete' | 'failed';

/**
 * What the group-buying area tells the order area about its groups, handed
 * to the order area when both are composed (the order area keeps no copy of
 * the group tables or states).
 */
export interface GroupLink {
  /** The state at `now` of each known group among `activeIds`. */
  states(db: Db, activeIds: readonly number[], now: number): ReadonlyMap<number, GroupState>;
  /** Fields a group order's answers carry about its group. */
  orderFields(db: Db, order: OrderRow, now: number): Record<string, unknown>;
}

/** The state of each group among `activeIds`; unknown groups (or no group-buying area) are absent. */
export function groupStatesOf(groups: GroupLink | null, db: Db, activeIds: readonly number[], now: number): ReadonlyMap<number, GroupState> {
  if (activeIds.length === 0 || groups === null) return new Map();
  return groups.states(db, activeIds, now);
}

/**
 * Whether a group purchase still waits for its group (not complete yet, or
 * failed, or unknown without group buying): such an order is neither sent nor
 * handed over. Any other order never waits.
 */
export function waitsForGroup(groups: GroupLink | null, db: Db, order: OrderRow, now: number): boolean {
  if (order.kind !== 'sharing' || order.sharing_order_type !== 20) return false;
  const activeId = order.sharing_active_id ?? 0;
  return groupStatesOf(groups, db, [activeId], now).get(activeId) !== 'complete';
}

/** The extra fields of a group order (none for a shop order) at `now` (Unix seconds): its purchase type and what the group area adds. */
export function sharingOrderFields(groups: GroupLink | null, db: Db, order: OrderRow, now: number): Record<string, unknown> {
  if (order.kind !== 'sharing') return {};
  const type = order.sharing_order_type ?? 10;
  return { order_type: { value: type, text: type === 20 ? '拼团' : '单独购买' }, ...(groups?.orderFields(db, order, now) ?? {}) };
}

/** Links a group order to the group it opened or joined. */
export function setSharingActive(db: Db, orderId: number, activeId: number): void {
  db.run("UPDATE orders SET sharing_active_id = ? WHERE id = ? AND kind = 'sharing'", activeId, orderId);
}

/** What the order model moves besides its own tables: the member area's wallet and the shop's stock. */
export interface Books {
  wallet: Wallet;
  stock: Stock;
}

export type PayOutcome = 'paid' | 'not-payable' | 'low-balance';

/**
 * The order model's changes of money, points, coupons and stock, each in
 * one transaction with its log rows. The composition root builds it over
 * the wallet and the stock it hands the order area; other areas, commands
 * and tests are handed this, never those.
 */
export interface OrderLedger {
  /**
   * Places an order: takes the stock of every line, writes the order, spends
   * its coupon and its points (with their log row) and, for balance payment,
   * debits the balance and marks it paid. Any refusal (stock, coupon, points,
   * balance) throws its failure and leaves nothing behind.
   */
  placeOrder(db: Db, o: PlaceOrder): PlacedOrder;
  /**
   * Pays an order awaiting payment: from the balance (debited with its log
   * row), or as paid through WeChat (the money came from outside). Nothing
   * changes unless it answers 'paid'.
   */
  payOrder(db: Db, orderId: number, payType: PayType, now: number): PayOutcome;
  /** Cancels an unpaid running order: stock, sales count, coupon and points go back. False, changing nothing, otherwise. */
  cancelOrder(db: Db, orderId: number, now: number): boolean;
  /** Closes every unpaid order whose time to pay has run out, as `cancelOrder` does; answers their ids. */
  closeExpired(db: Db, now: number): number[];
  /**
   * Completes an agreed after-sale request: a return pays back to the balance
   * at most what is left of the line's paid share (`cents`, or all of it),
   * and a line paid back in full gives back its points. False, changing
   * nothing, when the request is not agreed and running.
   */
  refundLine(db: Db, refundId: number, now: number, cents?: number): boolean;
  /** Cancels and pays back the paid orders of a failed group; answers their ids. */
  failGroup(db: Db, activeId: number, now: number): number[];
  /**
   * The shop decides a cancellation request of a paid order: agreed, it is
   * cancelled and paid back to the balance; refused, it runs on. False,
   * changing nothing, without a request pending.
   */
  decideCancel(db: Db, orderId: number, agree: boolean, now: number): boolean;
}

export function orderLedger(books: Books): OrderLedger {
  return {
    placeOrder: (db, o) => placeOrder(books, db, o),
    payOrder: (db, orderId, payType, now) => payOrder(books, db, orderId, payType, now),
    cancelOrder: (db, orderId, now) => cancelOrder(books, db, orderId, now),
    closeExpired: (db, now) => closeExpired(books, db, now),
    refundLine: (db, refundId, now, cents) => refundLine(books, db, refundId, now, cents),
    failGroup: (db, activeId, now) => failGroup(books, db, activeId, now),
    decideCancel: (db, orderId, agree, now) => decideCancel(books, db, orderId, agree, now),
  };
}
