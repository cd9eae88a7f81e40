/**
 * What every browser test uses: one Chromium per test file, a fresh browser
 * context (empty storage) per `openApp`, a phone-sized viewport, and any
 * uncaught page error failing the test.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, inject, onTestFinished } from 'vitest';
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

/** Opens the app at `hash` ("" = the entry route, or "#/pages/..."). */
export async function openApp(hash = ''): Promise<AppPage> {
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
  await page.goto(appUrl() + hash);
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
export async function waitForTop(app: AppPage, route: string): Promise<void> {
  await app.page.waitForSelector(`.zb-frame.is-top[data-route="${route}"]`);
}
