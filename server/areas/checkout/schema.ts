/**
 * Tables of checkout: delivery addresses with their map position, the
 * user's default address and last pickup contact, pick-up stores with their
 * position, and the small district table behind reverse geocoding.
 */
export const CHECKOUT_TABLES = ['addresses', 'address_defaults', 'pickup_contacts', 'pickup_stores', 'geo_districts'] as const;

export const CHECKOUT_SQL = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL,
  coordinate_name TEXT NOT NULL DEFAULT '',
  coordinate_detail TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses (user_id, id);

CREATE TABLE address_defaults (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  address_id INTEGER NOT NULL REFERENCES addresses(id) ON DELETE CASCADE
);

CREATE TABLE pickup_contacts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  linkman TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE pickup_stores (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  shop_name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 10,    -- 10 open, 20 closed
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE geo_districts (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  longitude REAL NOT NULL,               -- the district's centre
  latitude REAL NOT NULL
);
`;
