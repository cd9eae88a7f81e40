/**
 * The local backend: one Fastify app on 127.0.0.1 that speaks the app's wire
 * protocol at "/?s=...", stands in for the WeChat server under /wechat and
 * serves its own pages and pictures. `startServer` is what `npm run backend`,
 * the tests and the benchmark use.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import type { Services } from './api/context';
import { dispatch } from './api/dispatch';
import { CODE } from './api/envelope';
import { Fields } from './api/fields';
import { openDatabase } from './db/database';
import { BODY_LIMIT, MultipartBody, registerBodyParsers, requestFailure } from './http/body';
import { frameAncestors, originPolicy, registerCors } from './http/cors';
import { registerStatic } from './http/static';
import { DEFAULT_DATA_DIR, HOST, readOrigins, readPort, readSmsCode, settingsFromEnv } from './settings';
import { WECHAT_ERRORS, registerWechat } from './wechat/routes';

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

  const { db, state } = openDatabase(dataDir, { demoCredentials: env.demoCredentials, trialCredentials: env.trialCredentials });
  if (state !== 'existing') log(`[db] ${state === 'seeded' ? '已创建并写入演示数据' : '数据结构已更新，已重新写入演示数据'}：${dataDir}`);

  let baseUrl = '';
  const services: Services = {
    db,
    now: options.now ?? Date.now,
    log,
    smsCode,
    uploadsDir: path.join(dataDir, 'uploads'),
    baseUrl: () => baseUrl,
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true, routerOptions: { maxParamLength: 200 } });
  registerBodyParsers(app);
  registerCors(app, originPolicy(corsOrigins));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const route = request.url.split('?')[0];
    const failure = requestFailure(error);
    if (!failure) log(`[http] ${printable(request.method)} ${printable(route)}: ${error.stack ?? error.message}`);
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
      const query = isRecord(request.query) ? { ...request.query } : {};
      const s = query.s;
      delete query.s;
      const body = request.body;
      const multipart = body instanceof MultipartBody ? body : undefined;
      const fields = Fields.from(query, multipart ? multipart.fields : isRecord(body) ? body : undefined);
      const authorization = request.headers.authorization;
      const envelope = dispatch(services, {
        method: request.method,
        s,
        fields,
        authorization: typeof authorization === 'string' ? authorization : undefined,
        file: multipart?.file,
      });
      if (!options.quiet) log(`[api] ${request.method} ${typeof s === 'string' ? printable(s) : '(没有 s)'} → ${envelope.code} (${(performance.now() - started).toFixed(1)} ms)`);
      return reply.code(200).header('cache-control', 'no-store').send(envelope);
    },
  });

  registerWechat(app, services, ancestors);
  registerStatic(app, { uploadsDir: services.uploadsDir, frameAncestors: ancestors });

  try {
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
