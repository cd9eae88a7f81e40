/**
 * Driving the built app with playwright-core: a phone-sized context, the
 * moment the home screen is usable, and a real login through the login screen.
 */
import { BenchError } from './procs.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const HOME_ROUTE = 'pages/index/index';
/** The show-hook loads of the home tab: settings and banner for anybody, the binding once logged in. */
export const HOME_SHOW_LOADS = ['/api/login/indexSetting', '/api/page/index'];
export const HOME_SHOW_LOADS_LOGGED_IN = [...HOME_SHOW_LOADS, '/api/box.box/index'];
const HOME_MIN_TILES = 11;

/**
 * "Usable": the home frame is on top with its service tiles drawn, and every
 * show-hook request has been answered and that answer painted (one frame
 * later). Returns performance.now() of that moment in the page.
 */
export async function waitHomeUsable(page, { loggedIn = false, timeoutMs = 30_000 } = {}) {
  const loads = loggedIn ? HOME_SHOW_LOADS_LOGGED_IN : HOME_SHOW_LOADS;
  const handle = await page
    .waitForFunction(
      ({ route, loads, minTiles }) => {
        const frame = document.querySelector(`.zb-frame.is-top[data-route="${route}"]`);
        if (!frame || frame.querySelectorAll('[data-tile]').length < minTiles) return false;
        const answered = (op) =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.responseEnd > 0 && new URL(e.name).searchParams.get('s') === op);
        if (!loads.every(answered)) return false;
        const w = /** @type {{ __benchAnswered?: number }} */ (window);
        // The answers have landed; the next frame has them painted.
        w.__benchAnswered ??= performance.now();
        return performance.now() > w.__benchAnswered ? performance.now() : false;
      },
      { route: HOME_ROUTE, loads, minTiles: HOME_MIN_TILES },
      { polling: 'raf', timeout: timeoutMs },
    )
    .catch((error) => {
      throw new BenchError(`the home screen did not become usable within ${timeoutMs / 1000} s (${error instanceof Error ? error.message.split('\n')[0] : error})`);
    });
  return /** @type {number} */ (await handle.jsonValue());
}

/** The operation path (`s`) of a backend request URL, or undefined. */
export function operationOf(url) {
  try {
    return new URL(url).searchParams.get('s') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Logs in through the login screen with the backend's fixed SMS code, the
 * way a user does, and returns the session token the backend handed out
 * (for the benchmark's own API calls; never printed).
 */
export async function logIn(page, { appUrl, mobile, smsCode }) {
  let token;
  const seen = new Promise((resolve) => {
    page.on('response', async (response) => {
      if (operationOf(response.url()) !== '/api/login/mobileAppLogin') return;
      try {
        const body = await response.json();
        if (body?.code === 1 && typeof body?.data?.token === 'string') {
          token = body.data.token;
          resolve(undefined);
        }
      } catch {
        // not JSON: the login failed, reported below
      }
    });
  });
  await page.goto(`${appUrl}#/pages/login/login`);
  const frame = page.locator('.zb-frame.is-top[data-route="pages/login/login"]');
  try {
    await frame.waitFor({ timeout: 30_000 });
    await frame.getByPlaceholder('请输入手机号码').fill(mobile);
    const sent = page.waitForResponse((r) => operationOf(r.url()) === '/api/login/sendAppCode' && r.request().method() !== 'OPTIONS', {
      timeout: 15_000,
    });
    await frame.getByText('获取验证码').click();
    await sent;
    await frame.getByPlaceholder('请输入验证码').fill(smsCode);
    const radio = frame.locator('[role="checkbox"], [role="radio"], .van-radio, input[type="radio"]').first();
    await radio.click();
    if ((await radio.getAttribute('aria-checked')) === 'false') throw new Error('the agreement radio did not switch on');
    await frame.getByRole('button', { name: '登录', exact: true }).click();
    await Promise.race([
      seen,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no successful login answer')), 15_000)),
    ]);
    await page.waitForSelector(`.zb-frame.is-top[data-route="${HOME_ROUTE}"]`, { timeout: 15_000 });
  } catch (error) {
    throw new BenchError(`logging in through the login screen failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  }
  return /** @type {string} */ (token);
}

/** A backend call from the benchmark itself (seeding, looking up ids). */
export async function api(apiUrl, op, fields = {}, { method = 'GET', token = '' } = {}) {
  const all = { token, wxapp_id: 10012, ...fields };
  let url = `${apiUrl}/?s=${op}`;
  let body;
  if (method === 'GET') url += '&' + new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)])).toString();
  else body = JSON.stringify(all);
  const response = await fetch(url, { method, headers: { 'content-type': 'application/json', Authorization: token }, body });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new BenchError(`the backend answered ${op} with no JSON (HTTP ${response.status})`);
  }
}
