/**
 * The production build the benchmark measures, and what the home screen's
 * first load costs according to the build output alone.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BenchError, track } from './procs.mjs';

export const OUT_DIR = 'bench/.out/dist';
/** The build of each deployment shape. */
export const OUT_DIRS = { cross: 'bench/.out/dist', same: 'bench/.out/dist-same-origin', phone: 'bench/.out/dist-phone', h2: 'bench/.out/dist-h2' };
/** The lazy modules the home route loads (see src/app/screens.ts). */
export const HOME_ROUTE_MODULES = ['src/pages/index/index.ts', 'src/pages/index/index.vue'];

/**
 * Builds the app against the benchmark's backend. `apiUrl` "" builds the
 * same-origin shape: no API base named, the app calls the origin it is
 * served from; its icons come from `pictureUrl`, the picture host.
 */
export async function buildApp({ root, apiUrl, pictureUrl = apiUrl, outDir = OUT_DIR, bundleReport = '' }) {
  const child = spawn(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        VITE_APP_ENV: 'prod',
        VITE_API_BASE_URL: apiUrl,
        VITE_WECHAT_API_BASE_URL: apiUrl && `${apiUrl}/wechat`,
        VITE_PRIVACY_POLICY_URL: apiUrl && `${apiUrl}/pages/privacy.html`,
        VITE_ASSET_BASE_URL: `${pictureUrl}/`,
        // What each module weighs (scripts/bundle-report.mjs), for the builds that report it.
        BUNDLE_REPORT: bundleReport,
      },
    },
  );
  const untrack = track('the app build', () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  });
  const code = await new Promise((resolve) => child.once('exit', (c, signal) => resolve(signal ? 1 : c)));
  untrack();
  if (code !== 0) throw new BenchError('building the app failed (see the Vite output above)');
  return join(root, outDir);
}

/** Gzipped size at the static server's level (zlib's default), as it goes over the wire. */
export function gzipBytes(buffer) {
  return gzipSync(buffer).length;
}

/**
 * The JS and CSS the home screen needs on first load, from Vite's manifest:
 * the entry's static imports, then the home route's lazy chunks with theirs.
 */
export function firstLoadFromBuild(distDir) {
  /** @type {Record<string, { file: string, css?: string[], imports?: string[], isEntry?: boolean }>} */
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new BenchError('the build manifest names no entry');
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entryKey);
  const missing = HOME_ROUTE_MODULES.filter((k) => !manifest[k]);
  for (const key of HOME_ROUTE_MODULES) visit(key);

  const rows = [...files].map((file) => {
    const bytes = readFileSync(join(distDir, file));
    return { file, kind: file.endsWith('.css') ? 'css' : 'js', raw: bytes.length, gzip: gzipBytes(bytes) };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const sum = (kind, field) => rows.filter((r) => !kind || r.kind === kind).reduce((n, r) => n + r[field], 0);
  const html = readFileSync(join(distDir, 'index.html'));
  // The page's inline starter, whose budget is its own.
  const starter = /<script>(\(function\(\)\{[\s\S]*?__zembrookEarly[\s\S]*?)<\/script>/.exec(html.toString('utf8'))?.[1];
  return {
    files: rows,
    missingHomeModules: missing,
    jsGzip: sum('js', 'gzip'),
    cssGzip: sum('css', 'gzip'),
    totalGzip: sum(undefined, 'gzip'),
    totalRaw: sum(undefined, 'raw'),
    htmlGzip: gzipBytes(html),
    starterGzip: starter ? gzipBytes(Buffer.from(starter)) : null,
  };
}
