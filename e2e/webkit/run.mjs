/** `npm run test:webkit`: the WebKit journeys, on a virtual X display (xvfb-run) for WebKitGTK's browser. */
import { spawnSync } from 'node:child_process';

const args = ['-a', '-s', '-screen 0 1280x1024x24', 'npx', 'vitest', 'run', '--config', 'vitest.webkit.config.ts', ...process.argv.slice(2)];
const result = spawnSync('xvfb-run', args, { stdio: 'inherit', env: process.env });
if (result.error) console.error(`test:webkit: ${result.error.message}`);
process.exit(result.status ?? 1);
