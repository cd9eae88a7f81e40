/**
 * Tables of the rebate mall: the goods of the four outside platforms (as the
 * platforms' feeds would deliver them, kept per tenant), their categories,
 * each user's Taobao authorisation and the rebate orders credited to users.
 * Money in integer fen; times are Unix seconds.
 */
export const REBATE_TABLES = ['rebate_categories', 'rebate_goods', 'rebate_tb_auth', 'rebate_orders'] as const;

export const REBATE_SQL = `
CREATE TABLE rebate_categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  platform TEXT NOT NULL CHECK (platform IN ('dy', 'tb', 'jd', 'pdd')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rebate_categories_by_platform ON rebate_categories (tenant_id, platform, sort);

CREATE TABLE rebate_goods (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  platform TEXT NOT NULL CHECK (platform IN ('dy', 'tb', 'jd', 'pdd')),
  -- The platform's own identifier (Douyin/Taobao id, JD skuId, Pinduoduo goodsSign).
  ext_id TEXT NOT NULL,
  -- A second identifier (Pinduoduo skuId), or ''.
  alt_id TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES rebate_categories(id),
  name TEXT NOT NULL,
  picture_key TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  ref_cents INTEGER NOT NULL,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  -- JD goods also on the flash sale.
  seckill INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, platform, ext_id)
);
CREATE INDEX rebate_goods_by_category ON rebate_goods (tenant_id, platform, category_id, sort);

CREATE TABLE rebate_tb_auth (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Only a hash: this service never calls Taobao, so it needs no usable token.
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, user_id)
);

CREATE TABLE rebate_orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  order_no TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  sku_title TEXT NOT NULL DEFAULT '',
  picture_key TEXT NOT NULL,
  status_text TEXT NOT NULL,
  pay_cents INTEGER NOT NULL,
  reward_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX rebate_orders_by_user ON rebate_orders (tenant_id, user_id, id);
`;
