/**
 * A small W3C WebDriver client for WebKitGTK's WebKitWebDriver, which drives
 * its MiniBrowser: the engine of iOS's web view, on Linux. Only the commands
 * the journeys use; every wait polls the page, as a user would look again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

const MINIBROWSER_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib'].flatMap((lib) =>
  ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((v) => `${lib}/${v}/MiniBrowser`),
);

/** The MiniBrowser that comes with WebKitGTK (WebKitWebDriver's own default is not always on the path). */
export function findMiniBrowser(): string | undefined {
  return MINIBROWSER_DIRS.find((p) => existsSync(p));
}

/** The key under which W3C WebDriver hands back an element reference. */
const W3C_ELEMENT = 'element-6066-11e4-a52f-4f735466cecf';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

export interface Element {
  id: string;
}

export class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new WebDriverError(answer.value.error ?? String(res.status), answer.value.message ?? '');
    return answer.value;
  }

  go(url: string): Promise<void> {
    return this.call('POST', '/url', { url });
  }

  back(): Promise<void> {
    return this.call('POST', '/back', {});
  }

  /** Runs `fn` in the page; it gets `args` and must return what JSON can carry. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T> {
    return this.call('POST', '/execute/sync', { script: `return (${fn.toString()}).apply(null, arguments)`, args });
  }

  async find(css: string): Promise<Element> {
    const value = await this.call<Record<string, string>>('POST', '/element', { using: 'css selector', value: css });
    return { id: value[W3C_ELEMENT] ?? Object.values(value)[0] };
  }

  /** A real click through the driver: scrolled into view, refused when something else covers the control. */
  async click(css: string): Promise<void> {
    const el = await this.waitForElement(css);
    await this.call('POST', `/element/${el.id}/click`, {});
  }

  /** Types into a field through real key events. */
  async type(css: string, text: string): Promise<void> {
    const el = await this.waitForElement(css);
    await this.call('POST', `/element/${el.id}/clear`, {});
    await this.call('POST', `/element/${el.id}/value`, { text });
  }

  async waitForElement(css: string, timeout = 10_000): Promise<Element> {
    await this.waitFor(() => this.run((s) => document.querySelector(s) !== null, css), `${css} on the page`, timeout);
    return this.find(css);
  }

  /** Polls `check` until it gives true. */
  async waitFor(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        if (await check()) return;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.call('POST', '/window/rect', { width, height });
  }

  async screenshot(name: string): Promise<void> {
    const png = await this.call<string>('GET', '/screenshot');
    mkdirSync('e2e/screenshots', { recursive: true });
    writeFileSync(`e2e/screenshots/${name}.png`, Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    await this.call('DELETE', '');
  }
}

export interface Driver {
  session: Session;
  stop(): Promise<void>;
}

/** Starts WebKitWebDriver on a free port (on the X display of `DISPLAY`) and opens a MiniBrowser session. */
export async function startWebKit(): Promise<Driver> {
  const binary = process.env.WEBKIT_WEBDRIVER_PATH || 'WebKitWebDriver';
  const port = await freePort();
  const child: ChildProcess = spawn(binary, [`--port=${port}`, '--host=127.0.0.1'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      const status = (await (await fetch(`${base}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`WebKitWebDriver did not start: ${stderr.trim() || `exit ${child.exitCode}`}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const miniBrowser = findMiniBrowser();
  const res = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      capabilities: { alwaysMatch: miniBrowser ? { 'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] } } : {} },
    }),
  });
  const answer = (await res.json()) as { value: { sessionId?: string; error?: string; message?: string } };
  if (!answer.value.sessionId) {
    child.kill();
    throw new Error(`no WebKit session: ${answer.value.error}: ${answer.value.message}`);
  }
  const session = new Session(base, answer.value.sessionId);
  return {
    session,
    async stop() {
      await session.close().catch(() => {});
      child.kill();
    },
  };
}
