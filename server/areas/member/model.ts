/**
 * The member centre's ledgers: the balance log (one signed row per movement
 * of a user's balance), the points log, recharges, and coupons as orders
 * spend and give them back. The balance and points move only through
 * `changeBalance` and `changePoints`, each with its log row in one
 * transaction, so a user's logs always add up to what they hold. Those
 * two, and spending and returning coupons, are the wallet: the composition
 * root hands it to the order model, the only other model that moves them;
 * no index exports it.
 */
import type { Db } from '../../db/database';
import { randomBelow } from '../../db/digits';
import type { UserColumns } from '../account';

/** Kinds of balance movement, as stored. */
export const BALANCE_SCENE = {
  recharge: 10,
  consume: 20,
  admin: 30,
  refund: 40,
} as const;

export type BalanceScene = (typeof BALANCE_SCENE)[keyof typeof BALANCE_SCENE];

export const BALANCE_SCENE_TEXT: Record<BalanceScene, string> = {
  10: '用户充值',
  20: '用户消费',
  30: '管理员操作',
  40: '订单退款',
};

export interface BalanceLogEntry {
  tenantId: number;
  userId: number;
  /** Signed fen: credits positive, payments negative. */
  amountCents: number;
  scene: BalanceScene;
  describe: string;
  /** Unix seconds. */
  now: number;
}

/** The balance log row of a movement: written only with the movement itself. */
function appendBalanceLog(db: Db, entry: BalanceLogEntry): void {
  if (!(entry.scene in BALANCE_SCENE_TEXT)) throw new Error(`unknown balance scene: ${entry.scene}`);
  db.run(
    'INSERT INTO member_balance_logs (tenant_id, user_id, scene, money_cents, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    entry.tenantId,
    entry.userId,
    entry.scene,
    entry.amountCents,
    entry.describe,
    entry.now,
  );
}

/**
 * Moves the user's balance by a signed amount and logs it, in one
 * transaction. Answers false, changing nothing, when a debit is more than
 * the balance: the balance never goes below 0.
 */
function changeBalance(columns: UserColumns, db: Db, entry: BalanceLogEntry): boolean {
  if (!Number.isSafeInteger(entry.amountCents)) throw new Error(`balance movement is not whole fen: ${entry.amountCents}`);
  return db.transaction(() => {
    if (!columns.moveBalance(db, entry.userId, entry.tenantId, entry.amountCents)) return false;
    appendBalanceLog(db, entry);
    return true;
  });
}

export interface PointsEntry {
  tenantId: number;
  userId: number;
  /** Signed: earned positive, spent negative. */
  value: number;
  describe: string;
  now: number;
}

/**
 * Changes the user's points and logs it, in one transaction. Answers false,
 * changing nothing, when more points are spent than the user has: points
 * never go below 0.
 */
function changePoints(columns: UserColumns, db: Db, entry: PointsEntry): boolean {
  if (!Number.isSafeInteger(entry.value)) throw new Error(`points must be whole: ${entry.value}`);
  return db.transaction(() => {
    if (!columns.movePoints(db, entry.userId, entry.tenantId, entry.value)) return false;
    db.run(
      'INSERT INTO member_points_logs (tenant_id, user_id, value, describe, created_at) VALUES (?, ?, ?, ?, ?)',
      entry.tenantId,
      entry.userId,
      entry.value,
      entry.describe,
      entry.now,
    );
    return true;
  });
}

export interface RechargeEntry {
  tenantId: number;
  userId: number;
  orderNo: string;
  payCents: number;
  giftCents: number;
  now: number;
}

/** The recharge plans the mini-program offers: what is paid, and the gift credited on top. */
export const RECHARGE_PLANS: readonly { payCents: number; giftCents: number }[] = [
  { payCents: 5000, giftCents: 0 },
  { payCents: 10000, giftCents: 2000 },
  { payCents: 20000, giftCents: 5000 },
  { payCents: 50000, giftCents: 15000 },
];

/** "R2025061509301234567": a recharge order's number, unused so far. */
export function newRechargeNo(db: Db, now: number): string {
  const stamp = new Date((now + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const no = `R${stamp}${String(randomBelow(100000)).padStart(5, '0')}`;
    if (!db.get('SELECT 1 FROM member_recharge_orders WHERE order_no = ?', no)) return no;
  }
}

/**
 * A paid recharge: the order, the credit (payment plus gift) and its log row,
 * all or nothing. What the payment side calls once the money has arrived.
 */
function completeRecharge(columns: UserColumns, db: Db, entry: RechargeEntry): void {
  if (!Number.isSafeInteger(entry.payCents) || entry.payCents <= 0) throw new Error('recharge must be a positive amount of fen');
  if (!Number.isSafeInteger(entry.giftCents) || entry.giftCents < 0) throw new Error('gift must be whole fen, not negative');
  const credit = entry.payCents + entry.giftCents;
  db.transaction(() => {
    db.run(
      'INSERT INTO member_recharge_orders (tenant_id, user_id, order_no, pay_cents, gift_cents, pay_status, pay_time, created_at) VALUES (?, ?, ?, ?, ?, 20, ?, ?)',
      entry.tenantId,
      entry.userId,
      entry.orderNo,
      entry.payCents,
      entry.giftCents,
      entry.now,
      entry.now,
    );
    const credited = changeBalance(columns, db, {
      tenantId: entry.tenantId,
      userId: entry.userId,
      amountCents: credit,
      scene: BALANCE_SCENE.recharge,
      describe: `用户充值：${entry.orderNo}`,
      now: entry.now,
    });
    if (!credited) throw new Error('recharge for an unknown user');
  });
}

/**
 * Spends one of the user's coupons on an order: answers false, changing
 * nothing, when it is not theirs or already spent. Whether it applies to
 * the order is the caller's rule.
 */
function spendCoupon(db: Db, couponId: number, userId: number, now: number): boolean {
  return db.run('UPDATE coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL', now, couponId, userId).changes === 1;
}

/** Gives a spent coupon back (its order was cancelled); it keeps its own end date. */
function returnCoupon(db: Db, couponId: number, userId: number): void {
  db.run('UPDATE coupons SET used_at = NULL WHERE id = ? AND user_id = ?', couponId, userId);
}

/** A coupon as checkout offers and spends it. */
export interface UsableCoupon {
  id: number;
  name: string;
  reduce_cents: number;
  min_cents: number;
  start_at: number;
  end_at: number;
}

/** Unused coupons of the user, valid now, whose threshold the goods total reaches: the ones checkout offers. */
export function usableCoupons(db: Db, userId: number, tenantId: number, totalCents: number, now: number): UsableCoupon[] {
  return db.all<UsableCoupon>(
    `SELECT id, name, reduce_cents, min_cents, start_at, end_at FROM coupons
      WHERE user_id = ? AND tenant_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ? AND min_cents <= ?
      ORDER BY reduce_cents DESC, id`,
    userId,
    tenantId,
    now,
    now,
    totalCents,
  );
}

/** How many coupons the user can use now, whatever the order. */
export function couponsInHand(db: Db, user: { id: number; tenant_id: number }, now: number): number {
  return (
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND tenant_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ?', user.id, user.tenant_id, now, now)?.n ?? 0
  );
}

/** The user's unused coupon of this name (the demo's history order spends the one the member seed keeps for it). */
export function unusedCouponNamed(db: Db, userId: number, name: string): { id: number; reduce_cents: number } | undefined {
  return db.get<{ id: number; reduce_cents: number }>('SELECT id, reduce_cents FROM coupons WHERE user_id = ? AND name = ? AND used_at IS NULL ORDER BY id LIMIT 1', userId, name);
}

/** Gives a user a coupon (demo data of other areas). */
export function addCoupon(db: Db, c: { tenantId: number; userId: number; name: string; reduceCents: number; minCents: number; startAt: number; endAt: number }): number {
  return Number(
    db.run(
      'INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      c.tenantId,
      c.userId,
      c.name,
      c.reduceCents,
      c.minCents,
      c.startAt,
      c.endAt,
    ).lastInsertRowid,
  );
}

/** What moves a user's balance, points and coupons, each with its log row: the member model's own, and the order model's. */
export interface Wallet {
  /** Signed fen; false, changing nothing, when a debit is more than the balance. */
  changeBalance(db: Db, entry: BalanceLogEntry): boolean;
  /** Signed points; false, changing nothing, when more are spent than the user has. */
  changePoints(db: Db, entry: PointsEntry): boolean;
  /** False, changing nothing, when the coupon is not the user's or already spent. */
  spendCoupon(db: Db, couponId: number, userId: number, now: number): boolean;
  returnCoupon(db: Db, couponId: number, userId: number): void;
}

/** What the payment side calls once a recharge's money has arrived. */
export interface Recharges {
  /** The paid recharge order, its credit (payment plus gift) and its log row, all or nothing. */
  completeRecharge(db: Db, entry: RechargeEntry): void;
}

/** The member area's ledger over the user columns the account area hands it. */
export function memberLedger(columns: UserColumns): { wallet: Wallet; recharges: Recharges } {
  return {
    wallet: {
      changeBalance: (db, entry) => changeBalance(columns, db, entry),
      changePoints: (db, entry) => changePoints(columns, db, entry),
      spendCoupon,
      returnCoupon,
    },
    recharges: { completeRecharge: (db, entry) => completeRecharge(columns, db, entry) },
  };
}
