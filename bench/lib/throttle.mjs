/**
 * The network of the phone shape: on a phone the app's own files come from
 * the device, while the API and the pictures cross the mobile network. This
 * is a way to the backend that costs what the applied-throttling preset
 * charges (562.5 ms before each answer starts, 1.47 Mbit/s down shared by
 * every answer, 675 kbit/s up), so the browser itself is left unthrottled
 * and serves the app's files at once.
 */
import { Agent, createServer, request as httpRequest } from 'node:http';

/** Lighthouse's applied ("devtools") mobile preset. */
export const MOBILE_NETWORK = { latencyMs: 562.5, downKbps: 1474.56, upKbps: 675 };

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);
const pass = (headers) => Object.fromEntries(Object.entries(headers).filter(([name, v]) => v !== undefined && !HOP_BY_HOP.has(name.toLowerCase())));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One line of a given speed shared by everything sent over it: each piece waits for the line to be free. */
function line(kbps) {
  let freeAt = 0;
  return (bytes) => {
    const start = Math.max(Date.now(), freeAt);
    freeAt = start + (bytes * 8) / kbps;
    return sleep(freeAt - Date.now());
  };
}

/**
 * @param {{ target?: string, port?: number, network?: typeof MOBILE_NETWORK }} options
 *   `target` may be set later (`setTarget`): a backend that names its pictures by this line's address starts after it.
 * @returns {Promise<{ url: string, setTarget: (url: string) => void, close: () => Promise<void> }>}
 */
export function startThrottle({ target, port = 0, network = MOBILE_NETWORK }) {
  let upstreamBase = target ? new URL(target) : null;
  const agent = new Agent({ keepAlive: true });
  const down = line(network.downKbps);
  const up = line(network.upKbps);
  const server = createServer(async (req, res) => {
    const chunks = [];
    for await (const chunk of req) {
      await up(chunk.length);
      chunks.push(chunk);
    }
    const body = Buffer.concat(chunks);
    await sleep(network.latencyMs);
    if (!upstreamBase) {
      res.writeHead(503).end();
      return;
    }
    const url = new URL(req.url ?? '/', upstreamBase);
    const upstream = httpRequest(url, { method: req.method, headers: { ...pass(req.headers), host: url.host }, agent }, async (answer) => {
      res.writeHead(answer.statusCode ?? 502, pass(answer.headers));
      try {
        for await (const chunk of answer) {
          // Pieces of 1 KB, so answers on their way at once share the line as on a real one.
          for (let at = 0; at < chunk.length; at += 1024) {
            const piece = chunk.subarray(at, at + 1024);
            await down(piece.length);
            res.write(piece);
          }
        }
        res.end();
      } catch {
        res.destroy();
      }
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    upstream.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
        setTarget: (url) => {
          upstreamBase = new URL(url);
        },
        close: () =>
          new Promise((r) => {
            agent.destroy();
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
