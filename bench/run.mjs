/**
 * `npm run bench`: builds the production app against a fresh local backend,
 * serves it on 127.0.0.1, and measures start-up (Lighthouse, mobile preset),
 * first-load size and smoothness the same way every time. Prints a table,
 * writes bench/results.json, and checks the budgets of docs/benchmarks.md.
 *
 *   npm run bench                       all of it
 *   npm run bench -- --strict           exit 1 when a budget fails
 *   npm run bench -- --runs=5           Lighthouse runs per screen (default 3)
 *   npm run bench -- --only=lighthouse  or firstload, smooth, deeplinks (comma-separated)
 *   npm run bench -- --shapes=same,warm deployment shapes: same, cross, warm, phone, h2 (default all)
 *
 * Shapes: same-origin cold (the app's files and the API behind one host,
 * pictures on their own), cross-origin cold (the API on a host of its own),
 * warm start (a second visit in the same profile: HTTP cache and storage
 * kept) and the phone shape (the app's files unthrottled, as they come from
 * the device; the API and the pictures throttled on their way), and the
 * same-origin shape over HTTP/2 (HTTPS with a certificate made at bench
 * time, the pictures behind an HTTPS front too).
 *
 * BENCH_BACKEND_PORT / BENCH_APP_PORT fix the ports of the backend and the
 * cross-origin app (default: free ones).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/serve-static.mjs';
import { api, logIn } from './lib/app.mjs';
import { BENCH_SMS_CODE, startBackend } from './lib/backend.mjs';
import { OUT_DIRS, buildApp, firstLoadFromBuild } from './lib/build.mjs';
import { chromiumVersion, findBrowser, launchDebuggable } from './lib/chrome.mjs';
import { measureDeepLinks } from './lib/deeplinks.mjs';
import { measureFirstLoad } from './lib/firstload.mjs';
import { measureWithLighthouse } from './lib/lighthouse.mjs';
import { BenchError, portFromEnv, stopAll, track } from './lib/procs.mjs';
import { SHAPES, checkBudgets, formatReport } from './lib/report.mjs';
import { measureListScroll, measureStepperTaps, shoot } from './lib/smooth.mjs';
import { startThrottle } from './lib/throttle.mjs';
import { selfSignedCertificate, startTlsFront } from './lib/tls.mjs';
import { tsImport } from 'tsx/esm/api';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results.json');
/** The seeded demo user of the local backend. */
const DEMO_MOBILE = '13800138000';
const PARTS = ['lighthouse', 'firstload', 'smooth', 'deeplinks'];
const BUNDLE_REPORT = join(ROOT, 'bench', '.out', 'bundle-same-origin.json');
const SHAPE_KEYS = Object.keys(SHAPES);

function parseArgs(argv) {
  const options = { strict: false, runs: 3, only: new Set(PARTS), shapes: new Set(SHAPE_KEYS) };
  for (const arg of argv) {
    if (arg === '--strict') options.strict = true;
    else if (arg.startsWith('--runs=')) {
      const n = Number(arg.slice(7));
      if (!Number.isInteger(n) || n < 1 || n > 20) throw new BenchError(`--runs takes a whole number from 1 to 20, got "${arg.slice(7)}"`);
      options.runs = n;
    } else if (arg.startsWith('--only=')) {
      const parts = arg.slice(7).split(',').filter(Boolean);
      const unknown = parts.filter((p) => !PARTS.includes(p));
      if (unknown.length) throw new BenchError(`--only takes ${PARTS.join(', ')}; unknown: ${unknown.join(', ')}`);
      options.only = new Set(parts);
    } else if (arg.startsWith('--shapes=')) {
      const shapes = arg.slice(9).split(',').filter(Boolean);
      const unknown = shapes.filter((p) => !SHAPE_KEYS.includes(p));
      if (unknown.length || !shapes.length) throw new BenchError(`--shapes takes ${SHAPE_KEYS.join(', ')}; unknown: ${unknown.join(', ') || '(none given)'}`);
      options.shapes = new Set(shapes);
    } else if (arg === '--help' || arg === '-h') {
      console.log(readFileSync(fileURLToPath(import.meta.url), 'utf8').match(/\/\*\*([\s\S]*?)\*\//)?.[1].replace(/^ \* ?/gm, ''));
      process.exit(0);
    } else throw new BenchError(`unknown option ${arg} (try --help)`);
  }
  return options;
}

/** A route's screen is built when both its files exist (src/<route>.ts and .vue, as the stack finds them). */
const hasScreen = (route) => existsSync(join(ROOT, 'src', `${route}.ts`)) && existsSync(join(ROOT, 'src', `${route}.vue`));

function git(args) {
  try {
    return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

const step = (text) => console.log(`\n▸ ${text}`);

/** Measurement failures: recorded in place of the figure, the other measurements still run. */
const failures = [];
async function attempt(what, measure) {
  try {
    return await measure();
  } catch (error) {
    // Stopped by a signal: the measurement failed because its browser went away; stop here.
    if (interrupted) await new Promise(() => undefined);
    if (!(error instanceof BenchError) && !(error instanceof Error)) throw error;
    const message = error instanceof BenchError ? error.message : error.stack ?? error.message;
    console.error(`  ✗ ${what}: ${message}`);
    failures.push(`${what}: ${message.split('\n')[0]}`);
    return { failed: message.split('\n')[0] };
  }
}

/** A seeded goods item (for the product screen) and the pictures the backend serves. */
async function seededGoods(apiUrl) {
  const res = await api(apiUrl, '/api/goods/lists', { page: 1, sortType: 'all', sortPrice: 0 });
  const rows = Array.isArray(res?.data?.list?.data) ? res.data.list.data : [];
  if (res?.code !== 1 || !rows.length) throw new BenchError('the local backend lists no goods (?s=/api/goods/lists); is its seed data in place?');
  const pictures = rows.map((g) => g.goods_image).filter((p) => typeof p === 'string' && /^https?:/.test(p));
  return { goodsId: rows[0].goods_id, pictures: [...new Set(pictures)] };
}

/**
 * Asks the backend once for every goods picture (all list pages and the
 * measured product's carousel) and the home banners, so the drawing of a
 * demo photo on first ask is not what a screen waits for. Returns their
 * count and weight.
 */
async function warmPictures(apiUrl, goods) {
  const urls = new Set(goods.pictures);
  for (let page = 2; page <= 20; page++) {
    const res = await api(apiUrl, '/api/goods/lists', { page, sortType: 'all', sortPrice: 0 });
    const rows = Array.isArray(res?.data?.list?.data) ? res.data.list.data : [];
    for (const g of rows) if (typeof g.goods_image === 'string') urls.add(g.goods_image);
    if (rows.length === 0 || page >= Number(res?.data?.list?.last_page ?? page)) break;
  }
  const detail = await api(apiUrl, '/api/goods/detail', { goods_id: goods.goodsId });
  for (const img of Array.isArray(detail?.data?.detail?.image) ? detail.data.detail.image : []) if (typeof img?.file_path === 'string') urls.add(img.file_path);
  const home = await api(apiUrl, '/api/page/index', {}, { method: 'POST' });
  for (const item of Array.isArray(home?.data?.items) ? home.data.items : [])
    for (const slide of Array.isArray(item?.data) ? item.data : []) if (typeof slide?.imgUrl === 'string') urls.add(slide.imgUrl);
  let bytes = 0;
  const jpegSizes = [];
  for (const url of urls) {
    if (!/^https?:/.test(url)) continue;
    const res = await fetch(url);
    const body = Buffer.from(await res.arrayBuffer());
    if (!res.ok) throw new BenchError(`the backend does not serve the picture ${url} (${res.status})`);
    bytes += body.length;
    if ((res.headers.get('content-type') ?? '').startsWith('image/jpeg')) jpegSizes.push(body.length);
  }
  const kb = (n) => (n / 1000).toFixed(0);
  return { count: urls.size, bytes, jpegCount: jpegSizes.length, jpegMinKb: jpegSizes.length ? kb(Math.min(...jpegSizes)) : '—', jpegMaxKb: jpegSizes.length ? kb(Math.max(...jpegSizes)) : '—' };
}

/** The bundle report of the same-origin build, reduced to the entry's heaviest modules. */
function bundleSummary(file) {
  const { chunks } = JSON.parse(readFileSync(file, 'utf8'));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new BenchError(`the bundle report ${file} names no entry`);
  return {
    reportFile: file.slice(ROOT.length + 1),
    files: chunks.length,
    entry: { file: entry.file, gzip: entry.gzip, modules: entry.modules.length },
    entryTop: entry.modules.slice(0, 15),
  };
}

/** Makes sure the logged-in user's cart holds a line, through the backend with their token. */
async function ensureCartLine(apiUrl, token, goodsId) {
  const cart = await api(apiUrl, '/api/cart/lists', {}, { token });
  if (cart?.code === 1 && Array.isArray(cart?.data?.goods_list) && cart.data.goods_list.length) return;
  const detail = await api(apiUrl, '/api/goods/detail', { goods_id: goodsId }, { token });
  const skus = detail?.data?.specData?.spec_list ?? detail?.data?.detail?.sku ?? [];
  const sku = Array.isArray(skus) && skus.length ? String(skus[0].spec_sku_id ?? skus[0].goods_sku_id ?? '0') : '0';
  const added = await api(apiUrl, '/api/cart/add', { goods_id: goodsId, goods_num: 1, goods_sku_id: sku }, { method: 'POST', token });
  if (added?.code !== 1) throw new BenchError(`could not put goods ${goodsId} into the cart through the backend: ${added?.msg ?? 'no answer'}`);
}

async function main() {
  const started = Date.now();
  const options = parseArgs(process.argv.slice(2));
  const backendPort = await portFromEnv('BENCH_BACKEND_PORT');
  const appPort = await portFromEnv('BENCH_APP_PORT');

  step('finding Chromium');
  const browserInfo = await findBrowser();
  process.env.CHROME_PATH = browserInfo.path;
  const version = chromiumVersion(browserInfo.path);
  console.log(`  ${browserInfo.path} (${version})`);

  step('starting the local backend (fresh database)');
  const backend = await startBackend({ root: ROOT, port: backendPort });
  console.log(`  ${backend.url}  (${backend.module})`);

  const wants = (shape) => options.shapes.has(shape);
  step('building the production app against it: cross-origin, and same-origin (no API base named)');
  const distDir = await buildApp({ root: ROOT, apiUrl: backend.url, outDir: OUT_DIRS.cross });
  const sameDir = await buildApp({ root: ROOT, apiUrl: '', pictureUrl: backend.url, outDir: OUT_DIRS.same, bundleReport: BUNDLE_REPORT });
  const app = await serveStatic({ root: distDir, port: appPort }).catch((error) => {
    throw error?.code === 'EADDRINUSE' ? new BenchError(`port ${appPort} (BENCH_APP_PORT) is already in use on 127.0.0.1`) : error;
  });
  track('the static server', () => app.close());
  // The app's files and the API behind one host; pictures keep the backend's own address.
  const sameApp = await serveStatic({ root: sameDir, port: 0, api: backend.url });
  track('the same-origin server', () => sameApp.close());
  console.log(`  cross-origin: ${distDir} on ${app.url}\n  same-origin:  ${sameDir} on ${sameApp.url} (API passed through to ${backend.url})`);
  const urls = { cross: app.url, same: sameApp.url, warm: sameApp.url };

  if (wants('phone') && options.only.has('lighthouse')) {
    step('the phone shape: a backend whose API and pictures come through a throttled line, the app served as is');
    // The line first: the backend names its pictures by the line's address.
    const throttled = await startThrottle({});
    track('the throttled line', () => throttled.close());
    const phoneBackend = await startBackend({ root: ROOT, port: 0, env: { PUBLIC_BASE_URL: throttled.url } });
    throttled.setTarget(phoneBackend.url);
    const phoneDir = await buildApp({ root: ROOT, apiUrl: throttled.url, outDir: OUT_DIRS.phone });
    const phoneApp = await serveStatic({ root: phoneDir, port: 0 });
    track('the phone-shape server', () => phoneApp.close());
    urls.phone = phoneApp.url;
    console.log(`  ${phoneDir} on ${phoneApp.url}, API and pictures through ${throttled.url} → ${phoneBackend.url}`);
  }

  /** @type {{ key: Buffer, cert: Buffer, spki: string } | undefined} */
  let certificate;
  if (wants('h2') && options.only.has('lighthouse')) {
    step('the HTTP/2 shape: a certificate made now, the same-origin build over HTTPS, the pictures behind an HTTPS front');
    certificate = selfSignedCertificate();
    const tls = { key: certificate.key, cert: certificate.cert };
    // The front first: the backend names its pictures by the front's address.
    const front = await startTlsFront({ tls });
    track('the HTTPS picture front', () => front.close());
    const h2Backend = await startBackend({ root: ROOT, port: 0, env: { PUBLIC_BASE_URL: front.url } });
    front.setTarget(h2Backend.url);
    const h2Dir = await buildApp({ root: ROOT, apiUrl: '', pictureUrl: front.url, outDir: OUT_DIRS.h2 });
    const h2App = await serveStatic({ root: h2Dir, port: 0, api: h2Backend.url, tls });
    track('the HTTP/2 server', () => h2App.close());
    urls.h2 = h2App.url;
    console.log(`  ${h2Dir} on ${h2App.url} (API passed through to ${h2Backend.url}), pictures through ${front.url}`);
  }

  const goods = await seededGoods(backend.url);
  step('fetching every picture the measured screens show once (a shop serves them ready, not drawn on first ask)');
  const warmed = await warmPictures(backend.url, goods);
  console.log(`  ${warmed.count} pictures, ${(warmed.bytes / 1000).toFixed(0)} KB (JPEG ${warmed.jpegMinKb}–${warmed.jpegMaxKb} KB each)`);
  const results = {
    date: new Date().toISOString(),
    commit: git(['rev-parse', '--short', 'HEAD']) || 'unknown',
    dirty: git(['status', '--porcelain', '--untracked-files=no']) !== '',
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model?.trim() ?? 'unknown', node: process.versions.node, platform: `${process.platform} ${process.arch}` },
    chromium: version,
    lighthouseVersion: JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')).version,
    runs: options.runs,
    shapes: [...options.shapes],
    backendModule: backend.module,
    seededGoodsId: goods.goodsId,
    pictures: warmed,
  };

  // Our own signal handlers stop this browser with everything else, in order.
  const pw = await chromium.launch({
    executablePath: browserInfo.path,
    args: browserInfo.args,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  track('playwright Chromium', () => pw.close());

  const needs = (route) => (hasScreen(route) ? undefined : { skipped: `screen ${route} not built yet` });
  const screenUrls = (base) => ({
    home: `${base}#/pages/index/index`,
    goodsList: `${base}#/pages/index/shop/index`,
    product: `${base}#/pages/index/shop/product?goodsId=${encodeURIComponent(goods.goodsId)}&type=0`,
    cart: `${base}#/pages/cart/index`,
  });
  const ROUTES = { home: 'pages/index/index', goodsList: 'pages/index/shop/index', product: 'pages/index/shop/product', cart: 'pages/cart/index' };
  const TIMED = { home: 'home-banner', product: 'product-picture' };

  if (options.only.has('firstload')) {
    results.bundle = await attempt('the bundle report', async () => bundleSummary(BUNDLE_REPORT));
  }

  if (options.only.has('deeplinks')) {
    step('deep links: what each screen asks its own origin for before it is drawn (same-origin, fresh profile, guest)');
    results.deepLinks = await attempt('the deep links', async () => {
      const { ROUTES: table } = await tsImport('../src/app/routes.ts', import.meta.url);
      const routes = table.map((r) => r.path).filter(hasScreen);
      const queryOf = (route) => (route === ROUTES.product ? `?goodsId=${encodeURIComponent(goods.goodsId)}&type=0` : '');
      return measureDeepLinks(pw, { appUrl: urls.same, routes, queryOf });
    });
  }

  if (options.only.has('firstload')) {
    results.firstLoad = {};
    for (const [shape, dir] of [
      ['same', sameDir],
      ['cross', distDir],
    ]) {
      if (!wants(shape)) continue;
      step(`home first load, ${SHAPES[shape]}: build output and resource timing`);
      results.firstLoad[shape] = {
        build: await attempt(`first load from the build output (${shape})`, async () => firstLoadFromBuild(dir)),
        browser: await attempt(`first load in the browser (${shape})`, () => measureFirstLoad(pw, urls[shape])),
      };
    }
  }

  /** Logs the demo user in through the login screen of `base`, in the Chromium on `port`; keeps a cart line ready. */
  const logInThere = async (port, base) => {
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = await driver.contexts()[0].newPage();
      const token = await logIn(page, { appUrl: base, mobile: DEMO_MOBILE, smsCode: BENCH_SMS_CODE }).catch(async (error) => {
        await shoot(page, 'cart-login');
        throw error;
      });
      await ensureCartLine(backend.url, token, goods.goodsId);
      await page.close();
    } finally {
      // Disconnects only: the browser and its profile (with the session) stay for Lighthouse.
      await driver.close();
    }
  };
  const clearCache = (port) => async () => {
    const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const context = b.contexts()[0];
      const p = context.pages()[0] ?? (await context.newPage());
      await (await context.newCDPSession(p)).send('Network.clearBrowserCache');
    } finally {
      await b.close();
    }
  };
  /** A first visit of `url` in the Chromium on `port`, so the runs after it are second starts. */
  const visit = async (port, url) => {
    const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = await b.contexts()[0].newPage();
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      await page.close();
    } finally {
      await b.close();
    }
  };

  if (options.only.has('lighthouse')) {
    results.lighthouse = {};
    results.applied = {};
    for (const shape of ['same', 'cross']) {
      if (!wants(shape)) continue;
      const at = screenUrls(urls[shape]);
      const lh = (results.lighthouse[shape] = {});
      const applied = (results.applied[shape] = {});
      const lhBrowser = await launchDebuggable(browserInfo);
      for (const key of ['home', 'goodsList', 'product']) {
        lh[key] =
          needs(ROUTES[key]) ??
          (step(`Lighthouse, ${key}, ${SHAPES[shape]} (${options.runs} runs)`),
          await attempt(`Lighthouse on ${key} (${shape})`, () => measureWithLighthouse({ url: at[key], port: lhBrowser.port, runs: options.runs, label: `${key} (${shape})` })));
      }
      // The same preset with its throttling applied for real: when the screen's main picture has painted.
      for (const key of ['home', 'product']) {
        applied[key] =
          needs(ROUTES[key]) ??
          (step(`Lighthouse with applied throttling, ${key}, ${SHAPES[shape]}: main picture painted (${options.runs} runs)`),
          await attempt(`applied throttling on ${key} (${shape})`, () =>
            measureWithLighthouse({ url: at[key], port: lhBrowser.port, runs: options.runs, label: `${key} (${shape}, applied)`, applied: true, elementTiming: TIMED[key] }),
          ));
      }
      await lhBrowser.close();
      lh.cart =
        needs(ROUTES.cart) ??
        needs('pages/login/login') ??
        (await attempt(`Lighthouse on the cart (${shape})`, async () => {
          step(`Lighthouse, cart of a logged-in user, ${SHAPES[shape]}: logging in through the login screen`);
          const cartBrowser = await launchDebuggable(browserInfo);
          try {
            await logInThere(cartBrowser.port, urls[shape]);
            step(`Lighthouse, cart, ${SHAPES[shape]} (${options.runs} runs, session kept, HTTP cache cleared before each)`);
            // The session must survive, the cached build must not: a cold load like the others.
            return await measureWithLighthouse({ url: at.cart, port: cartBrowser.port, runs: options.runs, disableStorageReset: true, label: `the cart (${shape})`, beforeRun: clearCache(cartBrowser.port) });
          } finally {
            await cartBrowser.close();
          }
        }));
    }

    if (wants('warm')) {
      // One profile, as a returning user has: each screen visited once, then measured with its cache and storage kept.
      const at = screenUrls(urls.warm);
      const lh = (results.lighthouse.warm = {});
      const applied = (results.applied.warm = {});
      const warmBrowser = await launchDebuggable(browserInfo);
      try {
        if (!needs(ROUTES.cart) && !needs('pages/login/login')) {
          step('warm start: logging in once through the login screen (the session stays for every screen)');
          await attempt('logging in for the warm start', () => logInThere(warmBrowser.port, urls.warm));
        }
        for (const key of ['home', 'goodsList', 'product', 'cart']) {
          lh[key] =
            needs(ROUTES[key]) ??
            (step(`Lighthouse, ${key}, ${SHAPES.warm} (a first visit, then ${options.runs} runs with cache and storage kept)`),
            await attempt(`Lighthouse on ${key} (warm)`, async () => {
              await visit(warmBrowser.port, at[key]);
              return measureWithLighthouse({ url: at[key], port: warmBrowser.port, runs: options.runs, disableStorageReset: true, label: `${key} (warm)` });
            }));
        }
        for (const key of ['home', 'product']) {
          applied[key] =
            needs(ROUTES[key]) ??
            (step(`Lighthouse with applied throttling, ${key}, ${SHAPES.warm}: main picture painted (${options.runs} runs)`),
            await attempt(`applied throttling on ${key} (warm)`, () =>
              measureWithLighthouse({ url: at[key], port: warmBrowser.port, runs: options.runs, disableStorageReset: true, label: `${key} (warm, applied)`, applied: true, elementTiming: TIMED[key] }),
            ));
        }
      } finally {
        await warmBrowser.close();
      }
    }

    if (urls.h2 && certificate) {
      const at = screenUrls(urls.h2);
      const applied = (results.applied.h2 = {});
      // Trusts exactly the bench's own certificate, so the page counts as secure (no other certificate error is ignored).
      const h2Browser = await launchDebuggable({ ...browserInfo, args: [...browserInfo.args, `--ignore-certificate-errors-spki-list=${certificate.spki}`] });
      for (const key of ['home', 'product']) {
        applied[key] =
          needs(ROUTES[key]) ??
          (step(`Lighthouse with applied throttling, ${key}, ${SHAPES.h2}: main picture painted (${options.runs} runs)`),
          await attempt(`applied throttling on ${key} (h2)`, () =>
            measureWithLighthouse({ url: at[key], port: h2Browser.port, runs: options.runs, label: `${key} (h2, applied)`, applied: true, elementTiming: TIMED[key] }),
          ));
      }
      await h2Browser.close();
    }

    if (urls.phone) {
      const at = screenUrls(urls.phone);
      const applied = (results.applied.phone = {});
      const phoneBrowser = await launchDebuggable(browserInfo);
      for (const key of ['home', 'product']) {
        applied[key] =
          needs(ROUTES[key]) ??
          (step(`Lighthouse, ${key}, ${SHAPES.phone}: 4x CPU, the API and the pictures throttled on their way (${options.runs} runs)`),
          await attempt(`the phone shape on ${key}`, () =>
            measureWithLighthouse({ url: at[key], port: phoneBrowser.port, runs: options.runs, label: `${key} (phone)`, preset: 'phone', elementTiming: TIMED[key] }),
          ));
      }
      await phoneBrowser.close();
    }
  }

  if (options.only.has('smooth')) {
    results.smoothness = {};
    results.smoothness.listScroll =
      needs('pages/index/shop/index') ??
      (step('smoothness: scrolling a 500-row goods list to its end'),
      await attempt('scrolling the goods list', () => measureListScroll(pw, { appUrl: app.url, pictures: goods.pictures })));
    results.smoothness.stepperTaps =
      needs('pages/cart/index') ??
      needs('pages/login/login') ??
      (step('smoothness: tapping 50 cart steppers'),
      await attempt('tapping the cart steppers', () =>
        measureStepperTaps(pw, { appUrl: app.url, pictures: goods.pictures, mobile: DEMO_MOBILE, smsCode: BENCH_SMS_CODE }),
      ));
  }

  // The HTML report of each screen's median run, to open in a browser.
  const reports = join(ROOT, 'bench', '.out', 'lighthouse');
  const reported = [
    ...Object.entries(results.lighthouse ?? {}).flatMap(([shape, screens]) => Object.entries(screens).map(([screen, lh]) => [`${shape}-${screen}`, lh])),
    ...Object.entries(results.applied ?? {}).flatMap(([shape, screens]) => Object.entries(screens).map(([screen, lh]) => [`${shape}-${screen}-applied`, lh])),
  ];
  for (const [screen, lh] of reported) {
    if (!lh?.report) continue;
    mkdirSync(reports, { recursive: true });
    // The cart's requests carry the session token in their query: never into a file.
    writeFileSync(join(reports, `${screen}.html`), lh.report.replace(/((?:[?&]|\\u0026)token=)[^&"'\\\s]+/g, '$1***'));
    delete lh.report;
    lh.reportFile = `bench/.out/lighthouse/${screen}.html`;
  }

  results.budgets = checkBudgets(results);
  results.durationMs = Date.now() - started;
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  results.failures = failures;
  console.log('\n' + formatReport(results) + '\n');
  // A measurement that could not be taken is an error; a missed budget only under --strict.
  if (failures.length) return 1;
  return options.strict && results.budgets.some((b) => b.pass === false) ? 1 : 0;
}

let exitCode = 1;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    interrupted = true;
    console.error(`\nbench: ${signal}, stopping everything it started`);
    void stopAll().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}
try {
  exitCode = await main();
} catch (error) {
  // After a signal, what fails next is only the stopping itself.
  if (interrupted) await new Promise(() => undefined);
  console.error(`\nbench: ${error instanceof BenchError ? error.message : error instanceof Error ? error.stack ?? error.message : String(error)}`);
  exitCode = 1;
} finally {
  await stopAll();
}
process.exit(exitCode);
