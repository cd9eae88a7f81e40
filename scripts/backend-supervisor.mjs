/**
 * Keeps the local backend running for `npm start`: starts it, restarts it
 * when it dies (saying so), and gives up when it keeps dying, so the app is
 * never served for long without its backend.
 *
 * The backend reports that it listens over the IPC channel
 * (`{ type: 'ready', url }`, see server/main.ts).
 */
import { spawn } from 'node:child_process';

/**
 * @typedef {{ pid: number | undefined, url: string }} Started
 * @param {{
 *   command: string,
 *   args: string[],
 *   env?: NodeJS.ProcessEnv,
 *   stdio?: 'inherit' | 'pipe' | 'ignore',
 *   log?: (line: string) => void,
 *   maxDeaths?: number,
 *   windowMs?: number,
 *   restartDelayMs?: number,
 *   now?: () => number,
 *   onReady?: (started: Started) => void,
 *   onGiveUp?: (message: string) => void,
 * }} options
 * @returns {{ ready: Promise<Started>, stop: () => Promise<void> }}
 */
export function superviseBackend(options) {
  const {
    command,
    args,
    env = process.env,
    stdio = 'inherit',
    log = (line) => console.error(line),
    maxDeaths = 5,
    windowMs = 60_000,
    restartDelayMs = 300,
    now = Date.now,
    onReady = () => {},
    onGiveUp = () => {},
  } = options;

  /** @type {number[]} */
  let deaths = [];
  let stopping = false;
  /** @type {import('node:child_process').ChildProcess | null} */
  let child = null;
  /** @type {NodeJS.Timeout | null} */
  let restartTimer = null;
  /** @type {(s: Started) => void} */
  let resolveReady = () => {};
  /** @type {(e: Error) => void} */
  let rejectReady = () => {};
  let readyOnce = false;
  const ready = new Promise((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  // A caller that only listens to onGiveUp must not see an unhandled rejection.
  ready.catch(() => {});

  const start = () => {
    restartTimer = null;
    const current = spawn(command, args, { stdio: [stdio, stdio, stdio, 'ipc'], env });
    child = current;
    current.on('message', (message) => {
      if (!message || typeof message !== 'object' || message.type !== 'ready' || typeof message.url !== 'string') return;
      const started = { pid: current.pid, url: message.url };
      onReady(started);
      if (!readyOnce) {
        readyOnce = true;
        resolveReady(started);
      }
    });
    current.on('error', (error) => log(`backend could not be started: ${error.message}`));
    current.on('exit', (code, signal) => {
      if (child === current) child = null;
      if (stopping) return;
      const at = now();
      deaths = [...deaths.filter((t) => at - t < windowMs), at];
      const how = signal ? `was killed (${signal})` : `exited with code ${code}`;
      if (deaths.length >= maxDeaths) {
        const message = `The backend ${how} and has died ${deaths.length} times within ${Math.round(windowMs / 1000)} s: stopping. See its messages above.`;
        log(message);
        stopping = true;
        rejectReady(new Error(message));
        onGiveUp(message);
        return;
      }
      log(`The backend ${how}: restarting it (death ${deaths.length}; npm start stops after ${maxDeaths} within ${Math.round(windowMs / 1000)} s).`);
      restartTimer = setTimeout(start, restartDelayMs);
    });
  };
  start();

  return {
    ready,
    stop() {
      stopping = true;
      if (restartTimer) clearTimeout(restartTimer);
      const current = child;
      if (!current || current.exitCode !== null || current.signalCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        current.once('exit', () => resolve());
        current.kill('SIGTERM');
      });
    },
  };
}
