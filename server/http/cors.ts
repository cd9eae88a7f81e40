/**
 * Who may call this service from a browser: the app served from loopback
 * (npm start, the Vite dev server), the Capacitor shells, and any origin
 * listed in CORS_ORIGINS.
 */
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

export function registerCors(app: FastifyInstance, allowed: OriginCheck): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    const origin = request.headers.origin;
    if (!allowed(origin)) {
      void reply.code(403).type('text/plain; charset=utf-8').send('origin not allowed');
      return;
    }
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, authorization')
      .header('access-control-max-age', '600');
    // Chromium asks before a page reaches a loopback address from elsewhere.
    if (request.headers['access-control-request-private-network'] === 'true') reply.header('access-control-allow-private-network', 'true');
    void reply.send();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const origin = request.headers.origin;
    if (allowed(origin)) {
      void reply.header('access-control-allow-origin', origin);
    }
    void reply.header('vary', 'Origin');
    void reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}
