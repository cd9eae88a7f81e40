/**
 * Tables of the member centre: the coupons users hold (which checkout
 * spends), the wallet's recharge orders and balance log, the points log, and
 * the shop's coupon templates. A claimed template becomes a row of `coupons`;
 * `member_coupon_receipts` links it back to its template for the per-user limit.
 *
 * Money in integer fen, signed where it is a movement. Times are Unix seconds.
 */
export const MEMBER_TABLES = [
  'coupons',
  'member_balance_logs',
  'member_recharge_orders',
  'member_points_logs',
  'member_coupon_templates',
  'member_coupon_receipts',
] as const;

export const MEMBER_SQL = `
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  reduce_cents INTEGER NOT NULL,
  min_cents INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE member_balance_logs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  scene INTEGER NOT NULL,                -- 10 recharge, 20 consume, 30 admin, 40 refund
  money_cents INTEGER NOT NULL,          -- signed: credits positive
  describe TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX member_balance_logs_by_user ON member_balance_logs (user_id, tenant_id, id);

CREATE TABLE member_recharge_orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL UNIQUE,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  gift_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_cents >= 0),
  pay_status INTEGER NOT NULL DEFAULT 10, -- 10 unpaid, 20 paid
  pay_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_recharge_orders_by_user ON member_recharge_orders (user_id, tenant_id, pay_status, id);

CREATE TABLE member_points_logs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  value INTEGER NOT NULL,                -- signed: points earned positive
  describe TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX member_points_logs_by_user ON member_points_logs (user_id, tenant_id, id);

CREATE TABLE member_coupon_templates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  reduce_cents INTEGER NOT NULL CHECK (reduce_cents > 0),
  min_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
  total_num INTEGER NOT NULL DEFAULT -1,  -- stock; -1 without limit
  receive_num INTEGER NOT NULL DEFAULT 0,
  limit_per_user INTEGER NOT NULL DEFAULT 1 CHECK (limit_per_user >= 1),
  end_at INTEGER NOT NULL,                -- claimable until then; claimed coupons expire then too
  sort INTEGER NOT NULL DEFAULT 100,
  CHECK (total_num = -1 OR receive_num <= total_num)
);

CREATE TABLE member_coupon_receipts (
  coupon_id INTEGER PRIMARY KEY REFERENCES coupons(id),
  template_id INTEGER NOT NULL REFERENCES member_coupon_templates(id),
  user_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE INDEX member_coupon_receipts_by_user ON member_coupon_receipts (user_id, template_id);
`;
