/** `npm run dev`: the local backend plus the Vite dev server with hot reload. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
if (existsSync('server/main.ts')) children.push(spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env }));
children.push(spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173'], { stdio: 'inherit', env: process.env }));
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
