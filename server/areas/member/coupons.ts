/**
 * Coupons: the user's own (the core `coupons` table, which checkout spends)
 * by state, the coupon centre's templates, and claiming one. A claim takes
 * one from the template's stock and respects its per-user limit in one
 * transaction, so two claims at once cannot oversell.
 */
import type { Db } from '../../db/database';
import { formatCents, formatTime } from '../../db/units';
import { userOp, type Operation } from '../../api/context';
import { Ok, badParam, fail } from '../../api/envelope';

export const COUPON_TYPE = { text: '满减券', value: 10 } as const;

export const CLAIM_TEXT = Object.freeze({
  missing: '优惠券不存在',
  expired: '优惠券已过期',
  soldOut: '优惠券已被领完',
  taken: '您已领取过该优惠券',
  limit: '领取数量已达上限',
});

const DATA_TYPES = {
  not_use: 'used_at IS NULL AND end_at > ?',
  is_use: 'used_at IS NOT NULL',
  is_expire: 'used_at IS NULL AND end_at <= ?',
} as const;

type DataType = keyof typeof DATA_TYPES;

const day = (seconds: number) => formatTime(seconds).slice(0, 10);

interface CouponRow {
  id: number;
  name: string;
  reduce_cents: number;
  min_cents: number;
  start_at: number;
  end_at: number;
  used_at: number | null;
}

function couponRecord(row: CouponRow, now: number) {
  const state =
    row.used_at !== null ? { text: '已使用', value: 0 } : row.end_at <= now ? { text: '已过期', value: 0 } : { text: '正常', value: 1 };
  return {
    coupon_id: row.id,
    name: row.name,
    reduce_price: formatCents(row.reduce_cents),
    min_price: formatCents(row.min_cents),
    coupon_type: COUPON_TYPE,
    start_time: { text: day(row.start_at), value: row.start_at },
    end_time: { text: day(row.end_at), value: row.end_at },
    state,
    is_use: row.used_at !== null ? 1 : 0,
    is_expire: row.used_at === null && row.end_at <= now ? 1 : 0,
  };
}

interface TemplateRow {
  id: number;
  name: string;
  reduce_cents: number;
  min_cents: number;
  total_num: number;
  receive_num: number;
  limit_per_user: number;
  end_at: number;
  taken: number;
}

/**
 * Spends one of the user's coupons on an order: answers false, changing
 * nothing, when it is not theirs or already spent. Whether it applies to
 * the order is the caller's rule.
 */
export function spendCoupon(db: Db, couponId: number, userId: number, now: number): boolean {
  return db.run('UPDATE coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL', now, couponId, userId).changes === 1;
}

/** Gives a spent coupon back (its order was cancelled); it keeps its own end date. */
export function returnCoupon(db: Db, couponId: number, userId: number): void {
  db.run('UPDATE coupons SET used_at = NULL WHERE id = ? AND user_id = ?', couponId, userId);
}

export const couponOperations: Operation[] = [
  userOp('/api/user.coupon/lists', 'GET', ({ services, user, fields, now }) => {
    const raw = fields.isBlank('data_type') ? 'not_use' : fields.text('data_type', 20);
    if (!(raw in DATA_TYPES)) throw badParam('参数 data_type 无效');
    const condition = DATA_TYPES[raw as DataType];
    const params = condition.includes('?') ? [now] : [];
    const rows = services.db.all<CouponRow>(
      `SELECT id, name, reduce_cents, min_cents, start_at, end_at, used_at FROM coupons
       WHERE user_id = ? AND tenant_id = ? AND ${condition} ORDER BY end_at, id`,
      user.id,
      user.tenant_id,
      ...params,
    );
    return { list: rows.map((r) => couponRecord(r, now)) };
  }),

  userOp('/api/coupon/lists', 'GET', ({ services, user, now }) => {
    const rows = services.db.all<TemplateRow>(
      `SELECT t.id, t.name, t.reduce_cents, t.min_cents, t.total_num, t.receive_num, t.limit_per_user, t.end_at,
              (SELECT COUNT(*) FROM member_coupon_receipts r WHERE r.template_id = t.id AND r.user_id = ?) AS taken
       FROM member_coupon_templates t WHERE t.tenant_id = ? AND t.end_at > ? ORDER BY t.sort, t.id`,
      user.id,
      user.tenant_id,
      now,
    );
    return {
      list: rows.map((t) => {
        const soldOut = t.total_num !== -1 && t.receive_num >= t.total_num;
        const full = t.taken >= t.limit_per_user;
        return {
          coupon_id: t.id,
          name: t.name,
          reduce_price: formatCents(t.reduce_cents),
          min_price: formatCents(t.min_cents),
          coupon_type: COUPON_TYPE,
          end_time: { text: day(t.end_at), value: t.end_at },
          total_num: t.total_num,
          receive_num: t.receive_num,
          is_receive: t.taken > 0,
          state: full ? { text: '已领取', value: 0 } : soldOut ? { text: '已领完', value: 0 } : { text: '可领取', value: 1 },
        };
      }),
    };
  }),

  userOp('/api/user.coupon/receive', 'POST', ({ services, user, fields, now }) => {
    const templateId = fields.int('coupon_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const { db } = services;
    db.transaction(() => {
      const t = db.get<Omit<TemplateRow, 'taken'>>(
        'SELECT id, name, reduce_cents, min_cents, total_num, receive_num, limit_per_user, end_at FROM member_coupon_templates WHERE id = ? AND tenant_id = ?',
        templateId,
        user.tenant_id,
      );
      if (!t) throw fail(CLAIM_TEXT.missing);
      if (t.end_at <= now) throw fail(CLAIM_TEXT.expired);
      const taken = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member_coupon_receipts WHERE template_id = ? AND user_id = ?', t.id, user.id)?.n ?? 0;
      if (taken >= t.limit_per_user) throw fail(t.limit_per_user === 1 ? CLAIM_TEXT.taken : CLAIM_TEXT.limit);
      const took = db.run(
        'UPDATE member_coupon_templates SET receive_num = receive_num + 1 WHERE id = ? AND (total_num = -1 OR receive_num < total_num)',
        t.id,
      ).changes;
      if (took !== 1) throw fail(CLAIM_TEXT.soldOut);
      const couponId = db.run(
        'INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)',
        user.tenant_id,
        user.id,
        t.name,
        t.reduce_cents,
        t.min_cents,
        now,
        t.end_at,
      ).lastInsertRowid;
      db.run('INSERT INTO member_coupon_receipts (coupon_id, template_id, user_id) VALUES (?, ?, ?)', couponId, t.id, user.id);
    });
    return new Ok('领取成功');
  }),
];
