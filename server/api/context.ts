/** What an operation receives, and how operations are declared. */
import type { Db } from '../db/database';
import type { Fields } from './fields';

export interface Tenant {
  id: number;
  name: string;
  app_id: string;
  app_secret: string;
}

export interface User {
  id: number;
  tenant_id: number;
  mobile: string;
  nick_name: string;
  avatar_path: string;
  balance_cents: number;
  points: number;
}

export interface UploadedFile {
  field: string;
  data: Buffer;
  /** The part went past the size limit and was cut. */
  truncated: boolean;
}

/** Long-lived things every operation may use. */
export interface Services {
  db: Db;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now(): number;
  log(line: string): void;
  smsCode: string | undefined;
  /** Codes one mobile number may be sent per day (browser test runs log the demo user in many times). */
  smsSendsPerDay?: number;
  uploadsDir: string;
  /** How long an unpaid order waits for its payment before it closes. */
  unpaidOrderSeconds: number;
  /** The address this service is reached at, without a trailing "/". */
  baseUrl(): string;
}

export interface PublicContext {
  services: Services;
  fields: Fields;
  file: UploadedFile | undefined;
  /** Unix seconds of the request. */
  now: number;
}

export interface GuestContext extends PublicContext {
  tenant: Tenant;
}

export interface UserContext extends GuestContext {
  user: User;
}

export type Method = 'GET' | 'POST';

export type Operation =
  /** Runs before a tenant is chosen (the SMS code of the login screen). */
  | { path: string; method: Method; access: 'public'; run(ctx: PublicContext): unknown }
  /** Anybody of a valid tenant. */
  | { path: string; method: Method; access: 'guest'; run(ctx: GuestContext): unknown }
  /** A logged-in user of the tenant: code -1 otherwise. */
  | { path: string; method: Method; access: 'user'; run(ctx: UserContext): unknown };

export const publicOp = (path: string, method: Method, run: (ctx: PublicContext) => unknown): Operation => ({ path, method, access: 'public', run });
export const guestOp = (path: string, method: Method, run: (ctx: GuestContext) => unknown): Operation => ({ path, method, access: 'guest', run });
export const userOp = (path: string, method: Method, run: (ctx: UserContext) => unknown): Operation => ({ path, method, access: 'user', run });

/** An asset path of ours (as stored) → the URL the app loads. */
export function assetUrl(services: Services, assetPath: string): string {
  if (assetPath === '') return '';
  return `${services.baseUrl()}/${assetPath}`;
}
