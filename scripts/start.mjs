/**
 * `npm start`: builds the app, starts the local backend on 127.0.0.1:8787
 * (PORT) and serves the built app on 127.0.0.1:8080 (APP_PORT).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serveStatic } from './serve-static.mjs';

const appPort = Number(process.env.APP_PORT ?? 8080);
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: process.env });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
if (existsSync('server/main.ts')) {
  children.push(spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env }));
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
