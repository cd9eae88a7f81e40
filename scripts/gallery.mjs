// `npm run gallery`: draws the README gallery (docs/gallery/) from the running app.
// Runs scripts/gallery.walk.ts with the browser tests' set-up (e2e/global-setup.ts):
// the app built as for the browser tests, against a fresh local backend on a free port.
import { startVitest } from 'vitest/node';

const vitest = await startVitest('test', [], {
  config: false,
  run: true,
  watch: false,
  include: ['scripts/gallery.walk.ts'],
  globalSetup: ['e2e/global-setup.ts'],
  environment: 'node',
  testTimeout: 600_000,
  hookTimeout: 240_000,
});
await vitest?.close();
process.exit(process.exitCode ?? 0);
