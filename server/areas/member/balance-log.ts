/** The balance log: one signed row per movement of a user's balance. */
import type { Db } from '../../db/database';

/** Kinds of balance movement, as stored. */
export const BALANCE_SCENE = {
  recharge: 10,
  consume: 20,
  admin: 30,
  refund: 40,
} as const;

export type BalanceScene = (typeof BALANCE_SCENE)[keyof typeof BALANCE_SCENE];

export const BALANCE_SCENE_TEXT: Record<BalanceScene, string> = {
  10: '用户充值',
  20: '用户消费',
  30: '管理员操作',
  40: '订单退款',
};

export interface BalanceLogEntry {
  tenantId: number;
  userId: number;
  /** Signed fen: credits positive, payments negative. */
  amountCents: number;
  scene: BalanceScene;
  describe: string;
  /** Unix seconds. */
  now: number;
}

/**
 * Writes one log row. It does not touch `users.balance_cents`: use
 * `changeBalance`, which moves the balance and logs it together; this alone
 * is for history rows of the demo data.
 */
export function appendBalanceLog(db: Db, entry: BalanceLogEntry): void {
  if (!Number.isSafeInteger(entry.amountCents)) throw new Error(`balance movement is not whole fen: ${entry.amountCents}`);
  if (!(entry.scene in BALANCE_SCENE_TEXT)) throw new Error(`unknown balance scene: ${entry.scene}`);
  db.run(
    'INSERT INTO member_balance_logs (tenant_id, user_id, scene, money_cents, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    entry.tenantId,
    entry.userId,
    entry.scene,
    entry.amountCents,
    entry.describe,
    entry.now,
  );
}

/**
 * Moves the user's balance by a signed amount and logs it, in one
 * transaction. Answers false, changing nothing, when a debit is more than
 * the balance: the balance never goes below 0.
 */
export function changeBalance(db: Db, entry: BalanceLogEntry): boolean {
  if (!Number.isSafeInteger(entry.amountCents)) throw new Error(`balance movement is not whole fen: ${entry.amountCents}`);
  return db.transaction(() => {
    const changed = db.run(
      'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ? AND tenant_id = ? AND balance_cents + ? >= 0',
      entry.amountCents,
      entry.userId,
      entry.tenantId,
      entry.amountCents,
    ).changes;
    if (changed !== 1) return false;
    appendBalanceLog(db, entry);
    return true;
  });
}
