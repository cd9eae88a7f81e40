/**
 * What every browser test uses: one Chromium per test file, a fresh browser
 * context (empty storage) per `openApp`, a phone-sized viewport, and any
 * uncaught page error failing the test.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, expect, inject, onTestFinished } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';

let browser: Promise<Browser> | undefined;

function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
});

export const appUrl = (): string => inject('appUrl');
/** The same app built without an API base and served with its API on one origin (as `npm start` does). */
export const sameOriginUrl = (): string => inject('sameOriginUrl');
export const apiUrl = (): string => inject('apiUrl');
export const smsCode = (): string => inject('smsCode');

export interface AppPage {
  page: Page;
  /** Uncaught errors so far; the test fails when any is left at its end. */
  errors: string[];
  /** Saves a screenshot under e2e/screenshots/<name>.png (look at them). */
  shot(name: string): Promise<void>;
  /** The frame of the screen on top (its data-route attribute). */
  topRoute(): Promise<string | null>;
}

/**
 * Opens the app at `hash` ("" = the entry route, or "#/pages/..."); `base`
 * another address of it, `before` sets up the page (routes) ahead of loading.
 */
export async function openApp(hash = '', options: { base?: string; before?: (page: Page) => Promise<void> } = {}): Promise<AppPage> {
  const context = await (await getBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  onTestFinished(async () => {
    await context.close();
    if (errors.length) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
  });
  await options.before?.(page);
  await page.goto((options.base ?? appUrl()) + hash);
  await page.waitForSelector('.zb-frame.is-top');
  return {
    page,
    errors,
    async shot(name) {
      mkdirSync('e2e/screenshots', { recursive: true });
      await page.screenshot({ path: `e2e/screenshots/${name}.png` });
    },
    topRoute: () => page.getAttribute('.zb-frame.is-top', 'data-route'),
  };
}

/** Waits until the screen on top is `route`. */
/**
 * Waits for the screen to be on top with its own code loaded: the frame goes
 * on top first and shows a spinner while the screen's chunk is on its way,
 * which is no backend request, so waiting on requests alone can look too early.
 */
export async function waitForTop(app: AppPage, route: string): Promise<void> {
  const frame = `.zb-frame.is-top[data-route="${route}"]`;
  await app.page.waitForSelector(frame);
  await app.page.waitForSelector(`${frame} .zb-screen-loading`, { state: 'detached' });
}

/** Elements of the screen on top (screens below stay in the page). */
export const top = (app: AppPage, selector: string) => app.page.locator(`.zb-frame.is-top ${selector}`);

/** A screenshot once the network is quiet and no toast or loading indicator is showing. */
export async function quietShot(app: AppPage, name: string): Promise<void> {
  await app.page.waitForLoadState('networkidle');
  await expect.poll(() => app.page.locator('.van-toast:visible, .zb-loading').count(), { timeout: 5000 }).toBe(0);
  await app.shot(name);
}

/** Lets lazy pictures and toasts settle before a screenshot. */
export async function settled(app: AppPage): Promise<void> {
  await app.page.waitForLoadState('networkidle');
  await app.page.waitForTimeout(400);
}

export const DEMO_MOBILE = '13800138000';
const LOGIN_ROUTE = 'pages/login/login';
const HOME_ROUTE = 'pages/index/index';

/**
 * Test files run side by side against one backend. A mobile number gets one
 * code at a time (the resend wait) and a login spends it, so logins of the
 * same number take turns: a lock folder per backend and number.
 */
async function withLoginTurn<T>(mobile: string, fn: () => Promise<T>): Promise<T> {
  const lock = join(tmpdir(), `zembrook-e2e-login-${new URL(apiUrl()).port}-${mobile}`);
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`waited too long for another test's login of ${mobile}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Logs in through the login screen, which must be on top (or about to be):
 * the number, an SMS code, the agreement, "登录"; resolves once home is on top.
 */
export async function logIn(app: AppPage, mobile = DEMO_MOBILE, beforeSubmit?: () => Promise<void>): Promise<void> {
  const top = (selector: string) => app.page.locator(`.zb-frame.is-top ${selector}`);
  await waitForTop(app, LOGIN_ROUTE);
  await withLoginTurn(mobile, async () => {
    await top('input[name="mobile"]').fill(mobile);
    await top('.code-btn').click();
    await expect.poll(() => top('.code-btn').innerText()).toMatch(/^\d+s$/);
    await top('input[name="code"]').fill(smsCode());
    await top('.radio').click();
    await beforeSubmit?.();
    await top('.submit').click();
    await waitForTop(app, HOME_ROUTE);
  });
}
