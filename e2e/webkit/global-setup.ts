/**
 * The browser tests' set-up (backend, builds, static servers), plus one
 * address of the app whose page records its uncaught errors and unhandled
 * rejections from its very first script: WebDriver reports none by itself.
 * (WebKit's stack traces leave out the message, so both are kept.)
 * They are kept in sessionStorage, so a reload keeps them, and read back by
 * the tests (`uncaughtErrors`).
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { TestProject } from 'vitest/node';
import setupBrowserTests from '../global-setup';

declare module 'vitest' {
  export interface ProvidedContext {
    webkitAppUrl: string;
  }
}

export const ERRORS_KEY = '__zbUncaught';

const CATCHER = `<script>(function(){var k=${JSON.stringify(ERRORS_KEY)};function push(m){try{var a=JSON.parse(sessionStorage.getItem(k)||'[]');a.push(String(m).slice(0,600));sessionStorage.setItem(k,JSON.stringify(a))}catch(e){}}
function text(x){return x&&x.stack?String(x)+'\\n'+x.stack:String(x)}
addEventListener('error',function(e){push(e.error?text(e.error):e.message)});
addEventListener('unhandledrejection',function(e){push('unhandled rejection: '+text(e.reason))});})();</script>`;

export default async function setup(project: TestProject) {
  let appUrl = '';
  const teardown = await setupBrowserTests({
    provide(key: string, value: unknown) {
      if (key === 'appUrl') appUrl = String(value);
      (project.provide as (k: string, v: unknown) => void)(key, value);
    },
  } as unknown as TestProject);
  const target = new URL(appUrl);
  // Passes every request to the app's static server; only the page itself gets the catcher, first thing in its head.
  const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (answer) => {
        const isPage = (answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!isPage) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const html = Buffer.concat(chunks).toString('utf8').replace('<head>', `<head>${CATCHER}`);
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(html)) };
          delete headers.etag;
          res.writeHead(answer.statusCode ?? 200, headers);
          res.end(html);
        });
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  project.provide('webkitAppUrl', `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
  return async () => {
    await new Promise((resolve) => proxy.close(resolve));
    await teardown();
  };
}
