/**
 * What a deep link to each screen asks its own origin for before that
 * screen is drawn: a fresh profile (a guest), no throttling, the browser's
 * own resource timing up to the moment the page's splash is gone (the app
 * removes it once the screen the link opened has rendered, or failed).
 * Counted: the scripts, stylesheets and calls after the page; the app's own
 * pictures (tab icons, tiles) are listed apart.
 */
import { PHONE, operationOf } from './app.mjs';

const DRAWN_TIMEOUT_MS = 15_000;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, routes: string[], queryOf?: (route: string) => string }} options
 */
export async function measureDeepLinks(browser, { appUrl, routes, queryOf = () => '' }) {
  const origin = new URL(appUrl).origin;
  const screens = [];
  for (const route of routes) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}#/${route}${queryOf(route)}`);
      const handle = await page.waitForFunction(
        () => {
          if (document.getElementById('splash')) return false;
          const top = document.querySelector('.zb-frame.is-top');
          if (!top || top.querySelector('.zb-screen-loading')) return false;
          return { at: performance.now(), drawn: top.getAttribute('data-route') ?? '' };
        },
        undefined,
        { polling: 'raf', timeout: DRAWN_TIMEOUT_MS },
      );
      const { at, drawn } = /** @type {{ at: number, drawn: string }} */ (await handle.jsonValue());
      const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })));
      const own = entries.filter((e) => e.start <= at && new URL(e.name).origin === origin);
      const kind = (name) => {
        if (operationOf(name)) return 'call';
        const path = new URL(name).pathname;
        return /\.js$/.test(path) ? 'script' : /\.css$/.test(path) ? 'stylesheet' : 'other';
      };
      const count = (k) => own.filter((e) => kind(e.name) === k).length;
      screens.push({
        route,
        drawn,
        drawnAtMs: Math.round(at),
        scripts: count('script'),
        stylesheets: count('stylesheet'),
        calls: count('call'),
        ownPictures: count('other'),
        ownOrigin: count('script') + count('stylesheet') + count('call'),
        files: own.filter((e) => kind(e.name) !== 'other').map((e) => new URL(e.name).pathname + (operationOf(e.name) ? `?s=${operationOf(e.name)}` : '')),
      });
    } catch (error) {
      screens.push({ route, failed: error instanceof Error ? error.message.split('\n')[0] : String(error) });
    } finally {
      await context.close();
    }
  }
  return { screens };
}
