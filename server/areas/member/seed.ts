/** The demo user's coupons, wallet and points, and the demo tenant's coupon centre. */
import { SHOPPER } from '../../demo/catalogue';
import { userIdByMobile } from '../account';
import type { DemoSeed } from '../area';
import { BALANCE_SCENE, appendBalanceLog, type Recharges, type Wallet } from './model';

const DAY = 24 * 3600;

export function seedMember({ db, tenantId, demoUserId, seedTime }: DemoSeed, ledger: { wallet: Wallet; recharges: Recharges }): void {
  const couponEnd = seedTime + 5 * 365 * DAY;
  const coupons: [string, number, number, number | null][] = [
    ['满99减10元', 1000, 9900, null],
    ['满199减30元', 3000, 19900, null],
    ['无门槛5元券', 500, 0, null],
    ['生鲜满50减8元', 800, 5000, seedTime - 10 * DAY],
  ];
  for (const [name, reduce, min, usedAt] of coupons) {
    db.run(
      'INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      demoUserId,
      name,
      reduce,
      min,
      seedTime - 30 * DAY,
      couponEnd,
      usedAt,
    );
  }

  // Recharges and movements that add up to the seeded balance (128.50).
  const recharges: [string, number, number, number][] = [
    ['RC2025040110300001', 5000, 0, 61],
    ['RC2025050918150002', 10000, 2000, 23],
  ];
  for (const [orderNo, pay, gift, daysAgo] of recharges) {
    const at = seedTime - daysAgo * DAY;
    db.run(
      'INSERT INTO member_recharge_orders (tenant_id, user_id, order_no, pay_cents, gift_cents, pay_status, pay_time, created_at) VALUES (?, ?, ?, ?, ?, 20, ?, ?)',
      tenantId,
      demoUserId,
      orderNo,
      pay,
      gift,
      at,
      at,
    );
    appendBalanceLog(db, { tenantId, userId: demoUserId, amountCents: pay + gift, scene: BALANCE_SCENE.recharge, describe: `用户充值：${orderNo}`, now: at });
  }
  const movements: [number, 20 | 40, string, number][] = [
    [-3650, BALANCE_SCENE.consume, '用户消费：2025051210240001', 20],
    [-1500, BALANCE_SCENE.consume, '用户消费：2025052016080002', 12],
    [1000, BALANCE_SCENE.refund, '订单退款：2025052016080002', 9],
  ];
  for (const [amountCents, scene, describe, daysAgo] of movements) {
    appendBalanceLog(db, { tenantId, userId: demoUserId, amountCents, scene, describe, now: seedTime - daysAgo * DAY });
  }

  // Points that add up to the seeded 320, more than one page of them.
  const points: [number, string, number][] = [
    [100, '新用户注册赠送', 120],
    [180, '购物赠送积分', 20],
    [-30, '下单积分抵扣', 12],
    [10, '评价商品赠送', 8],
  ];
  for (let i = 0; i < 12; i++) points.push([5, '每日签到', 60 - i * 4]);
  for (const [value, describe, daysAgo] of points) {
    db.run(
      'INSERT INTO member_points_logs (tenant_id, user_id, value, describe, created_at) VALUES (?, ?, ?, ?, ?)',
      tenantId,
      demoUserId,
      value,
      describe,
      seedTime - daysAgo * DAY,
    );
  }

  // The second shopper's wallet and points, with their log rows.
  const shopper = userIdByMobile(db, tenantId, SHOPPER.mobile);
  if (shopper !== undefined) {
    ledger.recharges.completeRecharge(db, { tenantId, userId: shopper, orderNo: 'RC2025053110000003', payCents: SHOPPER.balanceCents, giftCents: 0, now: seedTime - DAY });
    ledger.wallet.changePoints(db, { tenantId, userId: shopper, value: SHOPPER.points, describe: '新用户注册赠送', now: seedTime - DAY });
  }

  const end = seedTime + 5 * 365 * DAY;
  const templates: [string, number, number, number, number, number, number][] = [
    // name, reduce, min, stock (-1 unlimited), already claimed, per user, sort
    ['新人无门槛10元券', 1000, 0, -1, 0, 1, 10],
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
