/**
 * The account area's operations: login by SMS code and the picture upload.
 *
 * Login by SMS code. The code is a stand-in for an SMS gateway: it is printed
 * on this service's console (masked number, never the token) and kept only as
 * a hash. Tokens are random, one per login, stored as SHA-256 hashes.
 *
 * A code row lives on after an expiry or a lock-out, so its send time keeps
 * the resend wait; only a login that uses it removes it.
 */
import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { assetUrl, guestOp, publicOp, userOp, type Operation, type Services, type UploadedFile } from '../../api/context';
import type { Db } from '../../db/database';
import { Ok, fail } from '../../api/envelope';
import { hashSecret, sameHash } from '../../db/secrets';
import { IMAGE_TYPES, MAX_UPLOAD_BYTES, sniffImage } from '../../http/uploads';
import { smsLimits } from './model';

export const SMS_TTL_SECONDS = 5 * 60;
export const SMS_RESEND_SECONDS = 60;
export const SMS_MAX_ATTEMPTS = 5;
export const SESSION_TTL_SECONDS = 30 * 24 * 3600;

const MOBILE = /^1[3-9]\d{9}$/;
const CODE_LOCKED = '验证码错误次数过多，请重新获取';
const TOO_MANY_WRONG_CODES = '验证码错误次数过多，请稍后再试';

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

function codeHash(mobile: string, code: string): string {
  return hashSecret(`sms:${mobile}:${code}`);
}

interface SmsRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Sends a login code to the number (printed on the console: this service
 * stands in for the SMS gateway). The app's login screen and the
 * mini-program stand-in's login ask for codes alike. Throws the failure the
 * user is told.
 */
export function sendSmsCode(services: Services, mobile: string, now: number): void {
  if (!MOBILE.test(mobile)) throw fail('请输入正确的手机号');
  const { db } = services;
  const last = db.get<SmsRow>('SELECT sent_at FROM sms_codes WHERE mobile = ?', mobile);
  if (last && now - last.sent_at < SMS_RESEND_SECONDS) {
    throw fail(`验证码已发送，请 ${SMS_RESEND_SECONDS - (now - last.sent_at)} 秒后再试`);
  }
  if (smsLimits.sendsLeftToday(db, mobile, now, services.smsSendsPerDay) <= 0) throw fail('今日发送次数已达上限');
  const code = services.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  smsLimits.recordSend(db, mobile, now);
  db.run(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
    mobile,
    codeHash(mobile, code),
    now,
    now + SMS_TTL_SECONDS,
  );
  services.log(`[sms] ${maskMobile(mobile)} 验证码 ${code}（${SMS_TTL_SECONDS / 60} 分钟内有效）`);
}

/**
 * Checks the number's login code and spends it; answers the user of the
 * number in the tenant, added on their first login. Throws the failure the
 * user is told (a wrong, spent or expired code). Each wrong try is counted
 * before answering: a failure thrown inside the transaction would roll back
 * the count it just raised.
 */
export function checkSmsLogin(db: Db, tenantId: number, mobile: string, code: string, now: number): number {
  if (!MOBILE.test(mobile)) throw fail('请输入正确的手机号');
  if (code === '') throw fail('请输入短信验证码');
  const outcome = db.transaction((): { error: string } | { userId: number } => {
    // Across codes too: new codes must not buy endless guesses.
    if (smsLimits.wrongCodesLeft(db, mobile, now) <= 0) return { error: TOO_MANY_WRONG_CODES };
    const row = db.get<SmsRow>('SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes WHERE mobile = ?', mobile);
    if (!row) return { error: '请先获取短信验证码' };
    if (row.attempts >= SMS_MAX_ATTEMPTS) return { error: CODE_LOCKED };
    if (row.expires_at <= now) return { error: '验证码已过期，请重新获取' };
    if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, codeHash(mobile, code))) {
      smsLimits.recordWrongCode(db, mobile, now);
      // A few tries, then the code is spent: six digits must not be guessable.
      db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?', mobile);
      if (smsLimits.wrongCodesLeft(db, mobile, now) <= 0) return { error: TOO_MANY_WRONG_CODES };
      if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) return { error: CODE_LOCKED };
      return { error: '验证码错误' };
    }
    db.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
    db.run('INSERT INTO users (tenant_id, mobile, created_at) VALUES (?, ?, ?) ON CONFLICT (tenant_id, mobile) DO NOTHING', tenantId, mobile, now);
    const user = db.get<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND mobile = ?', tenantId, mobile);
    if (!user) throw new Error('user row missing after insert');
    return { userId: user.id };
  });
  if ('error' in outcome) throw fail(outcome.error);
  return outcome.userId;
}

const loginOperations: Operation[] = [
  // The SMS request comes before the login screen has settled the tenant
  // (the invite code is applied at login), so it does not check `wxapp_id`.
  publicOp('/api/login/sendAppCode', 'POST', ({ services, fields, now }) => {
    sendSmsCode(services, fields.text('mobile', 20), now);
    return new Ok('验证码已发送');
  }),

  guestOp('/api/login/mobileAppLogin', 'POST', ({ services, fields, tenant, now }) => {
    const { db } = services;
    const userId = checkSmsLogin(db, tenant.id, fields.text('mobile', 20), fields.text('code', 20), now);
    const token = randomBytes(32).toString('base64url');
    db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
    db.run('INSERT INTO sessions (token_hash, user_id, tenant_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', hashSecret(token), userId, tenant.id, now, now + SESSION_TTL_SECONDS);
    return new Ok('登录成功', { token, user_id: userId });
  }),

  // The companion mini-program's credential pair: only for a logged-in user of the tenant.
  userOp('/api/login/getAppletPath', 'GET', ({ tenant }) => ({ app_id: tenant.app_id, app_secret: tenant.app_secret })),
];

// ---- the picture upload ----
// The file is kept only when its bytes are a PNG, JPEG, GIF or WebP picture,
// under a name we generate; the client's file name and declared type are
// never used.

export const UPLOAD_PATH = '/api/upload/image';

/**
 * Stands for a file still on its way. Dispatched with it, the upload runs
 * every check of the request (verb, tenant, user) and answers ADMITTED
 * instead of storing anything, so the body is read only for a user.
 */
export const PENDING_FILE: UploadedFile = Object.freeze({ field: '', data: Buffer.alloc(0), truncated: false });
export const ADMITTED = Symbol('upload admitted');

const uploadOperations: Operation[] = [
  userOp(UPLOAD_PATH, 'POST', ({ services, user, tenant, file, now }) => {
    if (file === PENDING_FILE) return ADMITTED;
    if (!file || file.data.length === 0) throw fail('请选择要上传的图片');
    if (file.truncated || file.data.length > MAX_UPLOAD_BYTES) throw fail(`图片大小不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024}MB`);
    const ext = sniffImage(file.data);
    if (!ext) throw fail('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    fs.mkdirSync(services.uploadsDir, { recursive: true });
    fs.writeFileSync(path.join(services.uploadsDir, name), file.data, { flag: 'wx' });
    const fileId = Number(
      services.db.run(
        'INSERT INTO uploads (tenant_id, user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        tenant.id,
        user.id,
        name,
        IMAGE_TYPES[ext],
        file.data.length,
        now,
      ).lastInsertRowid,
    );
    return new Ok('上传成功', {
      file_id: fileId,
      file_path: assetUrl(services, `uploads/${name}`),
      file_name: name,
      file_size: file.data.length,
      file_type: IMAGE_TYPES[ext],
    });
  }),
];

export const accountOperations: Operation[] = [...loginOperations, ...uploadOperations];
