/**
 * A walk over every screen as the demo user: each route opens from the
 * address bar with a realistic query (ids read from the local backend), and
 * must draw something real: no placeholder, no broken picture, no empty frame.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../src/app/routes';
import { openApp, waitForTop } from './harness';
import { DEALER_MOBILE, DEMO_MOBILE, hashOf, inspectSettled, logInForToken, pictureLoads, readDemo, settle, TABLE, trackRequests } from './walk';

describe('every screen', () => {
  it('has a row for every route', () => {
    expect(TABLE.map((r) => r.route).sort()).toEqual(ROUTES.map((r) => r.path).sort());
  });

  it('opens each route from its address with real data and draws a real screen', async () => {
    const app = await openApp('#/pages/login/login');
    // Near the demo stores, so the pick-up list has stores to offer.
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation({ latitude: 30.2796, longitude: 120.1412 });
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    const findings: string[] = [];
    const rows = TABLE.filter((r) => !r.skip);
    let dealer = false;

    for (const row of [...rows.filter((r) => !r.as), ...rows.filter((r) => r.as === 'dealer')]) {
      const errorsBefore = app.errors.length;
      if (row.as === 'dealer' && !dealer) {
        await app.page.evaluate(() => (location.hash = '#/pages/login/login'));
        await logInForToken(app, DEALER_MOBILE);
        dealer = true;
      }
      await app.page.evaluate((h) => (location.hash = h), hashOf(row, demo));
      await waitForTop(app, row.route);
      await settle(inFlight);
      await expect.poll(() => pictureLoads(app.page), { timeout: 5000 }).toBe(true);
      // Let a passing toast leave before the picture; one that stays is the screen's own business.
      await app.page
        .locator('.van-toast')
        .first()
        .waitFor({ state: 'hidden', timeout: 3000 })
        .catch(() => {});
      await app.shot('screen-' + row.route.replace(/\//g, '_'));
      findings.push(...(await inspectSettled(app.page, row)).map((f) => `${row.route}: ${f}`));
      const framed = app.page.locator('.zb-frame.is-top .zb-scroll iframe');
      if ((await framed.count()) > 0) {
        const inside = await app.page.frameLocator('.zb-frame.is-top .zb-scroll iframe').first().locator('body').innerText();
        if (inside.trim() === '') findings.push(`${row.route}: the framed page shows no text`);
      }
      for (const error of app.errors.slice(errorsBefore)) findings.push(`${row.route}: uncaught ${error.split('\n')[0]}`);
    }
    expect(findings, findings.join('\n')).toEqual([]);
  });

  it.skip.each(TABLE.filter((r) => r.skip))('$route is skipped: $skip', () => {});
});
