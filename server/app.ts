/**
 * The local backend: one Fastify app on 127.0.0.1 that speaks the app's wire
 * protocol at "/?s=...", stands in for the WeChat server under /wechat and
 * serves its own pages and pictures. `startServer` is what `npm run backend`,
 * the tests and the benchmark use.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Services, UploadedFile } from './api/context';
import { operationPath, type ApiRequest } from './api/dispatch';
import { ApiFailure, CODE } from './api/envelope';
import { Fields } from './api/fields';
import { ADMITTED, PENDING_FILE, UPLOAD_PATH } from './areas/account';
import { WECHAT_ERRORS } from './areas/wechat';
import { AREA_NAMES, compose, type AreaName } from './composition';
import { openDatabase } from './db/database';
import { BODY_LIMIT, BodyRefused, MALFORMED, MultipartBody, badlyEncodedQueryField, registerBodyParsers, requestFailure, type FileGate } from './http/body';
import { clientErrorHandler } from './http/client-error';
import { frameAncestors, originPolicy, registerCors } from './http/cors';
import { lingerAfterAnswer } from './http/linger';
import { registerStatic } from './http/static';
import { DEFAULT_DATA_DIR, HOST, readOrigins, readPort, readSmsCode, settingsFromEnv } from './settings';

export interface StartOptions {
  /** 0 picks a free port. Default: PORT, else 8787. */
  port?: number;
  /** Default: DATA_DIR, else server/data. */
  dataDir?: string;
  /** Fixes the SMS code. Default: DEV_SMS_CODE, else random codes. */
  smsCode?: string;
  /** No console output at all. */
  quiet?: boolean;
  /** Where log lines go (default: the console unless quiet). */
  log?: (line: string) => void;
  /** The clock, in milliseconds (tests move it on to expire codes and sessions). */
  now?: () => number;
  /** Extra CORS origins besides loopback and Capacitor. Default: CORS_ORIGINS. */
  corsOrigins?: string[];
  /** The address pictures and links use. Default: PUBLIC_BASE_URL, else this service's own address. */
  publicBaseUrl?: string;
  /** Routes only tests may see (the last WeChat link handed off). Default: off. */
  testRoutes?: boolean;
  /** Codes one mobile number may be sent per day. Default 10; browser test runs raise it. */
  smsSendsPerDay?: number;
  /** Minutes an unpaid order waits for its payment. Default: UNPAID_ORDER_MINUTES, else 30. */
  unpaidOrderMinutes?: number;
  /** The areas to serve, with those they need. Default: all of them (composition.ts). */
  areas?: readonly AreaName[];
  /** Write the demo tenants' rows into a new database. Default: yes. */
  seedDemo?: boolean;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value of ours fit for one log line: no line breaks, not too long. */
function printable(v: unknown): string {
  return String(v).replace(/[^\x20-\x7e\u4e00-\u9fff]/g, '?').slice(0, 100);
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv({ ...process.env, PORT: undefined, DEV_SMS_CODE: undefined });
  const port = options.port ?? readPort(process.env.PORT);
  const dataDir = path.resolve(options.dataDir ?? (process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR));
  const smsCode = options.smsCode !== undefined ? readSmsCode(options.smsCode) : readSmsCode(process.env.DEV_SMS_CODE);
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ? readOrigins(options.corsOrigins.join(',')) : env.corsOrigins;
  const ancestors = frameAncestors(corsOrigins);

  const backend = compose(options.areas ?? AREA_NAMES);
  const { dispatch } = backend;
  const { db, state } = openDatabase(dataDir, backend.store({ demoCredentials: env.demoCredentials, trialCredentials: env.trialCredentials, now: (options.now ?? Date.now)() }, options.seedDemo ?? true));
  if (state !== 'existing') log(`[db] ${state === 'seeded' ? '已创建并写入演示数据' : '数据结构已更新，已重新写入演示数据'}：${dataDir}`);

  let baseUrl = '';
  const services: Services = {
    db,
    now: options.now ?? Date.now,
    log,
    smsCode,
    smsSendsPerDay: options.smsSendsPerDay,
    uploadsDir: path.join(dataDir, 'uploads'),
    unpaidOrderSeconds: (options.unpaidOrderMinutes ?? env.unpaidOrderMinutes) * 60,
    baseUrl: () => baseUrl,
  };

  const allowed = originPolicy(corsOrigins);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 200 },
    // A URL the router cannot decode, or a name too long for it.
    frameworkErrors: (_error, request, generic) => {
      const reply = generic as FastifyReply;
      const origin = request.headers.origin;
      if (allowed(origin)) void reply.header('access-control-allow-origin', origin);
      void reply.code(200).header('vary', 'Origin').header('cache-control', 'no-store').send({ code: CODE.BAD_PARAM, msg: MALFORMED, data: null });
    },
    clientErrorHandler: clientErrorHandler(allowed),
  });

  /** The operation call a request stands for. */
  const apiRequest = (request: FastifyRequest, bodyFields: Record<string, unknown> | undefined, file: UploadedFile | undefined): ApiRequest => {
    const query = isRecord(request.query) ? { ...request.query } : {};
    const s = query.s;
    delete query.s;
    const authorization = request.headers.authorization;
    return { method: request.method, s, fields: Fields.from(query, bodyFields), authorization: typeof authorization === 'string' ? authorization : undefined, file };
  };

  // The upload's checks run when its file part begins (the app sends token
  // and wxapp_id before it), so a caller who may not upload is refused
  // before the picture is read. A client that sends them after the file is
  // checked once the body is in, which the picture limit bounds. Other
  // operations take no file.
  const fileGate: FileGate = (request, fields) => {
    const call = apiRequest(request, fields, PENDING_FILE);
    if (operationPath(call.s) !== UPLOAD_PATH) return 'skip';
    const hasToken = call.fields.raw('token') !== undefined || call.authorization !== undefined;
    if (!hasToken || call.fields.raw('wxapp_id') === undefined) return 'read';
    const envelope = dispatch(services, call);
    if (envelope.code === CODE.OK && envelope.data === ADMITTED) return 'read';
    return new ApiFailure(envelope.code, envelope.msg, envelope.data);
  };

  registerBodyParsers(app, fileGate);
  await registerCors(app, allowed);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const route = request.url.split('?')[0];
    const failure = requestFailure(error);
    if (!failure) log(`[http] ${printable(request.method)} ${printable(route)}: ${error.stack ?? error.message}`);
    // The rest of the body stays unread: the connection ends with this answer, after a short drain.
    if (error instanceof BodyRefused) {
      void reply.header('connection', 'close');
      lingerAfterAnswer(request.raw);
    }
    if (route === '/') {
      return reply.code(200).send(failure ? failure.toEnvelope() : { code: CODE.SERVER_ERROR, msg: '抱歉，服务器故障', data: null });
    }
    if (route.startsWith('/wechat/') && failure) return reply.code(200).send(WECHAT_ERRORS.body);
    const status = failure ? 400 : 500;
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 400 ? 'Bad Request' : 'Internal Server Error');
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));

  app.route({
    method: ['GET', 'POST'],
    url: '/',
    handler: (request, reply) => {
      const started = performance.now();
      if (badlyEncodedQueryField(request.url, 's')) return reply.code(200).header('cache-control', 'no-store').send({ code: CODE.BAD_PARAM, msg: MALFORMED, data: null });
      const body = request.body;
      const multipart = body instanceof MultipartBody ? body : undefined;
      const call = apiRequest(request, multipart ? multipart.fields : isRecord(body) ? body : undefined, multipart?.file);
      const envelope = dispatch(services, call);
      const s = call.s;
      if (!options.quiet) log(`[api] ${request.method} ${typeof s === 'string' ? printable(s) : '(没有 s)'} → ${envelope.code} (${(performance.now() - started).toFixed(1)} ms)`);
      return reply.code(200).header('cache-control', 'no-store').send(envelope);
    },
  });

  const sweep = () => {
    try {
      backend.sweep(db, Math.floor(services.now() / 1000));
    } catch (error) {
      // As before an operation: a sweep that fails must not fail the page; the next request tries again.
      log(`[sweep] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  };
  for (const area of backend.areas) area.routes?.(app, { services, frameAncestors: ancestors, testRoutes: options.testRoutes === true, sweep });

  const drawnPng = (assetPath: string): Buffer | null => {
    for (const area of backend.areas) {
      const png = area.pictures?.(assetPath);
      if (png) return png;
    }
    return null;
  };

  try {
    await registerStatic(app, { uploadsDir: services.uploadsDir, frameAncestors: ancestors, drawnPng });
    await app.listen({ port, host: HOST });
  } catch (error) {
    db.close();
    throw error;
  }
  const actualPort = (app.server.address() as AddressInfo).port;
  const url = `http://${HOST}:${actualPort}`;
  baseUrl = (options.publicBaseUrl ?? env.publicBaseUrl ?? url).replace(/\/+$/, '');

  let closed = false;
  return {
    url,
    port: actualPort,
    dataDir,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
