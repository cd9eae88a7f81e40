/**
 * Tables of the order model. Ordinary shop orders and group-buying orders
 * share one set of tables, told apart by `orders.kind`; the group-buying
 * operations answer only rows of their kind.
 *
 * Money: goods-line prices in thousandths of a yuan (as goods are priced),
 * order-level amounts and refunds in integer fen. Times are Unix seconds.
 */
export const ORDER_TABLES = [
  'express_companies',
  'orders',
  'order_addresses',
  'order_extract_shops',
  'order_goods',
  'order_refunds',
  'order_refund_images',
] as const;

export const ORDER_SQL = `
CREATE TABLE express_companies (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('order', 'sharing')),
  order_no TEXT NOT NULL UNIQUE,
  total_cents INTEGER NOT NULL,           -- goods total before discounts
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  points_num INTEGER NOT NULL DEFAULT 0,
  refund_points INTEGER NOT NULL DEFAULT 0 CHECK (refund_points <= points_num), -- points given back so far
  points_cents INTEGER NOT NULL DEFAULT 0,
  express_cents INTEGER NOT NULL DEFAULT 0,
  update_cents INTEGER NOT NULL DEFAULT 0, -- the shop's price change, signed
  pay_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0), -- paid back so far, line by line or whole
  buyer_remark TEXT NOT NULL DEFAULT '',
  delivery_type INTEGER NOT NULL CHECK (delivery_type IN (10, 20, 30)),
  service_time TEXT NOT NULL DEFAULT '',
  pay_type INTEGER NOT NULL DEFAULT 0,     -- 0 none yet, 10 balance, 20 WeChat
  pay_status INTEGER NOT NULL DEFAULT 10,  -- 10 unpaid, 20 paid
  pay_time INTEGER,
  pay_deadline INTEGER,                    -- an unpaid order closes then; NULL: it waits (demo history)
  delivery_status INTEGER NOT NULL DEFAULT 10,
  delivery_time INTEGER,
  express_id INTEGER REFERENCES express_companies(id),
  express_no TEXT NOT NULL DEFAULT '',
  receipt_status INTEGER NOT NULL DEFAULT 10,
  receipt_time INTEGER,
  order_status INTEGER NOT NULL DEFAULT 10, -- 10 running, 20 cancelled, 21 cancel requested, 30 completed
  is_comment INTEGER NOT NULL DEFAULT 0,
  sharing_active_id INTEGER,               -- group orders: the group they joined or opened
  sharing_order_type INTEGER,              -- group orders: 10 bought alone, 20 in a group
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders (user_id, kind, id);
CREATE INDEX orders_awaiting_payment ON orders (pay_status, order_status, pay_deadline);
CREATE INDEX orders_by_group ON orders (sharing_active_id);

CREATE TABLE order_addresses (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  coordinate_name TEXT NOT NULL DEFAULT '',
  coordinate_detail TEXT NOT NULL DEFAULT ''
);

CREATE TABLE order_extract_shops (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL DEFAULT 0,
  shop_name TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  pickup_code TEXT NOT NULL               -- what the shop scans to hand the goods over
);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_key TEXT NOT NULL DEFAULT '0',
  goods_name TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',    -- asset path as stored, made a URL on the way out
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_price_milli INTEGER NOT NULL,
  grade_price_milli INTEGER,              -- member price when a grade discount applied
  total_num INTEGER NOT NULL CHECK (total_num >= 1),
  total_price_milli INTEGER NOT NULL,
  total_pay_cents INTEGER NOT NULL,       -- this line's share of what was paid for goods
  points_num INTEGER NOT NULL DEFAULT 0,  -- this line's share of the points spent
  is_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_by_order ON order_goods (order_id);

CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id),
  type INTEGER NOT NULL CHECK (type IN (10, 20)),  -- 10 return and refund, 20 exchange
  apply_desc TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,      -- 0 in progress, 10 refused, 20 completed, 30 withdrawn
  is_agree INTEGER NOT NULL DEFAULT 0,    -- 0 pending, 10 agreed, 20 refused
  refuse_desc TEXT NOT NULL DEFAULT '',
  refund_cents INTEGER NOT NULL DEFAULT 0,
  return_name TEXT NOT NULL DEFAULT '',   -- where the shop wants the goods sent back
  return_phone TEXT NOT NULL DEFAULT '',
  return_detail TEXT NOT NULL DEFAULT '',
  is_user_send INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER REFERENCES express_companies(id),
  express_no TEXT NOT NULL DEFAULT '',
  send_time INTEGER,
  is_receipt INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX order_refunds_by_user ON order_refunds (user_id, status, id);

CREATE TABLE order_refund_images (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES order_refunds(id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL REFERENCES uploads(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_refund_images_by_refund ON order_refund_images (refund_id, sort);
`;
