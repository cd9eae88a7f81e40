/**
 * Tables of the mini-program stand-in: who is logged in to its pages in a
 * browser (session tokens as hashes) and what its pages' forms did once
 * (an order placed, a recharge paid), so a second tap or a reload of the
 * same form does it no second time.
 */
export const MINI_PROGRAM_TABLES = ['mp_sessions', 'mp_submissions'] as const;

export const MINI_PROGRAM_SQL = `
CREATE TABLE mp_sessions (
  token_hash TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE mp_submissions (
  form_key TEXT PRIMARY KEY,
  link_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,            -- 'order' | 'sharing' | 'recharge'
  result TEXT NOT NULL,          -- the order id, or the recharge order number
  created_at INTEGER NOT NULL
);
CREATE INDEX mp_submissions_by_link ON mp_submissions (link_id, user_id);
`;
