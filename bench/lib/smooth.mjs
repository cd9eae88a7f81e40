/**
 * Smoothness: the longest main-thread task while a user scrolls a long
 * goods list to its end and taps many cart steppers quickly. Three views of
 * the same thing: the page's own long-task entries (tasks of 50 ms and more),
 * the longest gap between animation frames, and the longest task in a
 * Chromium trace of the renderer's main thread (every task, however short).
 * The backend is not involved: the rows come from page.route.
 */
import { mkdirSync } from 'node:fs';
import { PHONE, logIn, operationOf } from './app.mjs';
import { BenchError } from './procs.mjs';

export const LIST_ROWS = 500;
export const CART_LINES = 50;

export const SHOTS = 'bench/.out/screenshots';

/** A screenshot of a measurement that went wrong, to see why. */
export async function shoot(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` }).catch(() => undefined);
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * Answers the operations in `answers` (by `s`; a value or a function of the
 * request's fields) and lets everything else through to the backend.
 */
async function answerOperations(context, answers) {
  await context.route(
    (url) => Object.hasOwn(answers, operationOf(url.href) ?? ''),
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      const answer = answers[/** @type {string} */ (operationOf(request.url()))];
      const body = typeof answer === 'function' ? answer(requestFields(request)) : answer;
      return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
}

/** A request's fields: the query string, and a JSON or form body. */
function requestFields(request) {
  const fields = Object.fromEntries(new URL(request.url()).searchParams);
  const body = request.postData();
  if (body) {
    try {
      Object.assign(fields, JSON.parse(body));
    } catch {
      Object.assign(fields, Object.fromEntries(new URLSearchParams(body)));
    }
  }
  return fields;
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The longest task on the busiest renderer main thread of a trace (ms),
 * with the three longest tasks broken down by what ran inside them (the
 * hint that names a cause).
 */
export function longestTraceTask(traceJson) {
  const events = Array.isArray(traceJson) ? traceJson : traceJson.traceEvents ?? [];
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const t = perThread.get(key) ?? { total: 0, tasks: [], all: [] };
    t.all.push(e);
    if (TASK_NAMES.has(e.name)) {
      t.total += e.dur;
      t.tasks.push(e);
    }
    perThread.set(key, t);
  }
  const busiest = [...perThread.values()].sort((a, b) => b.total - a.total)[0];
  if (!busiest || !busiest.tasks.length) return { maxMs: null, tasks: 0, top: [] };
  // Both names wrap the same task where both categories are on: keep one.
  if (busiest.tasks.some((e) => e.name === 'RunTask')) busiest.tasks = busiest.tasks.filter((e) => e.name === 'RunTask');
  const origin = Math.min(...busiest.tasks.map((e) => e.ts));
  const top = busiest.tasks
    .slice()
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3)
    .map((task) => {
      const inside = new Map();
      let styledElements = 0;
      for (const e of busiest.all) {
        if (e === task || TASK_NAMES.has(e.name) || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
        // How many elements a style recalculation touched: a whole-document one points at a class on <body>.
        if (e.name === 'UpdateLayoutTree') styledElements = Math.max(styledElements, Number(e.args?.elementCount ?? e.args?.data?.elementCount ?? 0));
        const data = e.args?.data ?? e.args?.beginData ?? {};
        const where = data.url ? ` ${String(data.url).split('/').pop()}${data.functionName ? `:${data.functionName}` : ''}` : '';
        const name = `${e.name}${where}`;
        inside.set(name, (inside.get(name) ?? 0) + e.dur);
      }
      return {
        atMs: Math.round((task.ts - origin) / 1000),
        durMs: Math.round(task.dur / 100) / 10,
        styledElements,
        inside: [...inside.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, dur]) => `${name} ${Math.round(dur / 100) / 10} ms`),
      };
    });
  return { maxMs: Math.max(...busiest.tasks.map((e) => e.dur)) / 1000, tasks: busiest.tasks.length, top };
}

/** Starts the in-page observers: long tasks and frame gaps. */
async function startObservers(page) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const bench = (w.__benchSmooth = { longtasks: [], maxGap: 0, frames: 0, stop: false });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longtasks.push(e.duration);
      }).observe({ type: 'longtask' });
    } catch {
      bench.longtasks = null;
    }
    let last = performance.now();
    const tick = (t) => {
      bench.maxGap = Math.max(bench.maxGap, t - last);
      bench.frames++;
      last = t;
      if (!bench.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopObservers(page) {
  return page.evaluate(() => {
    const bench = /** @type {any} */ (window).__benchSmooth;
    bench.stop = true;
    const longtasks = bench.longtasks;
    return {
      longTaskMaxMs: longtasks === null ? null : longtasks.length ? Math.max(...longtasks) : 0,
      longTasks: longtasks === null ? null : longtasks.length,
      rafMaxGapMs: bench.maxGap,
      frames: bench.frames,
    };
  });
}

const nextFrame = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

/** Runs `action` between observers and a trace; returns the three measures. */
async function observe(browser, page, action) {
  await startObservers(page);
  await nextFrame(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace;
  try {
    await action();
    // Let lazy pictures that came into view load, decode and settle.
    await page.waitForTimeout(1000);
  } finally {
    trace = await browser.stopTracing();
  }
  const inPage = await stopObservers(page);
  const fromTrace = longestTraceTask(JSON.parse(trace.toString('utf8')));
  return {
    ...inPage,
    traceMaxTaskMs: fromTrace.maxMs,
    traceTasks: fromTrace.tasks,
    longestTasks: fromTrace.top,
    // The figure the budget reads: the longest task any of the views saw.
    longestTaskMs: Math.max(inPage.longTaskMaxMs ?? 0, fromTrace.maxMs ?? 0),
  };
}

function goodsRow(i, picture) {
  const price = (9.9 + (i % 37)).toFixed(2);
  return {
    goods_id: 100000 + i,
    goods_name: `基准测试商品 ${i + 1} 号 精选好物 限时优惠 品质保证`,
    goods_image: picture(i),
    goods_sku: { goods_price: price, line_price: i % 3 ? (Number(price) + 10).toFixed(2) : '0.00' },
  };
}

/** A picture URL per row: the backend's own goods pictures, each row its own request. */
function pictureSource(pictures) {
  if (!pictures.length) throw new BenchError('the backend has no goods pictures to scroll through');
  return (i) => {
    const url = new URL(pictures[i % pictures.length]);
    url.searchParams.set('bench', String(i));
    return url.href;
  };
}

/**
 * Scrolls the 500-row goods list to its end with the mouse wheel, one step
 * per frame, the way a fast flick goes.
 */
export async function measureListScroll(browser, { appUrl, pictures }) {
  const picture = pictureSource(pictures);
  const rows = Array.from({ length: LIST_ROWS }, (_, i) => goodsRow(i, picture));
  const context = await browser.newContext(PHONE);
  try {
    await answerOperations(context, {
      // One page holds all 500; the paging rule still asks for page 2, which is empty.
      '/api/goods/lists': ({ page }) => ({
        code: 1,
        msg: 'success',
        data: { list: { data: Number(page ?? 1) <= 1 ? rows : [], total: LIST_ROWS, per_page: LIST_ROWS, current_page: Number(page ?? 1), last_page: 1 } },
      }),
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl}#/pages/index/shop/index`);
    const scroller = '.zb-frame.is-top[data-route="pages/index/shop/index"] .zb-scroll';
    await page
      .waitForFunction(
        (sel) => {
          const el = document.querySelector(sel);
          return !!el && el.scrollHeight > el.clientHeight * 20;
        },
        scroller,
        { timeout: 30_000 },
      )
      .catch(async () => {
        await shoot(page, 'goods-list');
        throw new BenchError(`the goods list screen did not draw the 500 rows within 30 s (screenshot: ${SHOTS}/goods-list.png)`);
      });
    await page.waitForTimeout(500);
    const box = await page.locator(scroller).boundingBox();
    if (!box) throw new BenchError('the goods list has no scroll area');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const atEnd = () =>
      page.$eval(scroller, (el) => ({ top: el.scrollTop, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2, height: el.scrollHeight }));
    let steps = 0;
    const measured = await observe(browser, page, async () => {
      for (;;) {
        await page.mouse.wheel(0, 300);
        await nextFrame(page);
        steps++;
        if (steps % 10 === 0 && (await atEnd()).end) break;
        if (steps > 5000) throw new BenchError('the goods list never reached its end while scrolling');
      }
    });
    const end = await atEnd();
    const drawnPictures = await page.$$eval(`${scroller} img`, (imgs) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length);
    const cards = await page.$$eval(`${scroller} .fast-lazy-load`, (els) => els.length);
    return { rows: LIST_ROWS, lazyPictures: cards, steps, scrollHeight: end.height, picturesLoaded: drawnPictures, errors, ...measured };
  } finally {
    await context.close();
  }
}

function cartLine(i, picture) {
  return {
    id: 500000 + i,
    goods_id: 200000 + i,
    goods_sku_id: 0,
    goods_name: `基准测试购物车商品 ${i + 1} 号 精选好物`,
    goods_image: picture(i),
    total_num: 1,
    goods_sku: { goods_attr: '默认规格', goods_price: (5 + (i % 20)).toFixed(2), stock_num: 999 },
  };
}

/** Logs in, opens the cart with 50 lines, and taps each line's plus control in quick succession. */
export async function measureStepperTaps(browser, { appUrl, pictures, mobile, smsCode }) {
  const picture = pictureSource(pictures);
  const lines = Array.from({ length: CART_LINES }, (_, i) => cartLine(i, picture));
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, { appUrl, mobile, smsCode });
    let added = 0;
    await answerOperations(context, {
      '/api/cart/lists': { code: 1, msg: 'success', data: { goods_list: lines, order_total_num: CART_LINES } },
      '/api/cart/add': { code: 1, msg: 'success', data: {} },
      '/api/cart/sub': { code: 1, msg: 'success', data: {} },
    });
    page.on('request', (r) => {
      if (operationOf(r.url()) === '/api/cart/add' && r.method() === 'POST') added++;
    });
    // The tab bar, as a user goes; the cart's show hook then loads the lines.
    await page.locator('.tab-bar .tab[data-route="pages/cart/index"]').click();
    const frame = page.locator('.zb-frame.is-top[data-route="pages/cart/index"]');
    const plus = frame.locator('.van-stepper__plus');
    await page
      .waitForFunction(
        ({ n }) => document.querySelectorAll('.zb-frame.is-top[data-route="pages/cart/index"] .van-stepper__plus').length >= n,
        { n: CART_LINES },
        { timeout: 30_000 },
      )
      .catch(async () => {
        await shoot(page, 'cart-steppers');
        throw new BenchError(`the cart did not draw ${CART_LINES} steppers within 30 s (screenshot: ${SHOTS}/cart-steppers.png)`);
      });
    await page.waitForTimeout(500);
    const measured = await observe(browser, page, async () => {
      for (let i = 0; i < CART_LINES; i++) await plus.nth(i).tap({ timeout: 10_000 });
    });
    const values = await frame.locator('.van-stepper__input').evaluateAll((inputs) => inputs.map((i) => /** @type {HTMLInputElement} */ (i).value));
    return {
      lines: CART_LINES,
      taps: CART_LINES,
      addRequests: added,
      linesAtTwo: values.filter((v) => v === '2').length,
      errors,
      ...measured,
    };
  } finally {
    await context.close();
  }
}
