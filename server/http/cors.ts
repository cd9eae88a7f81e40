/**
 * Who may call this service from a browser: the app served from loopback
 * (npm start, the Vite dev server), the Capacitor shells, and any origin
 * listed in CORS_ORIGINS.
 */
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const APP_SHELLS = new Set(['capacitor://localhost', 'ionic://localhost']);

export type OriginCheck = (origin: string | undefined) => boolean;

export function originPolicy(extra: string[]): OriginCheck {
  const listed = new Set(extra);
  return (origin) => origin !== undefined && (LOOPBACK.test(origin) || APP_SHELLS.has(origin) || listed.has(origin));
}

/** The CSP `frame-ancestors` sources matching the same origins (our pages are shown in the app's web view). */
export function frameAncestors(extra: string[]): string {
  return ["'self'", 'http://127.0.0.1:*', 'http://localhost:*', 'https://localhost:*', 'https://localhost', 'http://localhost', ...APP_SHELLS, ...extra].join(' ');
}

/** How long a browser may keep a preflight answer: a day, so the app's first calls do not each wait for one. */
export const PREFLIGHT_MAX_AGE = 86400;

export async function registerCors(app: FastifyInstance, allowed: OriginCheck): Promise<void> {
  // Chromium asks before a page reaches a loopback address from elsewhere;
  // @fastify/cors has no option for this header. Runs before its hook, which
  // answers the preflight.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' && request.headers['access-control-request-private-network'] === 'true' && allowed(request.headers.origin)) {
      void reply.header('access-control-allow-private-network', 'true');
    }
    done();
  });
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, allowed(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization'],
    maxAge: PREFLIGHT_MAX_AGE,
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}
