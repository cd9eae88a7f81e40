/**
 * The mini-program stand-in's own records: its login sessions and the forms
 * it carried out once. Everything else (orders, payments, group orders,
 * recharges, the SMS login) belongs to the areas that own it; the stand-in
 * is handed their operations when the backend is composed (`MiniProgramDeps`)
 * and moves no money, points, coupons or stock itself.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';
import { hashSecret } from '../../db/secrets';
import type { Services, UserContext } from '../../api/context';
import type { checkSmsLogin, sendSmsCode, tenantById, userById } from '../account';
// A stand-in login lasts as long as the app's own.
import { SESSION_TTL_SECONDS } from '../account';
import type { defaultAddress, keepPickupContact, openStores, pickupContact, placeCheckout, previewCheckout } from '../checkout';
import type { GroupError, GroupLedger, previewGroupOrder } from '../group';
import type { RECHARGE_PLANS, Recharges, newRechargeNo } from '../member';
import type { OrderLedger, OrderRow, findOrder, orderDetail } from '../orders';
import type { linkById } from '../wechat';

/**
 * What the stand-in takes from the other areas, given when composing: the
 * readers it draws its pages from, and the ledgers' operations every
 * payment, group order and recharge goes through.
 */
export interface MiniProgramDeps {
  /** The WeChat stand-in's URL link (page, query, tenant, expiry). */
  link: typeof linkById;
  tenant: typeof tenantById;
  user: typeof userById;
  sendSmsCode: typeof sendSmsCode;
  checkSmsLogin: typeof checkSmsLogin;
  previewCheckout: typeof previewCheckout;
  /** Checkout's placing of a cart or buy-now order, over the order ledger. */
  placeCheckout: (ctx: UserContext, kind: 'cart' | 'buyNow') => ReturnType<typeof placeCheckout>;
  defaultAddress: typeof defaultAddress;
  openStores: typeof openStores;
  pickupContact: typeof pickupContact;
  keepPickupContact: typeof keepPickupContact;
  previewGroupOrder: typeof previewGroupOrder;
  /** The group area's refusals, which the user is told. */
  GroupError: typeof GroupError;
  findOrder: typeof findOrder;
  /** The order as its detail screen reads it. */
  orderDetail: (services: Services, order: OrderRow) => ReturnType<typeof orderDetail>;
  orders: Pick<OrderLedger, 'payOrder'>;
  groups: Pick<GroupLedger, 'placeGroupOrder' | 'payGroupOrder'>;
  recharges: Recharges;
  newRechargeNo: typeof newRechargeNo;
  rechargePlans: typeof RECHARGE_PLANS;
}

export interface MpSession {
  tenantId: number;
  userId: number;
  /** Every form of the session carries it back: a post from another site cannot. */
  csrf: string;
}

/** A new login of the user to the stand-in's pages; answers the token for the cookie. */
export function openSession(db: Db, tenantId: number, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.run('DELETE FROM mp_sessions WHERE expires_at <= ?', now);
  db.run(
    'INSERT INTO mp_sessions (token_hash, tenant_id, user_id, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    hashSecret(token),
    tenantId,
    userId,
    randomBytes(18).toString('base64url'),
    now,
    now + SESSION_TTL_SECONDS,
  );
  return token;
}

export function findSession(db: Db, token: string, now: number): MpSession | undefined {
  if (token === '' || token.length > 100) return undefined;
  const row = db.get<{ tenant_id: number; user_id: number; csrf: string }>(
    'SELECT tenant_id, user_id, csrf FROM mp_sessions WHERE token_hash = ? AND expires_at > ?',
    hashSecret(token),
    now,
  );
  return row && { tenantId: row.tenant_id, userId: row.user_id, csrf: row.csrf };
}

export function closeSession(db: Db, token: string): void {
  db.run('DELETE FROM mp_sessions WHERE token_hash = ?', hashSecret(token));
}

export type SubmissionKind = 'order' | 'sharing' | 'recharge';

/** A form's one-time key, made when the page is drawn. */
export function newFormKey(): string {
  return randomBytes(16).toString('base64url');
}

export const FORM_KEY = /^[A-Za-z0-9_-]{22}$/;

/** What the form of this key did already, for this user. */
export function submitted(db: Db, key: string, userId: number): { kind: SubmissionKind; result: string } | undefined {
  return db.get<{ kind: SubmissionKind; result: string }>('SELECT kind, result FROM mp_submissions WHERE form_key = ? AND user_id = ?', key, userId);
}

/**
 * Runs a form's work once per key: a key already used answers what it did
 * then, without running `work` again. Called inside the transaction of the
 * work, so the work and its record stand or fall together.
 */
export function once(
  db: Db,
  s: { key: string; linkId: string; userId: number; kind: SubmissionKind; now: number },
  work: () => string,
): { result: string; again: boolean } {
  return db.transaction(() => {
    const done = db.get<{ result: string; user_id: number }>('SELECT result, user_id FROM mp_submissions WHERE form_key = ?', s.key);
    if (done) {
      if (done.user_id !== s.userId) throw new Error('form key of another user');
      return { result: done.result, again: true };
    }
    const result = work();
    db.run('INSERT INTO mp_submissions (form_key, link_id, user_id, kind, result, created_at) VALUES (?, ?, ?, ?, ?, ?)', s.key, s.linkId, s.userId, s.kind, result, s.now);
    return { result, again: false };
  });
}

/** The orders this link's checkout placed for the user (its payment page may show them). */
export function ordersOfLink(db: Db, linkId: string, userId: number): number[] {
  return db
    .all<{ result: string }>("SELECT result FROM mp_submissions WHERE link_id = ? AND user_id = ? AND kind IN ('order', 'sharing') ORDER BY created_at", linkId, userId)
    .map((r) => Number(r.result));
}
