/**
 * Everything the benchmark starts is registered here, so one call stops it
 * all: on success, on a failure, on Ctrl-C. Also the small waiting helpers
 * that turn "it never came up" into a clear message instead of a hang.
 */
import { createServer } from 'node:net';

/** A failure the user can act on: printed without a stack trace. */
export class BenchError extends Error {
  name = 'BenchError';
}

/** @type {Array<{ name: string, stop: () => Promise<void> | void }>} */
const running = [];

/** Registers something to stop; the latest started stops first. */
export function track(name, stop) {
  const entry = { name, stop };
  running.push(entry);
  return () => {
    const i = running.indexOf(entry);
    if (i >= 0) running.splice(i, 1);
  };
}

let stopping;
/** Stops every tracked process and server, each at most a few seconds. */
export function stopAll() {
  stopping ??= (async () => {
    while (running.length) {
      const { name, stop } = running.pop();
      try {
        await withTimeout(Promise.resolve(stop()), 10_000, `stopping ${name}`);
      } catch (error) {
        console.error(`bench: could not stop ${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  })();
  return stopping;
}

/** Rejects with a clear message when `promise` takes longer than `ms`. */
export function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new BenchError(`${what} did not finish within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Polls `probe` until it returns a value other than undefined, or fails after `ms`. */
export async function waitFor(probe, ms, what, everyMs = 100) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new BenchError(`${what} within ${Math.round(ms / 1000)} s`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * A port from the environment (fixed) or 0 (any free one). A fixed port
 * that is taken fails here, before anything is built.
 */
export async function portFromEnv(name) {
  const raw = process.env[name]?.trim();
  if (!raw) return 0;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new BenchError(`${name} must be a port number (1-65535), got "${raw}"`);
  await new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        error && /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE'
          ? new BenchError(`port ${port} (${name}) is already in use on 127.0.0.1: stop what holds it or pick another port`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
  return port;
}
