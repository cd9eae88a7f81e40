/**
 * `npm run dev`: the local backend (PORT, default 8787) plus the Vite dev
 * server with hot reload on APP_PORT (default 5173), which passes the
 * backend's routes through (vite.config.ts); pictures and icons come from
 * the backend's own address.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
if (existsSync('server/main.ts')) children.push(spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env }));
const viteEnv = { VITE_ASSET_BASE_URL: `http://127.0.0.1:${process.env.PORT || 8787}/`, ...process.env };
children.push(spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173'], { stdio: 'inherit', env: viteEnv }));
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
