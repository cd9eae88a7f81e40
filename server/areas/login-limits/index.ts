/**
 * Caps on SMS login per mobile number, beyond the one-code-at-a-time rules
 * of the code itself: codes sent per day and wrong codes per hour. Without
 * them a script can ask for code after code and guess its way in.
 */
import type { Db } from '../../db/database';
import type { Area } from '../registry';

export const SMS_SENDS_PER_DAY = 10;
export const WRONG_CODES_PER_HOUR = 20;

const HOUR = 3600;
const DAY = 24 * HOUR;
/** Days are counted in China time, as users see them. */
const CHINA_OFFSET = 8 * HOUR;

const SQL = `
CREATE TABLE sms_events (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX sms_events_by_mobile ON sms_events (mobile, kind, at);
`;

export const loginLimitsArea: Area = {
  name: 'login-limits',
  tables: ['sms_events'],
  sql: SQL,
  operations: [],
};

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
