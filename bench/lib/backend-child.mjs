/**
 * Runs in its own process: loads the local backend's TypeScript module
 * through tsx, starts it, and prints one line with its address. It stops
 * when told to (SIGTERM/SIGINT) or when the benchmark that started it goes
 * away (its stdin closes), so no backend outlives a benchmark.
 *
 * argv: <module path> <port> <data dir> <sms code>
 */
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const [modulePath, port, dataDir, smsCode] = process.argv.slice(2);

let server;
let closing = false;
async function shutdown(code) {
  if (closing) return;
  closing = true;
  try {
    await server?.close();
  } finally {
    // The fresh database is the benchmark's alone.
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(code);
  }
}
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGINT', () => void shutdown(0));
process.stdin.on('end', () => void shutdown(0));
process.stdin.on('close', () => void shutdown(0));
process.stdin.resume();

try {
  const mod = await tsImport(pathToFileURL(modulePath).href, import.meta.url);
  if (typeof mod.startServer !== 'function') throw new Error(`${modulePath} does not export startServer`);
  server = await mod.startServer({ port: Number(port), dataDir, smsCode, quiet: true });
  process.stdout.write(`BENCH_BACKEND ${JSON.stringify({ url: String(server.url) })}\n`);
} catch (error) {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  process.stderr.write(
    code === 'EADDRINUSE'
      ? `BENCH_BACKEND_ERROR port ${port} is already in use\n`
      : `BENCH_BACKEND_ERROR ${error instanceof Error ? error.stack ?? error.message : String(error)}\n`,
  );
  process.exit(1);
}
