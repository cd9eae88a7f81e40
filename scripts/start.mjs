/**
 * `npm start`: builds the app, starts the local backend on 127.0.0.1:8787
 * (PORT) and serves the built app on 127.0.0.1:8080 (APP_PORT) together with
 * the backend's API, on that one origin: the browser sends no CORS
 * preflight. Pictures keep the backend's own address, the way a shop's CDN
 * serves them. The backend is restarted when it dies; when it keeps dying,
 * everything stops with a non-zero exit rather than serving an app without
 * its backend. `npm start -- --no-build` serves the last build as it is.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { superviseBackend } from './backend-supervisor.mjs';
import { serveStatic } from './serve-static.mjs';

const appPort = Number(process.env.APP_PORT ?? 8080);
const backend = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

if (!existsSync('server/main.ts')) {
  console.error('npm start needs the local backend (server/main.ts), which this checkout lacks.');
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  // No API base: the app calls the origin it is served from (below). Its icons come from the picture host.
  const buildEnv = { VITE_ASSET_BASE_URL: `${backend}/`, ...process.env };
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit', env: buildEnv });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** @type {{ close: () => Promise<void> } | null} */
let app = null;
let stopping = false;

// Node itself (not npx) so that stopping it really stops the backend.
const supervisor = superviseBackend({
  command: process.execPath,
  args: ['--import', 'tsx', 'server/main.ts'],
  env: process.env,
  onReady: ({ pid }) => console.log(`(backend ready, pid ${pid})`),
  onGiveUp: () => {
    stopping = true;
    void (app ? app.close() : Promise.resolve()).then(() => process.exit(1));
  },
});

function stop() {
  if (stopping) return;
  stopping = true;
  void Promise.all([supervisor.stop(), app?.close()]).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await supervisor.ready;
} catch {
  // onGiveUp has said why and is stopping.
  await new Promise(() => {});
}
if (!stopping) {
  app = await serveStatic({ root: 'dist', port: appPort, api: backend });
  console.log(
    `\nZembrook is running. Open ${app.url} in a browser (a phone-sized window looks best).\n` +
      `SMS login codes appear in this window, on the backend's lines that start with [sms].\n`,
  );
}
