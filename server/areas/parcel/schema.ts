/**
 * Tables of the parcel pickup and errand service: the residential
 * communities and each user's binding to one, the parcel stations of each
 * community, the weight classes with their fees, the delivery address inside
 * the community, the service's own coupons and the runner orders with their
 * pickup codes, pictures and coupons.
 *
 * Money in integer fen; times in Unix seconds.
 */
export const PARCEL_TABLES = [
  'communities',
  'bindings',
  'parcel_settings',
  'parcel_sites',
  'parcel_weights',
  'parcel_addresses',
  'parcel_coupons',
  'runner_orders',
  'runner_order_codes',
  'runner_order_images',
  'runner_order_coupons',
] as const;

export const PARCEL_SQL = `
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

CREATE TABLE parcel_settings (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  city TEXT NOT NULL
);

CREATE TABLE parcel_sites (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id),
  name TEXT NOT NULL,
  details TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parcel_sites_by_community ON parcel_sites (community_id, sort);

CREATE TABLE parcel_weights (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  label TEXT NOT NULL,
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0), -- the runner's service fee for this class
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, label)
);

-- The delivery address inside the bound community: one per user.
CREATE TABLE parcel_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  community_id INTEGER NOT NULL REFERENCES communities(id),
  details TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE parcel_coupons (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  reduce_cents INTEGER NOT NULL,
  min_cents INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX parcel_coupons_by_user ON parcel_coupons (user_id, used_at);

CREATE TABLE runner_orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL CHECK (source IN ('express', 'shop')),
  address_id INTEGER NOT NULL REFERENCES parcel_addresses(id),
  -- The address as it was when ordered: the user may bind elsewhere later.
  community_name TEXT NOT NULL,
  address_details TEXT NOT NULL,
  weight TEXT NOT NULL,
  give_time INTEGER NOT NULL CHECK (give_time IN (0, 1)),
  request_text TEXT NOT NULL DEFAULT '',
  fee_cents INTEGER NOT NULL,              -- the weight class's service fee when ordered
  coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents <= fee_cents), -- what its coupons took off
  status INTEGER NOT NULL DEFAULT 10,      -- 10 waiting for a runner
  created_at INTEGER NOT NULL
);

CREATE TABLE runner_order_codes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES runner_orders(id),
  site_id INTEGER NOT NULL REFERENCES parcel_sites(id),
  code TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE runner_order_images (
  order_id INTEGER NOT NULL REFERENCES runner_orders(id),
  upload_id INTEGER NOT NULL REFERENCES uploads(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (order_id, upload_id)
);

CREATE TABLE runner_order_coupons (
  order_id INTEGER NOT NULL REFERENCES runner_orders(id),
  coupon_id INTEGER NOT NULL UNIQUE REFERENCES parcel_coupons(id),
  reduce_cents INTEGER NOT NULL,
  PRIMARY KEY (order_id, coupon_id)
);
`;
