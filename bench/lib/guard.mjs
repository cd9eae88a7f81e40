/**
 * Runs one command and makes sure it dies with the benchmark: when the
 * benchmark's end of our stdin closes (it exited, crashed or was killed with
 * SIGKILL), the command is stopped. Signals are passed on.
 *
 * argv: <command> <args...>; BENCH_GUARD_REMOVE: a folder to remove once the command has exited.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });

let stopping = false;
function stop(signal = 'SIGTERM') {
  if (stopping || child.exitCode !== null || child.signalCode !== null) return;
  stopping = true;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop('SIGTERM'));
process.stdin.on('end', () => stop());
process.stdin.on('close', () => stop());
process.stdin.resume();
child.on('error', (error) => {
  process.stderr.write(`${command}: ${error.message}\n`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  const leftover = process.env.BENCH_GUARD_REMOVE;
  if (leftover) rmSync(leftover, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
