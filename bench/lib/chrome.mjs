/**
 * The system Chromium, found the way the browser tests find it, and
 * launched for Lighthouse with a remote-debugging port and its own profile.
 */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { BenchError, track, waitFor } from './procs.mjs';

const LAUNCH_TIMEOUT_MS = 30_000;
const GUARD = fileURLToPath(new URL('./guard.mjs', import.meta.url));

/** @returns {Promise<{ path: string, args: string[] }>} */
export async function findBrowser() {
  const { findChromium, CHROMIUM_ARGS } = await tsImport('../../e2e/chromium.ts', import.meta.url);
  let path;
  try {
    path = findChromium();
  } catch (error) {
    throw new BenchError(error instanceof Error ? error.message : String(error));
  }
  try {
    execFileSync(path, ['--version'], { stdio: 'ignore', timeout: 15_000 });
  } catch {
    throw new BenchError(`Chromium at ${path} does not start (${path} --version failed): reinstall it or point CHROMIUM_PATH at a working one`);
  }
  return { path, args: [...CHROMIUM_ARGS] };
}

/** "156.0.8078.159" from `chromium --version`. */
export function chromiumVersion(path) {
  try {
    const text = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 15_000, stdio: ['ignore', 'pipe', 'ignore'] });
    return text.match(/\d+\.\d+\.\d+\.\d+/)?.[0] ?? text.trim();
  } catch {
    return 'unknown';
  }
}

/**
 * A headless Chromium with a debugging port and a fresh profile (removed
 * when it stops). Returns the port and a stop function.
 * @param {{ path: string, args: string[] }} browser
 */
export async function launchDebuggable(browser) {
  const profile = mkdtempSync(join(tmpdir(), 'zembrook-bench-chromium-'));
  // Through the guard: a Chromium that outlived a killed benchmark would hold its port and profile.
  const child = spawn(
    process.execPath,
    [
      GUARD,
      browser.path,
      ...browser.args,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      '--password-store=basic',
      '--use-mock-keychain',
      'about:blank',
    ],
    { stdio: ['pipe', 'ignore', 'pipe'], env: { ...process.env, BENCH_GUARD_REMOVE: profile } },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    if (stderr.length < 20_000) stderr += chunk;
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // The guard gives Chromium 5 s before it kills it outright.
      const gone = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 8000))]);
      if (!gone) child.kill('SIGKILL');
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const untrack = track('Chromium', stop);
  const portFile = join(profile, 'DevToolsActivePort');
  const port = await waitFor(
    () => {
      if (child.exitCode !== null) throw new BenchError(`Chromium exited at start (exit ${child.exitCode}):\n${stderr.trim().slice(-2000)}`);
      if (!existsSync(portFile)) return undefined;
      const first = readFileSync(portFile, 'utf8').split('\n')[0];
      return /^\d+$/.test(first) ? Number(first) : undefined;
    },
    LAUNCH_TIMEOUT_MS,
    'Chromium did not open its debugging port',
  );
  return {
    port,
    async close() {
      untrack();
      await stop();
    },
  };
}
