/** The demo user's coupons, wallet and points, and the demo tenant's coupon centre. */
import { SHOPPER } from '../../demo/catalogue';
import { userIdByMobile } from '../account';
import type { DemoSeed } from '../area';
import type { Recharges, Wallet } from './model';

const DAY = 24 * 3600;

/** The coupon the demo user's history order 3 spent (the order seed places that order with it). */
export const ORDER_COUPON = '满50减8元';

/**
 * The demo user's recharges (order number, paid, gift, days ago). With the
 * three orders the order seed pays from the balance (47.90, 214.60, 68.00)
 * and the refund it completes (129.00), the balance log comes to the demo's
 * 128.50 (`DEMO_USER`).
 */
const RECHARGES: [string, number, number, number][] = [
  ['RC2025040110300001', 10000, 0, 61],
  ['RC2025050918150002', 20000, 3000, 23],
];

export function seedMember({ db, tenantId, demoUserId, seedTime, today }: DemoSeed, ledger: { wallet: Wallet; recharges: Recharges }): void {
  // Three claimed in the days before the data folder was made, each valid for its own days from the
  // claim; the one order 3 spent belongs to the demo's history.
  const coupons: [string, number, number, number, number][] = [
    // name, reduce, min, claimed (Unix seconds), valid days
    ['满99减10元', 1000, 9900, today - 5 * DAY, 30],
    ['满199减30元', 3000, 19900, today - 5 * DAY, 30],
    ['满29减5元', 500, 2900, today - 2 * DAY, 15],
    [ORDER_COUPON, 800, 5000, seedTime - 12 * DAY, 30],
  ];
  for (const [name, reduce, min, claimed, days] of coupons) {
    db.run(
      'INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      demoUserId,
      name,
      reduce,
      min,
      claimed,
      claimed + days * DAY,
    );
  }

  for (const [orderNo, pay, gift, daysAgo] of RECHARGES) {
    ledger.recharges.completeRecharge(db, { tenantId, userId: demoUserId, orderNo, payCents: pay, giftCents: gift, now: seedTime - daysAgo * DAY });
  }

  // Points earned; with the 100 that order 3 spent they come to the demo's 320, more than one page of them.
  const points: [number, string, number][] = [
    [100, '新用户注册赠送', 120],
    [250, '购物赠送积分', 20],
    [10, '评价商品赠送', 8],
  ];
  for (let i = 0; i < 12; i++) points.push([5, '每日签到', 60 - i * 4]);
  for (const [value, describe, daysAgo] of points) {
    if (!ledger.wallet.changePoints(db, { tenantId, userId: demoUserId, value, describe, now: seedTime - daysAgo * DAY })) throw new Error('demo points could not be given');
  }

  // The second shopper's wallet and points, with their log rows.
  const shopper = userIdByMobile(db, tenantId, SHOPPER.mobile);
  if (shopper !== undefined) {
    ledger.recharges.completeRecharge(db, { tenantId, userId: shopper, orderNo: 'RC2025053110000003', payCents: SHOPPER.balanceCents, giftCents: 0, now: seedTime - DAY });
    ledger.wallet.changePoints(db, { tenantId, userId: shopper, value: SHOPPER.points, describe: '新用户注册赠送', now: seedTime - DAY });
  }

  // Claimable for two months from the day the data folder was made; a claimed coupon is valid until then.
  const end = today + 60 * DAY;
  const templates: [string, number, number, number, number, number, number][] = [
    // name, reduce, min, stock (-1 unlimited), already claimed, per user, sort
    ['新人专享满39减10元', 1000, 3900, -1, 0, 1, 10],
    ['满100减15元', 1500, 10000, 500, 37, 2, 20],
    ['生鲜满59减8元', 800, 5900, 200, 12, 1, 30],
    ['限量满200减50元', 5000, 20000, 10, 10, 1, 40],
  ];
  for (const [name, reduce, min, total, received, perUser, sort] of templates) {
    db.run(
      'INSERT INTO member_coupon_templates (tenant_id, name, reduce_cents, min_cents, total_num, receive_num, limit_per_user, end_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      name,
      reduce,
      min,
      total,
      received,
      perUser,
      end,
      sort,
    );
  }
}
