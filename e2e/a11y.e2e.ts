/**
 * Every route passes the accessibility check as the demo user sees it (the
 * distributor's screens as the seeded distributor), with its real data drawn:
 * WCAG 2.1 A and AA, axe's best practices, and tap targets of a fingertip's size.
 */
import { describe, expect, it } from 'vitest';
import { axeFindings, BEST_PRACTICE, describeFindings, TAP_TARGETS } from './a11y';
import { openApp, waitForTop } from './harness';
import { DEALER_MOBILE, DEMO_MOBILE, hashOf, logInForToken, pictureLoads, readDemo, settle, TABLE, trackRequests } from './walk';

describe('accessibility of every screen', () => {
  it('finds no WCAG 2.1 A or AA violation, no best-practice finding and no tap target under 44 px on any route, logged out on the login screen and logged in everywhere', async () => {
    const app = await openApp('#/pages/login/login');
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation({ latitude: 30.2796, longitude: 120.1412 });
    const inFlight = trackRequests(app.page);
    await waitForTop(app, 'pages/login/login');
    await settle(inFlight);
    const check = async (where: string) => [
      ...describeFindings(where, await axeFindings(app.page)),
      ...describeFindings(where, await axeFindings(app.page, TAP_TARGETS)),
      ...describeFindings(where, await axeFindings(app.page, BEST_PRACTICE)),
    ];
    const findings = await check('pages/login/login (logged out)');

    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    let dealer = false;
    for (const row of [...TABLE.filter((r) => !r.as), ...TABLE.filter((r) => r.as === 'dealer')]) {
      if (row.as === 'dealer' && !dealer) {
        await app.page.evaluate(() => (location.hash = '#/pages/login/login'));
        await logInForToken(app, DEALER_MOBILE);
        dealer = true;
      }
      await app.page.evaluate((h) => (location.hash = h), hashOf(row, demo));
      await waitForTop(app, row.route);
      await settle(inFlight);
      await expect.poll(() => pictureLoads(app.page), { timeout: 5000 }).toBe(true);
      // A toast that is on its way out is no part of the screen.
      await app.page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {});
      findings.push(...(await check(row.route)));
    }
    expect(findings, findings.join('\n')).toEqual([]);
  }, 300_000);
});
