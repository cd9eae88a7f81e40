/**
 * The account area's rules and readers: who a request comes from (tenant
 * and session), tenant settings, users as other areas may see and change
 * them, uploads, and the caps on SMS logins per mobile number.
 */
import { Db } from '../../db/database';
import { hashSecret } from '../../db/secrets';
import type { Identity } from '../../api/dispatch';
import type { Tenant, User } from '../../api/context';

// ---- tenants and sessions ----

export const identity: Identity = {
  tenant: (db, id) => db.get<Tenant>('SELECT id, name, app_id, app_secret FROM tenants WHERE id = ?', id),
  user: (db, tenant, token, now) =>
    db.get<User>(
      `SELECT u.id, u.tenant_id, u.mobile, u.nick_name, u.avatar_path, u.balance_cents, u.points
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.tenant_id = ? AND s.expires_at > ?`,
      hashSecret(token),
      tenant.id,
      now,
    ),
};

/** The tenant whose mini-program credential pair has this app id. */
export function tenantByAppId(db: Db, appId: string): Tenant | undefined {
  return db.get<Tenant>('SELECT id, name, app_id, app_secret FROM tenants WHERE app_id = ?', appId);
}

export function tenantById(db: Db, id: number): Tenant | undefined {
  return identity.tenant(db, id);
}

/** A tenant's own setting under `key`; undefined where the tenant keeps the default. */
export function tenantSetting(db: Db, tenantId: number, key: string): string | undefined {
  return db.get<{ value: string }>('SELECT value FROM tenant_settings WHERE tenant_id = ? AND key = ?', tenantId, key)?.value;
}

export function setTenantSetting(db: Db, tenantId: number, key: string, value: string): void {
  db.run('INSERT INTO tenant_settings (tenant_id, key, value) VALUES (?, ?, ?) ON CONFLICT (tenant_id, key) DO UPDATE SET value = excluded.value', tenantId, key, value);
}

// ---- users ----

export interface NewUser {
  tenantId: number;
  mobile: string;
  nickName?: string;
  avatarPath?: string;
  createdAt: number;
}

/** Adds a user; answers their id. */
export function addUser(db: Db, u: NewUser): number {
  return Number(
    db.run('INSERT INTO users (tenant_id, mobile, nick_name, avatar_path, created_at) VALUES (?, ?, ?, ?, ?)', u.tenantId, u.mobile, u.nickName ?? '', u.avatarPath ?? '', u.createdAt)
      .lastInsertRowid,
  );
}

/** The user of this id in the tenant, as operations see a logged-in user. */
export function userById(db: Db, tenantId: number, userId: number): User | undefined {
  return db.get<User>('SELECT id, tenant_id, mobile, nick_name, avatar_path, balance_cents, points FROM users WHERE id = ? AND tenant_id = ?', userId, tenantId);
}

export function userIdByMobile(db: Db, tenantId: number, mobile: string): number | undefined {
  return db.get<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND mobile = ?', tenantId, mobile)?.id;
}

/** Up to `limit` users of the tenant other than `exceptId`, oldest first. */
export function otherUserIds(db: Db, tenantId: number, exceptId: number, limit: number): number[] {
  return db.all<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND id != ? ORDER BY id LIMIT ?', tenantId, exceptId, limit).map((u) => u.id);
}

/** What other areas show of a user: nickname, avatar and (for its last digits only) the number. */
export interface UserCard {
  id: number;
  nick_name: string;
  avatar_path: string;
  mobile: string;
}

/** The cards of these users, by id. */
export function userCards(db: Db, ids: readonly number[]): Map<number, UserCard> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db.all<UserCard>(`SELECT id, nick_name, avatar_path, mobile FROM users WHERE id IN (${Db.marks(unique.length)})`, ...unique);
  return new Map(rows.map((r) => [r.id, r]));
}

/** Sets the nickname and, when given, the avatar (an asset path of ours). */
export function setProfile(db: Db, userId: number, nickName: string, avatarPath: string | null): void {
  if (avatarPath === null) db.run('UPDATE users SET nick_name = ? WHERE id = ?', nickName, userId);
  else db.run('UPDATE users SET nick_name = ?, avatar_path = ? WHERE id = ?', nickName, avatarPath, userId);
}

/**
 * Moves the user's balance column by a signed amount unless it would go
 * below 0; false, changing nothing, otherwise. Only the member area's
 * balance log calls this, in the transaction that writes its log row.
 */
function moveBalanceColumn(db: Db, userId: number, tenantId: number, cents: number): boolean {
  return db.run('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ? AND tenant_id = ? AND balance_cents + ? >= 0', cents, userId, tenantId, cents).changes === 1;
}

/** The same for points: only the member area's points log calls this. */
function movePointsColumn(db: Db, userId: number, tenantId: number, points: number): boolean {
  return db.run('UPDATE users SET points = points + ? WHERE id = ? AND tenant_id = ? AND points + ? >= 0', points, userId, tenantId, points).changes === 1;
}

/**
 * The user columns of money and points, which only the member area's logs
 * move: the composition root hands them to it (no index exports them).
 */
export interface UserColumns {
  moveBalance(db: Db, userId: number, tenantId: number, cents: number): boolean;
  movePoints(db: Db, userId: number, tenantId: number, points: number): boolean;
}

export const USER_COLUMNS: UserColumns = { moveBalance: moveBalanceColumn, movePoints: movePointsColumn };

/** The user's balance in fen now. */
export function balanceOf(db: Db, userId: number): number {
  return db.get<{ b: number }>('SELECT balance_cents AS b FROM users WHERE id = ?', userId)?.b ?? 0;
}

// ---- uploads ----

/** The stored file names of those of `ids` this user uploaded to this tenant. */
export function ownUploads(db: Db, user: { id: number; tenant_id: number }, ids: readonly number[]): Map<number, string> {
  if (ids.length === 0) return new Map();
  const rows = db.all<{ id: number; file_name: string }>(
    `SELECT id, file_name FROM uploads WHERE user_id = ? AND tenant_id = ? AND id IN (${Db.marks(ids.length)})`,
    user.id,
    user.tenant_id,
    ...ids,
  );
  return new Map(rows.map((r) => [r.id, r.file_name]));
}

/** Whether this user uploaded the file of this stored name to this tenant. */
export function isOwnUpload(db: Db, fileName: string, user: { id: number; tenant_id: number }): boolean {
  return db.get('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ? AND tenant_id = ?', fileName, user.id, user.tenant_id) !== undefined;
}

/** Stored file names of uploads by id, whoever uploaded them. */
export function uploadNames(db: Db, ids: readonly number[]): Map<number, string> {
  if (ids.length === 0) return new Map();
  const rows = db.all<{ id: number; file_name: string }>(`SELECT id, file_name FROM uploads WHERE id IN (${Db.marks(ids.length)})`, ...ids);
  return new Map(rows.map((r) => [r.id, r.file_name]));
}

// ---- SMS limits ----
// Caps on SMS login per mobile number, beyond the one-code-at-a-time rules
// of the code itself: codes sent per day and wrong codes per hour. Without
// them a script can ask for code after code and guess its way in.

export const SMS_SENDS_PER_DAY = 10;
export const WRONG_CODES_PER_HOUR = 20;

const HOUR = 3600;
const DAY = 24 * HOUR;
/** Days are counted in China time, as users see them. */
const CHINA_OFFSET = 8 * HOUR;

function countSince(db: Db, mobile: string, kind: 'sent' | 'wrong', since: number): number {
  return db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_events WHERE mobile = ? AND kind = ? AND at >= ?', mobile, kind, since)?.n ?? 0;
}

function record(db: Db, mobile: string, kind: 'sent' | 'wrong', now: number): void {
  // Nothing older than the longest window is ever counted again.
  db.run('DELETE FROM sms_events WHERE mobile = ? AND at < ?', mobile, now - 2 * DAY);
  db.run('INSERT INTO sms_events (mobile, kind, at) VALUES (?, ?, ?)', mobile, kind, now);
}

/** Unix seconds of the start of `now`'s day in China. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

export const smsLimits = {
  sendsLeftToday: (db: Db, mobile: string, now: number, perDay = SMS_SENDS_PER_DAY) => perDay - countSince(db, mobile, 'sent', chinaDayStart(now)),
  recordSend: (db: Db, mobile: string, now: number) => record(db, mobile, 'sent', now),
  wrongCodesLeft: (db: Db, mobile: string, now: number) => WRONG_CODES_PER_HOUR - countSince(db, mobile, 'wrong', now - HOUR + 1),
  recordWrongCode: (db: Db, mobile: string, now: number) => record(db, mobile, 'wrong', now),
};
