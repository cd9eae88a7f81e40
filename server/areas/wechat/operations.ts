/**
 * A stand-in for the two WeChat server calls the app makes (access token and
 * URL link), answering as WeChat does, plus the "mini-program page" each link
 * points to, which shows the page and query the app handed off.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../../api/context';
import { hashSecret, sameHash } from '../../db/secrets';
import { formatTime } from '../../db/units';
import { htmlHeaders } from '../../http/static';
import { escapeHtml } from '../../media/html';
import { tenantByAppId, tenantById } from '../account';
import { ACCESS_TOKEN_TTL, keepLink, keepToken, latestLink, linkById, tokenTenant, type LinkRequest, type LinkRow } from './model';

const DAY = 24 * 3600;

/** WeChat's own error answers, as its documentation words them. */
export const WECHAT_ERRORS = {
  grantType: { errcode: 40002, errmsg: 'invalid grant_type' },
  appId: { errcode: 40013, errmsg: 'invalid appid' },
  secret: { errcode: 40125, errmsg: 'invalid appsecret' },
  noToken: { errcode: 41001, errmsg: 'access_token missing' },
  token: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  path: { errcode: 40165, errmsg: 'invalid weapp pagepath' },
  query: { errcode: 40212, errmsg: 'invalid query' },
  body: { errcode: 47001, errmsg: 'data format error' },
} as const;

/** A page path: letters, digits and "_-./", no query. */
const PAGE_PATH = /^\/?[A-Za-z0-9_\-.]+(?:\/[A-Za-z0-9_\-.]+)*$/;
/** The characters WeChat accepts in a URL-link query. */
const LINK_QUERY = /^[0-9A-Za-z!#$&'()*+,/:;=?@\-._~%]*$/;
const LINK_ID = /^[A-Za-z0-9_-]{16}$/;


function one(v: unknown): string {
  return typeof v === 'string' ? v : '';
}


/** Checks a URL-link body; the WeChat error answer when it is wrong. */
export function readLinkBody(body: unknown, now: number): LinkRequest | { errcode: number; errmsg: string } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return WECHAT_ERRORS.body;
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || b.path.length > 1024 || (b.path !== '' && !PAGE_PATH.test(b.path))) return WECHAT_ERRORS.path;
  if (b.query !== undefined && (typeof b.query !== 'string' || b.query.length > 1024 || !LINK_QUERY.test(b.query))) return WECHAT_ERRORS.query;
  const envVersion = b.env_version ?? 'release';
  if (envVersion !== 'release' && envVersion !== 'trial' && envVersion !== 'develop') return WECHAT_ERRORS.body;
  const expireType = b.expire_type ?? 0;
  if (expireType === 1) {
    const interval = b.expire_interval;
    if (typeof interval !== 'number' || !Number.isInteger(interval) || interval < 1 || interval > 30) return WECHAT_ERRORS.body;
    return { path: b.path, query: b.query ?? null, envVersion, expireType: 1, expireInterval: interval, expiresAt: now + interval * DAY };
  }
  if (expireType === 0) {
    const at = b.expire_time;
    if (typeof at !== 'number' || !Number.isInteger(at) || at <= now || at > now + 30 * DAY) return WECHAT_ERRORS.body;
    return { path: b.path, query: b.query ?? null, envVersion, expireType: 0, expireInterval: null, expiresAt: at };
  }
  return WECHAT_ERRORS.body;
}

const ENV_NAMES: Record<string, string> = { release: '正式版', trial: '体验版', develop: '开发版' };

function queryRows(query: string): [string, string][] {
  return query
    .split('&')
    .filter((p) => p !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      const [k, v] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
      const decode = (t: string) => {
        try {
          return decodeURIComponent(t);
        } catch {
          return t;
        }
      };
      return [decode(k), decode(v)];
    });
}

export function miniProgramPage(link: LinkRow, tenantName: string): string {
  const query = link.query ?? '';
  const rows = queryRows(query)
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>小程序页面</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f2f3f5;color:#222}
main{max-width:480px;margin:16px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
.brand{color:#07c160;font-size:14px;margin:0 0 8px}
h1{font-size:22px;margin:0 0 12px}
.hint{color:#666;font-size:14px;line-height:1.6}
dt{color:#888;font-size:13px;margin-top:16px}
dd{margin:4px 0 0}
code{display:block;word-break:break-all;background:#f7f8fa;border-radius:8px;padding:10px;font-size:14px;min-height:1em}
table{width:100%;border-collapse:collapse;margin-top:8px;font-size:14px}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #eee;word-break:break-all}
th{color:#666;font-weight:normal;width:40%}
.none{color:#aaa;font-size:13px}
.meta{color:#999;font-size:12px;margin-top:20px}
@media (max-width:520px){main{margin:12px}}
</style>
</head>
<body>
<main>
<p class="brand">微信小程序 · ${escapeHtml(tenantName)}</p>
<h1>小程序页面</h1>
<p class="hint">在手机上打开这个链接时，微信会接管并进入下面这个小程序页面。</p>
<dl>
<dt>页面路径</dt>
<dd><code id="mp-path">${escapeHtml(link.path)}</code></dd>
<dt>页面参数</dt>
<dd><code id="mp-query">${escapeHtml(query)}</code>${rows ? `<table>${rows}</table>` : '<p class="none">（无参数）</p>'}</dd>
</dl>
<p class="meta">版本：${escapeHtml(ENV_NAMES[link.env_version] ?? link.env_version)} · 有效期至 ${escapeHtml(formatTime(link.expires_at))}</p>
</main>
</body>
</html>
`;
}

function messagePage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#666"><h1 style="font-size:20px;color:#222">${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

/** Where a link's page is drawn by the mini-program's stand-in (under /miniprogram). */
export interface MiniProgramPages {
  serves(path: string): boolean;
}

export function registerWechat(app: FastifyInstance, services: Services, frameAncestors: string, options: { testRoutes: boolean; miniProgram: MiniProgramPages | null }): void {
  const { db } = services;
  const now = () => Math.floor(services.now() / 1000);

  app.get('/wechat/cgi-bin/token', (request, reply) => {
    const q = request.query as Record<string, unknown>;
    if (one(q.grant_type) !== 'client_credential') return reply.send(WECHAT_ERRORS.grantType);
    const appId = one(q.appid);
    const tenant = appId === '' ? undefined : tenantByAppId(db, appId);
    if (!tenant) return reply.send(WECHAT_ERRORS.appId);
    if (!sameHash(hashSecret(one(q.secret)), hashSecret(tenant.app_secret))) return reply.send(WECHAT_ERRORS.secret);
    const token = randomBytes(48).toString('base64url');
    keepToken(db, token, tenant.id, now());
    return reply.send({ access_token: token, expires_in: ACCESS_TOKEN_TTL });
  });

  app.post('/wechat/wxa/generate_urllink', (request, reply) => {
    const token = one((request.query as Record<string, unknown>).access_token);
    if (token === '') return reply.send(WECHAT_ERRORS.noToken);
    const t = now();
    const tenantId = token.length > 200 ? undefined : tokenTenant(db, token, t);
    if (tenantId === undefined) return reply.send(WECHAT_ERRORS.token);
    const link = readLinkBody(request.body, t);
    if ('errcode' in link) return reply.send(link);
    if (link.path === '') return reply.send(WECHAT_ERRORS.path);
    const id = randomBytes(12).toString('base64url');
    keepLink(db, id, tenantId, link, t);
    return reply.send({ errcode: 0, errmsg: 'ok', url_link: `${services.baseUrl()}/wechat/mp/${id}` });
  });

  app.get<{ Params: { id: string } }>('/wechat/mp/:id', (request, reply) => {
    const { id } = request.params;
    const link = LINK_ID.test(id) ? linkById(db, id) : undefined;
    const page = htmlHeaders(reply, frameAncestors);
    if (!link) return page.code(404).send(messagePage('链接不存在', '这个小程序链接不存在，请返回重新打开。'));
    if (link.expires_at <= now()) return page.code(410).send(messagePage('链接已过期', '这个小程序链接已过期，请返回重新打开。'));
    // WeChat opens the mini-program at the link's page: the stand-in's own, where it has one.
    if (options.miniProgram?.serves(link.path)) return reply.code(302).header('cache-control', 'no-store').header('location', `/miniprogram/${link.link_id}`).send();
    const tenant = tenantById(db, link.tenant_id);
    return page.send(miniProgramPage(link, tenant?.name ?? ''));
  });

  // For tests only: what the app handed off last, whoever handed it off.
  if (!options.testRoutes) return;
  const describe = (link: LinkRow) => ({
    link_id: link.link_id,
    url_link: `${services.baseUrl()}/wechat/mp/${link.link_id}`,
    wxapp_id: link.tenant_id,
    path: link.path,
    query: link.query,
    env_version: link.env_version,
    expire_type: link.expire_type,
    expire_interval: link.expire_interval,
    created_at: link.created_at,
    expires_at: link.expires_at,
  });
  app.get('/wechat/links/latest', (_request, reply) => {
    const link = latestLink(db);
    if (!link) return reply.code(404).send({ errcode: 404, errmsg: 'no link yet' });
    return reply.send(describe(link));
  });
  // One link by its id (a test that saw where a tab went, while other tests make links too).
  app.get<{ Params: { id: string } }>('/wechat/links/:id', (request, reply) => {
    const link = LINK_ID.test(request.params.id) ? linkById(db, request.params.id) : undefined;
    if (!link) return reply.code(404).send({ errcode: 404, errmsg: 'no such link' });
    return reply.send(describe(link));
  });
}
