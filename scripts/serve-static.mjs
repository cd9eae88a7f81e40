/**
 * A small static server for the built app (`dist/`), bound to 127.0.0.1.
 * Used by `npm start`, the browser tests and the benchmark.
 *
 * With `api`, it also passes the backend's own routes through to that
 * backend: the API (`/?s=...`), the WeChat stand-in, the backend's pages and
 * uploads. The app and its API then share one origin, so a browser sends no
 * CORS preflight, the way an H5 deployment puts both behind one host.
 * Pictures keep their own host (the backend's address, as a shop's CDN).
 *
 * Caching: the page always revalidates (a deploy shows at once), hashed
 * build files are immutable, the app's other files (its own pictures) keep
 * for a day; every file carries a validator, so a revalidation is a 304.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { Agent, createServer, request as httpRequest } from 'node:http';
import { createSecureServer } from 'node:http2';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** The backend's own paths besides the API itself (which is "/" with `s` in the query). */
const BACKEND_PREFIXES = ['/wechat/', '/miniprogram/', '/pages/', '/uploads/'];

/** Headers that belong to one connection and are never passed on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

/** Whether a request is the backend's to answer. */
export function isBackendRequest(rawUrl) {
  let url;
  try {
    url = new URL(rawUrl ?? '/', 'http://x');
  } catch {
    return false;
  }
  if (url.pathname === '/' && url.searchParams.has('s')) return true;
  return BACKEND_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
}

/** How long a browser may keep a file of the build. */
export function cacheControlFor(relativePath) {
  if (relativePath === 'index.html') return 'no-cache';
  // Vite names every file under assets/ by its content hash.
  if (relativePath.startsWith(`assets${sep}`) || relativePath.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

function withoutHopByHop(headers) {
  const out = {};
  // HTTP/2's pseudo-headers (":path", ":authority", ...) are no HTTP/1.1 headers either.
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !name.startsWith(':') && !HOP_BY_HOP.has(name.toLowerCase())) out[name] = value;
  return out;
}

/**
 * @param {{ root: string, port?: number, host?: string, api?: string, tls?: { key: string | Buffer, cert: string | Buffer } }} options
 *   `api`: the backend to pass its own routes through to, as "http://127.0.0.1:8787";
 *   `tls`: serve HTTPS with this key and certificate, HTTP/2 to browsers that speak it (HTTP/1.1 to others).
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveStatic({ root, port = 0, host = '127.0.0.1', api, tls }) {
  const base = resolve(root);
  const backend = api ? new URL(api) : null;
  const agent = new Agent({ keepAlive: true });

  /** Passes one request to the backend and its answer back, bodies streamed. */
  const forward = (req, res) => {
    const target = new URL(req.url ?? '/', backend);
    const upstream = httpRequest(
      target,
      { method: req.method, headers: { ...withoutHopByHop(req.headers), host: target.host }, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      // The backend is down or restarting: a gateway error, which the app reports as a server fault.
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('Bad Gateway');
      else res.destroy();
    });
    req.pipe(upstream);
  };

  /** @param {import('node:http').IncomingMessage | import('node:http2').Http2ServerRequest} req @param {any} res */
  const handle = (req, res) => {
    if (backend && isBackendRequest(req.url)) {
      forward(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end('forbidden');
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const stat = statSync(file);
    const ext = extname(file);
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    // One validator per file and encoding: a revalidation answers 304 without the body.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${gzip ? '-gz' : ''}"`;
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(file.slice(base.length + 1)),
      etag,
      'last-modified': stat.mtime.toUTCString(),
      vary: 'Accept-Encoding',
    };
    const tags = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim());
    if (tags.includes(etag) || tags.includes('*')) {
      res.writeHead(304, headers).end();
      return;
    }
    if (gzip) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
  };
  const server = tls ? createSecureServer({ ...tls, allowHTTP1: true }, handle) : createServer(handle);
  /** Open connections, ended on close (an HTTP/2 session stays open until then). */
  const sockets = new Set();
  server.on(tls ? 'secureConnection' : 'connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `${tls ? 'https' : 'http'}://${host}:${actual}/`,
        port: actual,
        close: () =>
          new Promise((r) => {
            agent.destroy();
            server.close(() => r());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
