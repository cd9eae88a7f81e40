/**
 * Finds the operation named by `s`, checks the verb, the tenant and the
 * user, runs it and wraps the outcome in the envelope.
 */
import { ApiFailure, CODE, badParam, fail, needLogin, success, type Envelope } from './envelope';
import type { Fields } from './fields';
import type { Method, Operation, Services, Tenant, UploadedFile, User } from './context';
import { cartOperations } from './cart';
import { commentOperations } from './comment';
import { goodsOperations } from './goods';
import { homeOperations } from './home';
import { loginOperations } from './login';
import { hashSecret } from './secrets';
import { uploadOperations } from './upload';
import { userOperations } from './user';
import { AREAS } from '../areas/registry';

/** The operation table: one module per area, each listing its operations. */
const OPERATIONS: Operation[] = [
  ...loginOperations,
  ...homeOperations,
  ...userOperations,
  ...goodsOperations,
  ...commentOperations,
  ...cartOperations,
  ...uploadOperations,
  ...AREAS.flatMap((a) => a.operations),
];

// One path may serve two operations told apart by verb (GET /api/order/cart previews, POST places the order).
const TABLE = new Map<string, Operation[]>();
for (const op of OPERATIONS) {
  const same = TABLE.get(op.path) ?? [];
  if (same.some((o) => o.method === op.method)) throw new Error(`operation ${op.method} ${op.path} declared twice`);
  TABLE.set(op.path, [...same, op]);
}

export function operationPaths(): string[] {
  return [...TABLE.keys()];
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

function resolveTenant(services: Services, fields: Fields): Tenant {
  const raw = fields.raw('wxapp_id');
  if (raw === undefined || raw === null || raw === '') throw badParam('缺少参数 wxapp_id');
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text.trim())) throw fail('邀请码无效');
  const tenant = services.db.get<Tenant>('SELECT id, name, app_id, app_secret FROM tenants WHERE id = ?', Number(text));
  if (!tenant) throw fail('邀请码无效');
  return tenant;
}

function tokenOf(fields: Fields, authorization: string | undefined): string {
  const field = fields.raw('token');
  if (typeof field === 'string' && field.trim() !== '') return field.trim();
  return (authorization ?? '').replace(/^Bearer\s+/i, '').trim();
}

function resolveUser(services: Services, tenant: Tenant, token: string, now: number): User {
  if (token === '') throw needLogin('请先登录');
  if (token.length > 200) throw needLogin('登录已失效，请重新登录');
  const user = services.db.get<User>(
    `SELECT u.id, u.tenant_id, u.mobile, u.nick_name, u.avatar_path, u.balance_cents, u.points
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.tenant_id = ? AND s.expires_at > ?`,
    hashSecret(token),
    tenant.id,
    now,
  );
  if (!user) throw needLogin('登录已失效，请重新登录');
  return user;
}

const AREA_SWEEPS = AREAS.flatMap((a) => (a.sweep ? [a.sweep] : []));

/**
 * Lets the areas end what ran out of time before the request reads
 * anything: an indexed look for due rows, cheap when there are none.
 */
function sweep(services: Services, now: number): void {
  for (const run of AREA_SWEEPS) {
    try {
      run(services.db, now);
    } catch (error) {
      // A sweep that fails must not fail the request; the next second tries again.
      services.log(`[sweep] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
}

export function dispatch(services: Services, request: ApiRequest): Envelope {
  try {
    const path = operationPath(request.s);
    const ops = path === null ? undefined : TABLE.get(path);
    if (!ops) throw fail('接口不存在');
    const method = request.method.toUpperCase() as Method;
    const op = ops.find((o) => o.method === method);
    if (!op) throw fail(`请求方式错误，该接口只接受 ${ops.map((o) => o.method).join('/')}`);
    const now = Math.floor(services.now() / 1000);
    sweep(services, now);
    const base = { services, fields: request.fields, file: request.file, now };
    if (op.access === 'public') return success(op.run(base));
    const tenant = resolveTenant(services, request.fields);
    if (op.access === 'guest') return success(op.run({ ...base, tenant }));
    const user = resolveUser(services, tenant, tokenOf(request.fields, request.authorization), now);
    return success(op.run({ ...base, tenant, user }));
  } catch (error) {
    if (error instanceof ApiFailure) return error.toEnvelope();
    services.log(`[api] error in ${JSON.stringify(String(request.s).slice(0, 100))}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return { code: CODE.SERVER_ERROR, msg: '抱歉，服务器故障', data: null };
  }
}
