import { defineConfig } from 'vitest/config';

/** The main journeys in WebKit (WebKitWebDriver and its MiniBrowser), against the same built app and local backend as the Chromium tests. */
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
    // One browser, one demo user: the journeys follow each other.
    fileParallelism: false,
  },
});
