/**
 * The rules of parcel pickup and errands: a user's binding to a community
 * and their address there, the weight classes with their fees, the service
 * coupons and how an order spends them, and writing a runner order.
 *
 * An order costs the service fee of its weight class (settled with the
 * runner; the screens show no price). A coupon applies when the fee reaches
 * its threshold; the chosen coupons that apply are spent in the order
 * chosen, each taking what is left of the fee up to its reduction, until the
 * fee is covered. A coupon that does not apply, or would take nothing, stays
 * with the user.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';
import { formatTime } from '../../db/units';
import { fail } from '../../api/envelope';

/** The welcome pack a user gets with their first binding. */
export const WELCOME_COUPONS: readonly { name: string; reduceCents: number; minCents: number; days: number }[] = [
  { name: '跑腿立减1元', reduceCents: 100, minCents: 0, days: 90 },
  { name: '跑腿立减2元', reduceCents: 200, minCents: 500, days: 90 },
  { name: '跑腿立减1元', reduceCents: 100, minCents: 0, days: 30 },
];

export interface AddressRow {
  id: number;
  community_id: number;
  details: string;
  name: string;
}

export interface CouponRow {
  id: number;
  name: string;
  reduce_cents: number;
  min_cents: number;
  end_at: number;
}

/** The user's delivery address, only while it lies in the community they are bound to. */
export function boundAddress(db: Db, user: { id: number; tenant_id: number }): AddressRow | undefined {
  return db.get<AddressRow>(
    `SELECT a.id, a.community_id, a.details, c.name
       FROM parcel_addresses a
       JOIN bindings b ON b.user_id = a.user_id AND b.community_id = a.community_id
       JOIN communities c ON c.id = a.community_id
      WHERE a.user_id = ? AND c.tenant_id = ?`,
    user.id,
    user.tenant_id,
  );
}

export function usableCoupons(db: Db, userId: number, now: number): CouponRow[] {
  return db.all<CouponRow>(
    'SELECT id, name, reduce_cents, min_cents, end_at FROM parcel_coupons WHERE user_id = ? AND used_at IS NULL AND end_at > ? ORDER BY end_at, id',
    userId,
    now,
  );
}

export function weightLabels(db: Db, tenantId: number): string[] {
  return db.all<{ label: string }>('SELECT label FROM parcel_weights WHERE tenant_id = ? ORDER BY sort, id', tenantId).map((r) => r.label);
}

/** The community of the tenant by id. */
export function communityOf(db: Db, id: number, tenantId: number): { id: number; name: string } | undefined {
  return db.get<{ id: number; name: string }>('SELECT id, name FROM communities WHERE id = ? AND tenant_id = ?', id, tenantId);
}

export function weightFee(db: Db, tenantId: number, label: string): number | undefined {
  return db.get<{ fee_cents: number }>('SELECT fee_cents FROM parcel_weights WHERE tenant_id = ? AND label = ?', tenantId, label)?.fee_cents;
}

export function siteIds(db: Db, communityId: number): number[] {
  return db.all<{ id: number }>('SELECT id FROM parcel_sites WHERE community_id = ?', communityId).map((r) => r.id);
}

/** Binds the user to a community with their detail address; a user's first binding brings the welcome coupons. */
export function bindUser(db: Db, user: { id: number; tenant_id: number }, communityId: number, details: string, now: number): void {
  db.transaction(() => {
    db.run(
      'INSERT INTO bindings (user_id, community_id, bound_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET community_id = excluded.community_id, bound_at = excluded.bound_at',
      user.id,
      communityId,
      now,
    );
    db.run(
      'INSERT INTO parcel_addresses (user_id, community_id, details, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET community_id = excluded.community_id, details = excluded.details, updated_at = excluded.updated_at',
      user.id,
      communityId,
      details,
      now,
    );
    const had = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM parcel_coupons WHERE user_id = ?', user.id);
    if ((had?.n ?? 0) === 0) grantWelcomeCoupons(db, user.tenant_id, user.id, now);
  });
}

export function grantWelcomeCoupons(db: Db, tenantId: number, userId: number, now: number): void {
  for (const c of WELCOME_COUPONS) {
    db.run(
      'INSERT INTO parcel_coupons (tenant_id, user_id, name, reduce_cents, min_cents, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      userId,
      c.name,
      c.reduceCents,
      c.minCents,
      now + c.days * 86400,
      now,
    );
  }
}

function orderNo(now: number): string {
  return `R${formatTime(now).replace(/\D/g, '')}${randomBytes(3).toString('hex')}`;
}

export interface ServiceCoupon {
  id: number;
  reduce_cents: number;
  min_cents: number;
}

export interface SpentCoupon {
  id: number;
  /** What it took off the fee. */
  reduceCents: number;
}

/** The coupons among `chosen` an order of `feeCents` spends, and what each takes off. */
export function couponsToSpend(feeCents: number, chosen: readonly ServiceCoupon[]): SpentCoupon[] {
  const spent: SpentCoupon[] = [];
  let left = feeCents;
  for (const c of chosen) {
    if (left <= 0) break;
    if (c.min_cents > feeCents || c.reduce_cents <= 0) continue;
    const reduceCents = Math.min(c.reduce_cents, left);
    spent.push({ id: c.id, reduceCents });
    left -= reduceCents;
  }
  return spent;
}

export interface RunnerOrder {
  user: { id: number; tenant_id: number };
  source: 'express' | 'shop';
  address: AddressRow;
  weight: string;
  fee: number;
  giveTime: number;
  requestText: string;
  codes: readonly { siteId: number; codes: readonly string[] }[];
  imageIds: readonly number[];
  spend: readonly SpentCoupon[];
  now: number;
}

/** Writes a checked runner order with its codes and pictures and spends its coupons, all or nothing; answers its id and number. */
export function insertRunnerOrder(db: Db, o: RunnerOrder): { order_id: number; order_no: string } {
  const { user, source, address, weight, fee, giveTime, requestText, codes, imageIds, spend, now } = o;
  return db.transaction(() => {
    const no = orderNo(now);
    const orderId = Number(
      db.run(
        `INSERT INTO runner_orders (tenant_id, user_id, order_no, source, address_id, community_name, address_details, weight, give_time, request_text,
                                    fee_cents, coupon_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.tenant_id,
        user.id,
        no,
        source,
        address.id,
        address.name,
        address.details,
        weight,
        giveTime,
        requestText,
        fee,
        spend.reduce((n, c) => n + c.reduceCents, 0),
        now,
      ).lastInsertRowid,
    );
    let sort = 0;
    for (const group of codes) {
      for (const code of group.codes) db.run('INSERT INTO runner_order_codes (order_id, site_id, code, sort) VALUES (?, ?, ?, ?)', orderId, group.siteId, code, sort++);
    }
    imageIds.forEach((id, i) => db.run('INSERT INTO runner_order_images (order_id, upload_id, sort) VALUES (?, ?, ?)', orderId, id, i));
    for (const c of spend) {
      // Checked again inside the transaction: a coupon is spent once, whichever order comes first.
      const spent = db.run('UPDATE parcel_coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL', now, c.id, user.id);
      if (spent.changes !== 1) throw fail('优惠券已使用或已过期');
      db.run('INSERT INTO runner_order_coupons (order_id, coupon_id, reduce_cents) VALUES (?, ?, ?)', orderId, c.id, c.reduceCents);
    }
    return { order_id: orderId, order_no: no };
  });
}

