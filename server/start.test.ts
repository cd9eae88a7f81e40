import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** `npm start` without its build step, its output gathered as it comes. */
class Started {
  output = '';
  private waiters: (() => void)[] = [];
  readonly exited: Promise<number | null>;

  constructor(readonly proc: ChildProcess) {
    const take = (chunk: Buffer) => {
      this.output += chunk.toString('utf8');
      for (const w of this.waiters) w();
    };
    proc.stdout?.on('data', take);
    proc.stderr?.on('data', take);
    this.exited = new Promise((resolve) => proc.on('exit', (code) => resolve(code)));
  }

  /** The first match of `pattern` in the output after `from` characters. */
  waitFor(pattern: RegExp, from = 0): Promise<RegExpExecArray> {
    return new Promise((resolve) => {
      const check = () => {
        const m = pattern.exec(this.output.slice(from));
        if (!m) return false;
        this.waiters = this.waiters.filter((w) => w !== listener);
        resolve(m);
        return true;
      };
      const listener = () => void check();
      if (!check()) this.waiters.push(listener);
    });
  }
}

const running: Started[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const s of running.splice(0)) if (s.proc.exitCode === null) s.proc.kill('SIGKILL');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function npmStart(port: number): Started {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-start-'));
  dirs.push(dataDir);
  const proc = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    env: { ...process.env, PORT: String(port), APP_PORT: '0', DATA_DIR: dataDir, DEV_SMS_CODE: '123456' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = new Started(proc);
  running.push(started);
  return started;
}

const READY = /backend ready, pid (\d+)/;

async function answers(port: number): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${port}/?s=/api/category/index&wxapp_id=10012`);
  return ((await res.json()) as { code: unknown }).code;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('restarts the backend when it is killed, says so, and stops it on exit', { timeout: 60_000 }, async () => {
    const port = await freePort();
    const start = npmStart(port);
    const first = Number((await start.waitFor(READY))[1]);
    await start.waitFor(/Zembrook is running/);
    expect(await answers(port)).toBe(1);

    const mark = start.output.length;
    process.kill(first, 'SIGKILL');
    await start.waitFor(/The backend was killed \(SIGKILL\): restarting it/, mark);
    const second = Number((await start.waitFor(READY, mark))[1]);
    expect(second).not.toBe(first);
    expect(await answers(port)).toBe(1);

    start.proc.kill('SIGTERM');
    expect(await start.exited).toBe(0);
    expect(alive(second)).toBe(false);
  });

  it('stops with a clear message and a non-zero exit when the backend keeps dying', { timeout: 60_000 }, async () => {
    // Its port is taken, so every backend started exits at once.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve()));
    try {
      const start = npmStart((blocker.address() as net.AddressInfo).port);
      expect(await start.exited).toBe(1);
      expect(start.output).toMatch(/has died 5 times within 60 s: stopping/);
      expect(start.output.match(/restarting it/g)).toHaveLength(4);
      expect(start.output).not.toContain('Zembrook is running');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
