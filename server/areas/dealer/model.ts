/**
 * The rules of distribution: the operator approves an application, and a
 * withdrawal moves commission from withdrawable to asked-for in one step, so
 * two requests at once cannot withdraw more than there is.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';
import { userIdByMobile } from '../account';
import { APPLY_STATUS, WITHDRAW_STATUS } from './schema';

/** A fresh poster file name; it matches the uploads route's names. */
export function newPosterName(): string {
  return randomBytes(16).toString('hex');
}

export interface Withdrawal {
  tenantId: number;
  userId: number;
  cents: number;
  payType: number;
  payee: { name: string; account: string; bank: string };
  now: number;
}

/** Asks for a withdrawal: the amount moves from withdrawable to asked-for with its request row; false, changing nothing, when more than withdrawable. */
export function askWithdrawal(db: Db, w: Withdrawal): boolean {
  return db.transaction(() => {
    const moved = db.run(
      'UPDATE dealer_users SET money_cents = money_cents - ?, freeze_cents = freeze_cents + ? WHERE user_id = ? AND money_cents >= ?',
      w.cents,
      w.cents,
      w.userId,
      w.cents,
    );
    if (moved.changes !== 1) return false;
    db.run(
      `INSERT INTO dealer_withdrawals (tenant_id, user_id, money_cents, pay_type, payee_name, payee_account, payee_bank, apply_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      w.tenantId,
      w.userId,
      w.cents,
      w.payType,
      w.payee.name,
      w.payee.account,
      w.payee.bank,
      WITHDRAW_STATUS.PENDING,
      w.now,
    );
    return true;
  });
}

export interface ApproveResult {
  ok: boolean;
  message: string;
}

/** Approves the pending application of `mobile`'s user in the tenant: the operator's review. */
export function approveApplication(db: Db, tenantId: number, mobile: string, now: number): ApproveResult {
  return db.transaction(() => {
    const userId = userIdByMobile(db, tenantId, mobile);
    if (userId === undefined) return { ok: false, message: '没有这个用户' };
    const user = { id: userId };
    const application = db.get<{ id: number; real_name: string; mobile: string; referee_id: number | null }>(
      'SELECT id, real_name, mobile, referee_id FROM dealer_applies WHERE user_id = ? AND tenant_id = ? AND apply_status = ? ORDER BY id DESC LIMIT 1',
      user.id,
      tenantId,
      APPLY_STATUS.PENDING,
    );
    if (!application) return { ok: false, message: '这个用户没有待审核的申请' };
    db.run('UPDATE dealer_applies SET apply_status = ?, audited_at = ? WHERE id = ?', APPLY_STATUS.APPROVED, now, application.id);
    db.run(
      `INSERT INTO dealer_users (user_id, tenant_id, real_name, mobile, referee_id, poster_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO NOTHING`,
      user.id,
      tenantId,
      application.real_name,
      application.mobile,
      application.referee_id,
      newPosterName(),
      now,
    );
    return { ok: true, message: '已通过' };
  });
}

