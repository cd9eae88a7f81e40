/** Tables of the WeChat stand-in: the access tokens it handed out (as hashes) and the URL links it made. */
export const WECHAT_TABLES = ['wechat_tokens', 'wechat_links'] as const;

export const WECHAT_SQL = `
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
