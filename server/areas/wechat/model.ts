/** The WeChat stand-in's store: the access tokens it handed out (only their hashes) and the URL links it made. */
import type { Db } from '../../db/database';
import { hashSecret } from '../../db/secrets';

/** How long an access token lasts, as WeChat's do. */
export const ACCESS_TOKEN_TTL = 7200;

export interface LinkRow {
  link_id: string;
  tenant_id: number;
  path: string;
  query: string | null;
  env_version: string;
  expire_type: number;
  expire_interval: number | null;
  created_at: number;
  expires_at: number;
}

/** A URL link as the app asked for it, checked. */
export interface LinkRequest {
  path: string;
  query: string | null;
  envVersion: string;
  expireType: number;
  expireInterval: number | null;
  expiresAt: number;
}

/** Keeps a new access token of the tenant (its hash); tokens past their time go. */
export function keepToken(db: Db, token: string, tenantId: number, now: number): void {
  db.run('DELETE FROM wechat_tokens WHERE expires_at <= ?', now);
  db.run('INSERT INTO wechat_tokens (token_hash, tenant_id, expires_at) VALUES (?, ?, ?)', hashSecret(token), tenantId, now + ACCESS_TOKEN_TTL);
}

/** The tenant an access token was handed to, while it lasts. */
export function tokenTenant(db: Db, token: string, now: number): number | undefined {
  return db.get<{ tenant_id: number }>('SELECT tenant_id FROM wechat_tokens WHERE token_hash = ? AND expires_at > ?', hashSecret(token), now)?.tenant_id;
}

export function keepLink(db: Db, id: string, tenantId: number, link: LinkRequest, now: number): void {
  db.run(
    `INSERT INTO wechat_links (link_id, tenant_id, path, query, env_version, expire_type, expire_interval, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    tenantId,
    link.path,
    link.query,
    link.envVersion,
    link.expireType,
    link.expireInterval,
    now,
    link.expiresAt,
  );
}

export function linkById(db: Db, id: string): LinkRow | undefined {
  return db.get<LinkRow>('SELECT * FROM wechat_links WHERE link_id = ?', id);
}

/** The last link made, whoever made it (tests only). */
export function latestLink(db: Db): LinkRow | undefined {
  return db.get<LinkRow>('SELECT * FROM wechat_links ORDER BY seq DESC LIMIT 1');
}
