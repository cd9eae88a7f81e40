/** Tables of the home screen: the banner's slides, the page's items and the help entries. */
export const HOME_TABLES = ['banner_slides', 'page_items', 'help_entries'] as const;

export const HOME_SQL = `
CREATE TABLE banner_slides (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  img_path TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',        -- the campaign's words drawn in the picture, for those who cannot see it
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
`;
