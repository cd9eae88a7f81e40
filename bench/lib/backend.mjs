/**
 * The local backend for one benchmark: its own process, a fresh temporary
 * database, a fixed SMS code, 127.0.0.1 only.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BenchError, track } from './procs.mjs';

export const BENCH_SMS_CODE = '135790';
const START_TIMEOUT_MS = 30_000;
const CHILD = fileURLToPath(new URL('./backend-child.mjs', import.meta.url));

/** The module under server/ that exports startServer (server/app.ts when it does). */
export function findBackendModule(root) {
  const serverDir = join(root, 'server');
  const exportsIt = (file) => /export\s+(async\s+)?function\s+startServer\b|export\s+const\s+startServer\b/.test(readFileSync(file, 'utf8'));
  const preferred = join(serverDir, 'app.ts');
  if (existsSync(preferred) && exportsIt(preferred)) return preferred;
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (name === 'data' || name === 'node_modules') continue;
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && exportsIt(path)) found.push(path);
    }
  };
  if (existsSync(serverDir)) walk(serverDir);
  if (!found.length) throw new BenchError('the local backend is missing: no module under server/ exports startServer({ port, dataDir, smsCode, quiet })');
  return found.sort((a, b) => a.length - b.length)[0];
}

/**
 * @param {{ root: string, port: number, env?: Record<string, string> }} options
 *   `env`: settings for this backend (PUBLIC_BASE_URL: the address its pictures are named by).
 * @returns {Promise<{ url: string, module: string }>}
 */
export async function startBackend({ root, port, env = {} }) {
  // BENCH_BACKEND_MODULE measures against another backend module with the same startServer.
  const chosen = process.env.BENCH_BACKEND_MODULE?.trim();
  if (chosen && !existsSync(join(root, chosen)) && !existsSync(chosen)) throw new BenchError(`BENCH_BACKEND_MODULE names ${chosen}, which does not exist`);
  const module = chosen ? (existsSync(chosen) ? chosen : join(root, chosen)) : findBackendModule(root);
  const dataDir = mkdtempSync(join(tmpdir(), 'zembrook-bench-'));
  track('the backend data folder', () => rmSync(dataDir, { recursive: true, force: true }));

  const child = spawn(process.execPath, [CHILD, module, String(port), dataDir, BENCH_SMS_CODE], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  track('the local backend', async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const gone = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 5000))]);
    if (!gone) child.kill('SIGKILL');
  });

  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  let stdout = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BenchError(`the local backend (${relative(root, module)}) did not come up within ${START_TIMEOUT_MS / 1000} s`)),
      START_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const line = stdout.split('\n').find((l) => l.startsWith('BENCH_BACKEND '));
      if (!line) return;
      clearTimeout(timer);
      try {
        resolve(String(JSON.parse(line.slice('BENCH_BACKEND '.length)).url).replace(/\/+$/, ''));
      } catch {
        reject(new BenchError(`the local backend printed an address the benchmark cannot read: ${line}`));
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const reason = stderr.split('\n').find((l) => l.startsWith('BENCH_BACKEND_ERROR '))?.slice('BENCH_BACKEND_ERROR '.length);
      reject(new BenchError(`the local backend stopped before it came up (${signal ?? `exit ${code}`})${reason ? `: ${reason}` : stderr ? `:\n${stderr.trim()}` : ''}`));
    });
  });
  return { url, module: relative(root, module) };
}
