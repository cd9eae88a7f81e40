/**
 * A certificate for the HTTP/2 shape, made at bench time: browsers speak
 * HTTP/2 only over TLS. openssl makes a self-signed one for 127.0.0.1 in a
 * temporary folder, read into memory and removed at once (no key is ever
 * kept on disk or committed). Chromium is told to trust exactly this key
 * (`--ignore-certificate-errors-spki-list`), so Lighthouse sees a secure page.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchError } from './procs.mjs';

/** @returns {{ key: Buffer, cert: Buffer, spki: string }} spki: the base64 SHA-256 of the certificate's public key */
export function selfSignedCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'zembrook-bench-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert,
          '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
        { stdio: ['ignore', 'ignore', 'pipe'], timeout: 30_000 },
      );
    } catch (error) {
      const why = /** @type {{ code?: string }} */ (error).code === 'ENOENT' ? 'openssl is not installed (apt-get install openssl)' : String(error);
      throw new BenchError(`cannot make the HTTP/2 shape's certificate: ${why}`);
    }
    const pem = readFileSync(cert);
    const der = createPublicKey(pem).export({ type: 'spki', format: 'der' });
    return { key: readFileSync(key), cert: pem, spki: createHash('sha256').update(der).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * An HTTPS front (HTTP/2, HTTP/1.1 for clients without it) that passes
 * every request to `target`, as a CDN in front of the picture host.
 * @param {{ tls: { key: Buffer, cert: Buffer }, target?: string }} options
 */
export async function startTlsFront({ tls, target }) {
  const { createSecureServer } = await import('node:http2');
  const { Agent, request } = await import('node:http');
  const agent = new Agent({ keepAlive: true });
  let upstream = target ? new URL(target) : null;
  const sockets = new Set();
  const server = createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => {
    if (!upstream) return void res.writeHead(503).end();
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !name.startsWith(':') && !['connection', 'keep-alive', 'host'].includes(name)));
    const out = request(new URL(req.url ?? '/', upstream), { method: req.method, headers: { ...headers, host: upstream.host }, agent }, (answer) => {
      const back = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !['connection', 'keep-alive', 'transfer-encoding'].includes(name)));
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res);
    });
    out.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    req.pipe(out);
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `https://127.0.0.1:${port}`,
    setTarget: (url) => {
      upstream = new URL(url);
    },
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}
