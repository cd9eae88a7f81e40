import { defineConfig } from 'vitest/config';

/** Browser tests: the built app against the local backend in real Chromium. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
