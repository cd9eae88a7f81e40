/**
 * The member centre's operations: the centre's header and asset figures,
 * profile updates, the wallet (balance, recharge orders and the balance
 * log), the points log, and coupons: the user's own by state, the coupon
 * centre's templates and claiming one. A claim takes one from the
 * template's stock and respects its per-user limit in one transaction, so
 * two claims at once cannot oversell.
 *
 * Profile updates take as avatar only a picture this user uploaded to this
 * tenant, so nobody can point their avatar at another user's file or a
 * foreign site.
 */
import type { Db } from '../../db/database';
import { formatCents, formatTime } from '../../db/units';
import { assetUrl, userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, badParam, fail, paged } from '../../api/envelope';
import { UPLOAD_NAME } from '../../http/uploads';
import { isOwnUpload, setProfile } from '../account';
import { BALANCE_SCENE_TEXT, couponsInHand, type BalanceScene, type UsableCoupon } from './model';

// ---- the centre and the profile ----

const centreOperations: Operation[] = [
  userOp('/api/page/user', 'GET', ({ services, user, now }) => {
    return {
      globalData: {
        userInfo: {
          user_id: user.id,
          avatarUrl: assetUrl(services, user.avatar_path),
          nickName: user.nick_name,
          mobile: user.mobile,
        },
      },
      items: [
        {
          name: '资产卡片信息',
          data: [
            { value: formatCents(user.balance_cents), name: '余额' },
            { value: user.points, name: '积分' },
            { value: couponsInHand(services.db, user, now), name: '优惠券' },
          ],
        },
      ],
    };
  }),

];

export const NICKNAME_MAX = 30;
export const AVATAR_INVALID = '头像图片无效，请重新上传';

/** The stored upload name a URL of ours points at, or null. */
function uploadNameOf(ctx: UserContext, url: string): string | null {
  const base = ctx.services.baseUrl();
  // Our own address, or a path on it (a proxy in front may rewrite the host).
  const rest = url.startsWith(`${base}/`) ? url.slice(base.length + 1) : url.replace(/^\/+/, '');
  const m = /^uploads\/([^/?#]+)$/.exec(rest);
  return m && UPLOAD_NAME.test(m[1]) ? m[1] : null;
}

const profileOperations: Operation[] = [
  userOp('/api/user/setAppUserInfo', 'GET', (ctx) => {
    const { services, user, fields } = ctx;
    const name = fields.text('name', 200);
    if ([...name].length > NICKNAME_MAX) throw fail(`昵称不能超过 ${NICKNAME_MAX} 个字`);
    let avatarPath: string | null = null;
    if (!fields.isBlank('avatar')) {
      const fileName = uploadNameOf(ctx, fields.text('avatar', 500));
      if (fileName === null || !isOwnUpload(services.db, fileName, user)) throw fail(AVATAR_INVALID);
      avatarPath = `uploads/${fileName}`;
    }
    setProfile(services.db, user.id, name, avatarPath);
    return new Ok('修改成功');
  }),
];

// ---- wallet and points ----

export const LOG_PER_PAGE = 15;

/**
 * One page of the signed-in user's log rows, newest first, as the paged-list
 * answer. `table`, `columns`, `filter` and `order` are fixed SQL of the
 * caller, never request input.
 */
export function userLogPage<R, T>(
  db: Db,
  user: { id: number; tenant_id: number },
  page: number,
  sql: { table: string; columns: string; filter?: string; order: string },
  toRow: (r: R) => T,
) {
  const where = `FROM ${sql.table} WHERE user_id = ? AND tenant_id = ?${sql.filter ? ` AND ${sql.filter}` : ''}`;
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, user.id, user.tenant_id)?.n ?? 0;
  const rows = db.all<R>(`SELECT ${sql.columns} ${where} ORDER BY ${sql.order} LIMIT ? OFFSET ?`, user.id, user.tenant_id, LOG_PER_PAGE, (page - 1) * LOG_PER_PAGE);
  return paged(rows.map(toRow), total, LOG_PER_PAGE, page);
}

/** Signed fen → "5.00" / "-8.00". */
export function formatSignedCents(cents: number): string {
  return cents < 0 ? `-${formatCents(-cents)}` : formatCents(cents);
}

const walletOperations: Operation[] = [
  userOp('/api/user.wallet/index', 'POST', ({ user }) => ({
    userInfo: { user_id: user.id, balance: formatCents(user.balance_cents), points: user.points },
  })),

  userOp('/api/recharge.order/lists', 'GET', ({ services, user, fields }) => ({
    list: userLogPage(
      services.db,
      user,
      fields.page(),
      { table: 'member_recharge_orders', columns: 'id, order_no, pay_cents, gift_cents, pay_time', filter: 'pay_status = 20', order: 'pay_time DESC, id DESC' },
      (r: { id: number; order_no: string; pay_cents: number; gift_cents: number; pay_time: number }) => ({
        order_id: r.id,
        order_no: r.order_no,
        pay_price: formatCents(r.pay_cents),
        gift_money: formatCents(r.gift_cents),
        actual_money: formatCents(r.pay_cents + r.gift_cents),
        pay_time: { text: formatTime(r.pay_time), value: r.pay_time },
      }),
    ),
  })),

  userOp('/api/balance.log/lists', 'GET', ({ services, user, fields }) => ({
    list: userLogPage(
      services.db,
      user,
      fields.page(),
      { table: 'member_balance_logs', columns: 'id, scene, money_cents, describe, created_at', order: 'created_at DESC, id DESC' },
      (r: { id: number; scene: BalanceScene; money_cents: number; describe: string; created_at: number }) => ({
        log_id: r.id,
        scene: { text: BALANCE_SCENE_TEXT[r.scene] ?? '其他', value: r.scene },
        money: formatSignedCents(r.money_cents),
        describe: r.describe,
        create_time: formatTime(r.created_at),
      }),
    ),
  })),
];

const pointsOperations: Operation[] = [
  userOp('/api/points.log/index', 'GET', ({ services, user, fields }) => ({
    list: userLogPage(
      services.db,
      user,
      fields.page(),
      { table: 'member_points_logs', columns: 'id, value, describe, created_at', order: 'created_at DESC, id DESC' },
      (r: { id: number; value: number; describe: string; created_at: number }) => ({ log_id: r.id, value: r.value, describe: r.describe, create_time: formatTime(r.created_at) }),
    ),
  })),
];

// ---- coupons ----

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

interface CouponRow extends UsableCoupon {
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

const couponOperations: Operation[] = [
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

export const memberOperations: Operation[] = [...centreOperations, ...profileOperations, ...walletOperations, ...pointsOperations, ...couponOperations];
