/**
 * `npm start`: builds the app, starts the local backend on 127.0.0.1:8787
 * (PORT) and serves the built app on 127.0.0.1:8080 (APP_PORT).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serveStatic } from './serve-static.mjs';

const appPort = Number(process.env.APP_PORT ?? 8080);
const backend = `http://127.0.0.1:${process.env.PORT ?? 8787}`;
// The build points at the backend started here unless told otherwise.
const buildEnv = {
  VITE_API_BASE_URL: backend,
  VITE_WECHAT_API_BASE_URL: `${backend}/wechat`,
  VITE_PRIVACY_POLICY_URL: `${backend}/pages/privacy.html`,
  VITE_ASSET_BASE_URL: `${backend}/`,
  ...process.env,
};
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
if (existsSync('server/main.ts')) {
  // Node itself (not npx) so that stopping it really stops the backend.
  children.push(spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env }));
} else {
  console.log('(no local backend in this checkout: serving the app alone)');
}

const app = await serveStatic({ root: 'dist', port: appPort });
console.log(`\nZembrook is running. Open ${app.url} in a browser (a phone-sized window looks best).\n`);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  void app.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && console.error(`backend exited with ${code}`));
