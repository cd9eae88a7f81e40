/**
 * Tables of the account area: the tenants (an invite code is a tenant id)
 * with their settings, the users with their sessions, SMS codes and the SMS
 * events that cap logins, and the pictures users upload.
 *
 * Money (a user's balance) in integer fen. Times are Unix seconds.
 */
export const ACCOUNT_TABLES = ['tenants', 'tenant_settings', 'users', 'sessions', 'sms_codes', 'sms_events', 'uploads'] as const;

export const ACCOUNT_SQL = `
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
  balance_cents INTEGER NOT NULL DEFAULT 0, -- moved only by the member area's balance log
  points INTEGER NOT NULL DEFAULT 0,        -- moved only by the member area's points log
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

CREATE TABLE sms_events (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX sms_events_by_mobile ON sms_events (mobile, kind, at);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL UNIQUE,        -- generated, never the client's name
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;
