/**
 * Tables of the shop: categories, goods with their pictures, specification
 * groups and items and SKUs, comments with their pictures, and cart lines.
 *
 * Goods prices are kept in thousandths of a yuan, because the shop allows
 * three decimals. Times are Unix seconds.
 */
export const SHOP_TABLES = ['categories', 'goods', 'goods_images', 'spec_groups', 'spec_items', 'goods_skus', 'comments', 'comment_images', 'cart_items'] as const;

export const SHOP_SQL = `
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
`;
