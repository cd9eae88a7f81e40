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
 * Writes one log row. It does not touch `users.balance_cents`: the caller
 * changes the balance and calls this in the same transaction, so the log
 * and the balance never disagree.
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
