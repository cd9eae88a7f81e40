/** The distribution tables. Money in fen, times in Unix seconds. */

export const DEALER_TABLES = ['dealer_settings', 'dealer_users', 'dealer_applies', 'dealer_team', 'dealer_withdrawals', 'dealer_orders'] as const;

/** `dealer_applies.apply_status`. */
export const APPLY_STATUS = { PENDING: 10, APPROVED: 20, REJECTED: 30 } as const;
/** `dealer_withdrawals.apply_status`. */
export const WITHDRAW_STATUS = { PENDING: 10, APPROVED: 20, REJECTED: 30, PAID: 40 } as const;

export const DEALER_SQL = `
CREATE TABLE dealer_settings (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  level INTEGER NOT NULL,
  min_cents INTEGER NOT NULL,
  pay_types TEXT NOT NULL,  -- JSON list of method codes, in display order
  words TEXT NOT NULL,      -- JSON wording table
  license TEXT NOT NULL
);

-- An approved distributor.
CREATE TABLE dealer_users (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  referee_id INTEGER REFERENCES users(id),
  money_cents INTEGER NOT NULL DEFAULT 0,   -- withdrawable
  freeze_cents INTEGER NOT NULL DEFAULT 0,  -- asked for, not paid out yet
  total_cents INTEGER NOT NULL DEFAULT 0,   -- paid out so far
  poster_name TEXT NOT NULL,                -- file of the drawn poster (random, so posters cannot be guessed)
  created_at INTEGER NOT NULL
);

CREATE TABLE dealer_applies (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  referee_id INTEGER REFERENCES users(id),
  apply_status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  audited_at INTEGER
);
CREATE INDEX dealer_applies_by_user ON dealer_applies (user_id, apply_status);

-- user_id is in dealer_id's team at level 1, 2 or 3.
CREATE TABLE dealer_team (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  dealer_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (dealer_id, user_id)
);
CREATE INDEX dealer_team_by_user ON dealer_team (user_id, level);

CREATE TABLE dealer_withdrawals (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  payee_name TEXT NOT NULL,
  payee_account TEXT NOT NULL,          -- Alipay account or bank card number
  payee_bank TEXT NOT NULL DEFAULT '',  -- bank and branch, bank cards only
  apply_status INTEGER NOT NULL,
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX dealer_withdrawals_by_user ON dealer_withdrawals (user_id, apply_status, id);

-- Orders that earn commission, with the distributors of levels one to three (0: none).
CREATE TABLE dealer_orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  order_no TEXT NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  order_price_cents INTEGER NOT NULL,
  first_user_id INTEGER NOT NULL DEFAULT 0,
  second_user_id INTEGER NOT NULL DEFAULT 0,
  third_user_id INTEGER NOT NULL DEFAULT 0,
  first_cents INTEGER NOT NULL DEFAULT 0,
  second_cents INTEGER NOT NULL DEFAULT 0,
  third_cents INTEGER NOT NULL DEFAULT 0,
  is_settled INTEGER NOT NULL DEFAULT 0,
  state_text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;
