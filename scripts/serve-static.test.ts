import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
// @ts-expect-error -- a plain ES module of the build, without type declarations
import { serveStatic } from './serve-static.mjs';

interface Served {
  url: string;
  close(): Promise<void>;
}

const dirs: string[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), name));
  dirs.push(dir);
  return dir;
};

let backend: RunningServer;
let app: Served;
let dist: string;

beforeAll(async () => {
  dist = tempDir('zembrook-dist-');
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zembrook</title>');
  writeFileSync(join(dist, 'assets', 'index-Abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([137, 80, 78, 71]));
  backend = await startServer({ port: 0, dataDir: tempDir('zembrook-data-'), quiet: true, smsCode: '135790' });
  app = (await serveStatic({ root: dist, port: 0, api: backend.url })) as Served;
});

afterAll(async () => {
  await app?.close();
  await backend?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the app and its API on one origin', () => {
  it('answers the API at the app address, for GET and for a JSON POST, as the backend does', async () => {
    const direct = await (await fetch(`${backend.url}/?s=/api/category/index&wxapp_id=10012`)).json();
    const viaApp = await fetch(`${app.url}?s=/api/category/index&wxapp_id=10012`);
    expect(viaApp.status).toBe(200);
    expect(await viaApp.json()).toEqual(direct);

    const posted = await fetch(`${app.url}?s=/api/page/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: '' },
      body: JSON.stringify({ token: '', wxapp_id: 10012 }),
    });
    expect(((await posted.json()) as { code: unknown }).code).toBe(1);
  });

  it('passes a login through, so a session made at the app address works there', async () => {
    const post = (s: string, body: object) =>
      fetch(`${app.url}?s=${s}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ wxapp_id: 10012, ...body }) }).then(
        (r) => r.json() as Promise<{ code: unknown; data?: { token?: string } }>,
      );
    expect((await post('/api/login/sendAppCode', { mobile: '13800138000' })).code).toBe(1);
    const login = await post('/api/login/mobileAppLogin', { mobile: '13800138000', code: '135790' });
    expect(login.code).toBe(1);
    const token = login.data?.token ?? '';
    const cart = await fetch(`${app.url}?s=/api/cart/lists&token=${token}&wxapp_id=10012`, { headers: { Authorization: token } });
    expect(((await cart.json()) as { code: unknown }).code).toBe(1);
  });

  it.each(['/pages/privacy.html', '/wechat/cgi-bin/token?grant_type=client_credential', '/miniprogram/AAAAAAAAAAAAAAAA'])('passes the backend route %s through', async (path) => {
    const direct = await fetch(backend.url + path);
    const viaApp = await fetch(app.url + path.slice(1));
    expect(viaApp.status).toBe(direct.status);
    expect(viaApp.headers.get('content-type')).toBe(direct.headers.get('content-type'));
  });

  it('keeps its own files, and the app file names the backend also uses, to itself', async () => {
    const page = await fetch(app.url);
    expect(await page.text()).toContain('<title>Zembrook</title>');
    const script = await fetch(`${app.url}assets/index-Abc123.js`);
    expect(await script.text()).toBe('console.log(1)');
    // A query without `s` is no API call.
    expect(await (await fetch(`${app.url}?from=share`)).text()).toContain('<title>Zembrook</title>');
  });

  it('answers a gateway error, and still serves the app, while the backend is down', async () => {
    const closed: Server = createServer();
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as { port: number }).port)));
    await new Promise((resolve) => closed.close(resolve));
    const orphan = (await serveStatic({ root: dist, port: 0, api: `http://127.0.0.1:${port}` })) as Served;
    try {
      const res = await fetch(`${orphan.url}?s=/api/category/index`);
      expect(res.status).toBe(502);
      expect((await fetch(orphan.url)).status).toBe(200);
    } finally {
      await orphan.close();
    }
  });
});

describe('what a browser may keep', () => {
  it.each([
    ['the page, which every start revalidates', '', 'no-cache'],
    ['a hashed build file', 'assets/index-Abc123.js', 'public, max-age=31536000, immutable'],
    ['one of the app pictures', 'static/logo.png', 'public, max-age=86400'],
  ])('sends %s with its cache rule and answers its revalidation with 304', async (_name, path, rule) => {
    const first = await fetch(app.url + path);
    expect(first.headers.get('cache-control')).toBe(rule);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await fetch(app.url + path, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('tells a gzipped copy from a plain one, so a cache never hands one for the other', async () => {
    const plain = await fetch(app.url, { headers: { 'accept-encoding': 'identity' } });
    const zipped = await fetch(app.url, { headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers.get('etag')).not.toBe(zipped.headers.get('etag'));
    expect(zipped.headers.get('vary')).toBe('Accept-Encoding');
  });

  it('still refuses paths that leave the build folder', async () => {
    const res = await fetch(`${app.url}..%2f..%2fetc%2fpasswd`);
    expect(res.status).toBe(403);
  });
});

const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.runIf(hasOpenssl)('the same over HTTPS with HTTP/2', () => {
  /** One HTTP/2 request, its status, headers and body. */
  const h2 = (base: string, path: string, method = 'GET', body?: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const session = connect(base, { rejectUnauthorized: false });
      session.on('error', reject);
      const req = session.request({ ':path': path, ':method': method, ...(body ? { 'content-type': 'application/json' } : {}) });
      let status = 0;
      let headers: Record<string, unknown> = {};
      const chunks: Buffer[] = [];
      req.on('response', (h) => {
        status = Number(h[':status']);
        headers = h;
      });
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        session.close();
        resolve({ status, headers, body: Buffer.concat(chunks).toString('utf8') });
      });
      req.on('error', reject);
      req.end(body);
    });

  it('serves the build and passes the API through, its pseudo-headers left out of the backend request', async () => {
    const { selfSignedCertificate } = await import('../bench/lib/tls.mjs');
    const { key, cert } = selfSignedCertificate();
    const secure = (await serveStatic({ root: dist, port: 0, api: backend.url, tls: { key, cert } })) as Served;
    try {
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      const page = await h2(secure.url, '/');
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>Zembrook</title>');
      const direct = await (await fetch(`${backend.url}/?s=/api/category/index&wxapp_id=10012`)).json();
      const viaH2 = await h2(secure.url, '/?s=/api/category/index&wxapp_id=10012');
      expect(viaH2.status).toBe(200);
      expect(JSON.parse(viaH2.body)).toEqual(direct);
      const posted = await h2(secure.url, '/?s=/api/page/index', 'POST', JSON.stringify({ token: '', wxapp_id: 10012 }));
      expect((JSON.parse(posted.body) as { code: unknown }).code).toBe(1);
    } finally {
      await secure.close();
    }
  });
});
