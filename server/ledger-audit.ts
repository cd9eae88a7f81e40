/**
 * The ledger audit: the rules the books of a database keep whatever path
 * its orders took, each checked in SQL over every area's tables (this is a
 * command's view of the whole database, so it reads tables no area shares).
 * `npm run backend:audit` runs it on a data folder; the backend tests run it
 * on a fresh seed and after the order model's generated sequences.
 */
import Database from 'better-sqlite3';
import { compose } from './composition';
import { Db } from './db/database';

export interface AuditRule {
  /** What holds, as the audit prints it. */
  rule: string;
  /** The rows that break it (ids and figures), none when it holds. */
  faults: unknown[];
}

const NO_CREDENTIALS = { appId: 'audit', appSecret: 'audit' };

let catalogue: ReadonlyMap<string, number> | undefined;

/**
 * The stock the catalogue gives each SKU ("goods id_SKU key"): the shop as
 * seeded before any order, read from a database of the shop area alone
 * (its goods and SKU ids are the full seed's: no other area writes them).
 */
function catalogueStock(): ReadonlyMap<string, number> {
  if (catalogue) return catalogue;
  const raw = new Database(':memory:');
  try {
    const db = new Db(raw);
    const store = compose(['account', 'shop']).store({ demoCredentials: NO_CREDENTIALS, trialCredentials: { ...NO_CREDENTIALS, appId: 'audit-trial' } });
    raw.exec(store.sql);
    raw.transaction(() => store.seed(db))();
    catalogue = new Map(db.all<{ k: string; n: number }>("SELECT goods_id || '_' || spec_sku_id AS k, stock_num AS n FROM goods_skus").map((r) => [r.k, r.n]));
    return catalogue;
  } finally {
    raw.close();
  }
}

/** Units of each SKU held by orders not cancelled, plus what is in stock. */
export function stockAndHeld(db: Db): Map<string, number> {
  const rows = db.all<{ k: string; n: number }>(
    `SELECT s.goods_id || '_' || s.spec_sku_id AS k,
            s.stock_num + COALESCE((SELECT SUM(g.total_num) FROM order_goods g JOIN orders o ON o.id = g.order_id
                                     WHERE o.order_status != 20 AND g.goods_id = s.goods_id AND g.sku_key = s.spec_sku_id), 0) AS n
       FROM goods_skus s`,
  );
  return new Map(rows.map((r) => [r.k, r.n]));
}

/** Every rule, in order, with what breaks it. */
export function auditLedger(db: Db): AuditRule[] {
  const rule = (text: string, sql: string): AuditRule => ({ rule: text, faults: db.all(sql) });
  const catalogued = catalogueStock();
  const stock = [...stockAndHeld(db)].filter(([sku, n]) => catalogued.get(sku) !== n).map(([sku, n]) => ({ sku, catalogue: catalogued.get(sku) ?? null, stockAndHeld: n }));
  return [
    rule(
      '每个用户的余额等于其余额明细之和，且不为负',
      `SELECT id AS user_id, balance_cents, (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs WHERE user_id = u.id) AS log_cents
         FROM users u WHERE balance_cents < 0 OR balance_cents != (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs WHERE user_id = u.id)`,
    ),
    rule(
      '每个用户的积分等于其积分明细之和，且不为负',
      `SELECT id AS user_id, points, (SELECT COALESCE(SUM(value), 0) FROM member_points_logs WHERE user_id = u.id) AS log_points
         FROM users u WHERE points < 0 OR points != (SELECT COALESCE(SUM(value), 0) FROM member_points_logs WHERE user_id = u.id)`,
    ),
    rule(
      '余额支付的订单都有其扣款明细',
      `SELECT o.id AS order_id, o.order_no, o.pay_cents FROM orders o
        WHERE o.pay_status = 20 AND o.pay_type = 10 AND o.pay_cents > 0
          AND NOT EXISTS (SELECT 1 FROM member_balance_logs l WHERE l.user_id = o.user_id AND l.scene = 20 AND l.describe = '用户消费：' || o.order_no AND l.money_cents = -o.pay_cents)`,
    ),
    rule(
      '每条扣款和退款明细都指向其用户的一笔订单',
      `SELECT l.id AS log_id, l.user_id, l.describe FROM member_balance_logs l
        WHERE l.scene IN (20, 40)
          AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = l.user_id
                           AND (l.describe = '用户消费：' || o.order_no OR l.describe = '订单退款：' || o.order_no))`,
    ),
    rule(
      '每笔订单退回余额的金额等于其退款明细之和',
      `SELECT o.id AS order_id, o.refund_cents,
              (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs l WHERE l.user_id = o.user_id AND l.scene = 40 AND l.describe = '订单退款：' || o.order_no) AS log_cents
         FROM orders o
        WHERE o.refund_cents != (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs l WHERE l.user_id = o.user_id AND l.scene = 40 AND l.describe = '订单退款：' || o.order_no)`,
    ),
    rule(
      '售后退款不超过该商品行实付的金额，订单退款不超过订单实付',
      `SELECT r.id AS refund_id, r.refund_cents, g.total_pay_cents FROM order_refunds r JOIN order_goods g ON g.id = r.order_goods_id
        WHERE r.refund_cents > g.total_pay_cents
       UNION ALL
       SELECT o.id, o.refund_cents, o.pay_cents FROM orders o WHERE o.refund_cents > CASE WHEN o.pay_status = 20 THEN o.pay_cents ELSE 0 END`,
    ),
    rule(
      '全额退款的商品行退还了其抵扣的积分',
      `SELECT o.id AS order_id, o.refund_points FROM orders o
        WHERE o.refund_points < (SELECT COALESCE(SUM(g.points_num), 0) FROM order_refunds r JOIN order_goods g ON g.id = r.order_goods_id
                                  WHERE r.order_id = o.id AND r.type = 10 AND r.status = 20 AND r.refund_cents = g.total_pay_cents)`,
    ),
    rule(
      '已使用的优惠券属于唯一一笔未取消的订单',
      `SELECT c.id AS coupon_id, (SELECT COUNT(*) FROM orders o WHERE o.coupon_id = c.id AND o.order_status != 20) AS live_orders FROM coupons c
        WHERE (c.used_at IS NOT NULL) != ((SELECT COUNT(*) FROM orders o WHERE o.coupon_id = c.id AND o.order_status != 20) = 1)
           OR (SELECT COUNT(*) FROM orders o WHERE o.coupon_id = c.id AND o.order_status != 20) > 1`,
    ),
    { rule: '库存加上未取消订单占用的件数等于商品目录的库存', faults: stock },
  ];
}

/** The audit as printed: one line per rule, its faults below it. */
export function auditReport(results: readonly AuditRule[]): string {
  return results
    .map((r) => (r.faults.length === 0 ? `✓ ${r.rule}` : [`✗ ${r.rule}（${r.faults.length} 处）`, ...r.faults.slice(0, 20).map((f) => `    ${JSON.stringify(f)}`)].join('\n')))
    .join('\n');
}
