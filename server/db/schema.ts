/** The tables of the local backend: the shop core here, the feature areas in `server/areas`. */
import { createHash } from 'node:crypto';
import { AREAS } from '../areas/registry';

/** The core tables in creation order. */
const CORE_TABLES = [
  'meta',
  'tenants',
  'tenant_settings',
  'users',
  'sessions',
  'sms_codes',
  'coupons',
  'communities',
  'bindings',
  'categories',
  'goods',
  'goods_images',
  'spec_groups',
  'spec_items',
  'goods_skus',
  'comments',
  'comment_images',
  'cart_items',
  'banner_slides',
  'page_items',
  'help_entries',
  'uploads',
  'wechat_tokens',
  'wechat_links',
] as const;

/** Every table in creation order (dropped in reverse). */
export const TABLES: readonly string[] = [...CORE_TABLES, ...AREAS.flatMap((a) => a.tables)];

// Times are Unix seconds. Money is integer fen (cents), except goods prices,
// kept in thousandths of a yuan because the shop allows three decimals.
const CORE_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  app_id TEXT NOT NULL UNIQUE,
  app_secret TEXT NOT NULL
);

CREATE TABLE tenant_settings (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (tenant_id, key)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  mobile TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar_path TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (tenant_id, mobile)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tenant_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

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

CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);

CREATE TABLE bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  community_id INTEGER NOT NULL REFERENCES communities(id),
  bound_at INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  selling_point TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  spec_type INTEGER NOT NULL,            -- 10 single, 20 with specifications
  sales_initial INTEGER NOT NULL DEFAULT 0,
  sales_actual INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 100,
  status INTEGER NOT NULL DEFAULT 10,    -- 10 on sale, 20 off sale
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_by_tenant ON goods (tenant_id, status, category_id);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_by_goods ON goods_images (goods_id, sort);

CREATE TABLE spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE spec_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES spec_groups(id),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_sku_id TEXT NOT NULL,             -- item ids joined by "_", "0" for goods without specifications
  price_milli INTEGER NOT NULL,
  line_price_milli INTEGER NOT NULL DEFAULT 0,
  stock_num INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec_sku_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  score INTEGER NOT NULL,                -- 10 good, 20 medium, 30 bad
  content TEXT NOT NULL,
  goods_attr TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_by_goods ON comments (goods_id, score, created_at);

CREATE TABLE comment_images (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comment_images_by_comment ON comment_images (comment_id);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_key TEXT NOT NULL,
  total_num INTEGER NOT NULL CHECK (total_num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, sku_key)
);

CREATE TABLE banner_slides (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  img_path TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE page_items (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  type TEXT NOT NULL,                    -- search, banner, notice, goods
  name TEXT NOT NULL,
  params TEXT NOT NULL DEFAULT '{}',     -- JSON written by the seed
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL UNIQUE,        -- generated, never the client's name
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_tokens (
  token_hash TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE wechat_links (
  seq INTEGER PRIMARY KEY,
  link_id TEXT NOT NULL UNIQUE,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  path TEXT NOT NULL,
  query TEXT,
  env_version TEXT NOT NULL,
  expire_type INTEGER NOT NULL,
  expire_interval INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export const SCHEMA_SQL = [CORE_SQL, ...AREAS.map((a) => a.sql)].join('\n');

/** Derived from the schema text, so any change to a table re-seeds the data folder on the next start. */
export const SCHEMA_VERSION = parseInt(createHash('sha256').update(SCHEMA_SQL).digest('hex').slice(0, 8), 16);
