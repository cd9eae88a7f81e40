/**
 * Tables of group buying. A group goods is a goods of the shop offered for
 * groups: it keeps the shop's pictures, specifications, SKUs and comments
 * and adds its group size, its own category and a group price per SKU.
 * A group (`sharing_actives`) is opened by one paid group order and filled
 * by the paid orders that join it.
 *
 * Money in thousandths of a yuan, like goods_skus. Times are Unix seconds.
 */
export const GROUP_TABLES = ['sharing_categories', 'sharing_goods', 'sharing_goods_skus', 'sharing_actives', 'sharing_active_users'] as const;

export const GROUP_SQL = `
CREATE TABLE sharing_categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sharing_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  category_id INTEGER NOT NULL REFERENCES sharing_categories(id),
  people INTEGER NOT NULL CHECK (people >= 2),   -- group size
  group_hours INTEGER NOT NULL DEFAULT 24,       -- how long an open group waits for its members
  sales_initial INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 100,
  status INTEGER NOT NULL DEFAULT 10             -- 10 on offer, 20 withdrawn
);
CREATE INDEX sharing_goods_by_tenant ON sharing_goods (tenant_id, status, category_id);

CREATE TABLE sharing_goods_skus (
  goods_id INTEGER NOT NULL REFERENCES sharing_goods(goods_id),
  spec_sku_id TEXT NOT NULL,                     -- as in goods_skus
  sharing_price_milli INTEGER NOT NULL,
  PRIMARY KEY (goods_id, spec_sku_id)
);

CREATE TABLE sharing_actives (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  goods_id INTEGER NOT NULL REFERENCES sharing_goods(goods_id),
  creator_id INTEGER NOT NULL REFERENCES users(id),
  people INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 10,            -- 10 waiting for members, 20 complete, 30 failed
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sharing_actives_by_state ON sharing_actives (status, end_at);

CREATE TABLE sharing_active_users (
  id INTEGER PRIMARY KEY,
  active_id INTEGER NOT NULL REFERENCES sharing_actives(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  is_creator INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (active_id, user_id)
);
CREATE INDEX sharing_active_users_by_active ON sharing_active_users (active_id, id);
`;
