/**
 * Finds the operation named by `s`, checks the verb, the tenant and the
 * user, runs it and wraps the outcome in the envelope. Which operations
 * there are, who a tenant and a user are, and what runs out of time is
 * handed in by the composition root: this module knows no area.
 */
import type { Db } from '../db/database';
import { ApiFailure, CODE, badParam, fail, needLogin, success, type Envelope } from './envelope';
import type { Fields } from './fields';
import type { Method, Operation, Services, Tenant, UploadedFile, User } from './context';

/** Who a request comes from: the account area answers. */
export interface Identity {
  /** The tenant of an invite code (a tenant id), if there is one. */
  tenant(db: Db, id: number): Tenant | undefined;
  /** The user whose session `token` is, within the tenant, still valid at `now`. */
  user(db: Db, tenant: Tenant, token: string, now: number): User | undefined;
}

/** Ends what ran out of time, at `now` (Unix seconds). */
export type Sweep = (db: Db, now: number) => void;

export interface DispatchSetup {
  operations: readonly Operation[];
  /** Without one, operations that need a tenant or a user are refused as for an unknown tenant. */
  identity: Identity | undefined;
  sweeps: readonly Sweep[];
}

export interface ApiRequest {
  method: string;
  /** The `s` parameter as sent. */
  s: unknown;
  fields: Fields;
  /** The Authorization header, used when the `token` field is empty. */
  authorization: string | undefined;
  file: UploadedFile | undefined;
}

/** "/api/goods/detail" and "api/upload/image" name operations alike. */
export function operationPath(s: unknown): string | null {
  if (typeof s !== 'string' || s.length > 100) return null;
  return s.startsWith('/') ? s : `/${s}`;
}

function resolveTenant(services: Services, identity: Identity | undefined, fields: Fields): Tenant {
  const raw = fields.raw('wxapp_id');
  if (raw === undefined || raw === null || raw === '') throw badParam('缺少参数 wxapp_id');
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text.trim())) throw fail('邀请码无效');
  const tenant = identity?.tenant(services.db, Number(text));
  if (!tenant) throw fail('邀请码无效');
  return tenant;
}

function tokenOf(fields: Fields, authorization: string | undefined): string {
  const field = fields.raw('token');
  if (typeof field === 'string' && field.trim() !== '') return field.trim();
  return (authorization ?? '').replace(/^Bearer\s+/i, '').trim();
}

function resolveUser(services: Services, identity: Identity | undefined, tenant: Tenant, token: string, now: number): User {
  if (token === '') throw needLogin('请先登录');
  if (token.length > 200) throw needLogin('登录已失效，请重新登录');
  const user = identity?.user(services.db, tenant, token, now);
  if (!user) throw needLogin('登录已失效，请重新登录');
  return user;
}

/**
 * Lets the areas end what ran out of time before the request reads
 * anything: an indexed look for due rows, cheap when there are none.
 */
function sweep(services: Services, sweeps: readonly Sweep[], now: number): void {
  for (const run of sweeps) {
    try {
      run(services.db, now);
    } catch (error) {
      // A sweep that fails must not fail the request; the next request tries again.
      services.log(`[sweep] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
}

export type Dispatch = (services: Services, request: ApiRequest) => Envelope;

/** The dispatcher of these operations. Throws when one path and verb are declared twice. */
export function createDispatcher(setup: DispatchSetup): Dispatch {
  // One path may serve two operations told apart by verb (GET /api/order/cart previews, POST places the order).
  const table = new Map<string, Operation[]>();
  for (const op of setup.operations) {
    const same = table.get(op.path) ?? [];
    if (same.some((o) => o.method === op.method)) throw new Error(`operation ${op.method} ${op.path} declared twice`);
    table.set(op.path, [...same, op]);
  }
  const { identity, sweeps } = setup;

  return (services, request) => {
    try {
      const path = operationPath(request.s);
      const ops = path === null ? undefined : table.get(path);
      if (!ops) throw fail('接口不存在');
      const method = request.method.toUpperCase() as Method;
      const op = ops.find((o) => o.method === method);
      if (!op) throw fail(`请求方式错误，该接口只接受 ${ops.map((o) => o.method).join('/')}`);
      const now = Math.floor(services.now() / 1000);
      sweep(services, sweeps, now);
      const base = { services, fields: request.fields, file: request.file, now };
      if (op.access === 'public') return success(op.run(base));
      const tenant = resolveTenant(services, identity, request.fields);
      if (op.access === 'guest') return success(op.run({ ...base, tenant }));
      const user = resolveUser(services, identity, tenant, tokenOf(request.fields, request.authorization), now);
      return success(op.run({ ...base, tenant, user }));
    } catch (error) {
      if (error instanceof ApiFailure) return error.toEnvelope();
      services.log(`[api] error in ${JSON.stringify(String(request.s).slice(0, 100))}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return { code: CODE.SERVER_ERROR, msg: '抱歉，服务器故障', data: null };
    }
  };
}
