/**
 * Starts what the browser tests need once: the local backend on a free port
 * with a fresh database and a fixed SMS code, the app built against it, and a
 * static server for that build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../scripts/serve-static.mjs';

export const E2E_SMS_CODE = '246810';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sameOriginUrl: string;
    apiUrl: string;
    smsCode: string;
  }
}

interface Backend {
  url: string;
  close(): Promise<void> | void;
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembrook-e2e-'));
  let backend: Backend | undefined;
  if (existsSync('server/app.ts')) {
    const mod = (await import('../server/app')) as {
      startServer(o: { port: number; dataDir: string; smsCode: string; quiet: boolean; testRoutes: boolean; smsSendsPerDay: number }): Promise<Backend>;
    };
    // testRoutes: the tests read the last WeChat link handed off; the journeys log the demo user in more often than a person would in a day.
    backend = await mod.startServer({ port: 0, dataDir, smsCode: E2E_SMS_CODE, quiet: true, testRoutes: true, smsSendsPerDay: 1000 });
  }
  const apiUrl = (backend?.url ?? 'http://127.0.0.1:9').replace(/\/+$/, '');
  // A folder per run, so two runs at once do not build over each other.
  const outDir = mkdtempSync(join(tmpdir(), 'zembrook-e2e-dist-'));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_APP_ENV: 'test',
      VITE_API_BASE_URL: apiUrl,
      VITE_WECHAT_API_BASE_URL: `${apiUrl}/wechat`,
      VITE_PRIVACY_POLICY_URL: `${apiUrl}/pages/privacy.html`,
      VITE_ASSET_BASE_URL: `${apiUrl}/`,
    },
  });
  if (build.status !== 0) throw new Error('building the app for the browser tests failed');
  // The same app with no API base named: it calls its own origin, which passes the API through (npm start's shape).
  const sameOriginDir = mkdtempSync(join(tmpdir(), 'zembrook-e2e-dist-'));
  const sameOriginBuild = spawnSync('npx', ['vite', 'build', '--outDir', sameOriginDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_APP_ENV: 'test',
      VITE_API_BASE_URL: '',
      VITE_WECHAT_API_BASE_URL: '',
      VITE_PRIVACY_POLICY_URL: '',
      VITE_ASSET_BASE_URL: `${apiUrl}/`,
    },
  });
  if (sameOriginBuild.status !== 0) throw new Error('building the same-origin app for the browser tests failed');
  const app = await serveStatic({ root: outDir, port: 0 });
  const sameOrigin = await serveStatic({ root: sameOriginDir, port: 0, api: apiUrl });
  project.provide('appUrl', app.url);
  project.provide('sameOriginUrl', sameOrigin.url);
  project.provide('apiUrl', apiUrl);
  project.provide('smsCode', E2E_SMS_CODE);
  return async () => {
    await app.close();
    await sameOrigin.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
    rmSync(sameOriginDir, { recursive: true, force: true });
  };
}
