/**
 * The browser's back and forward buttons against the app's screen stack:
 * round trips on two screen chains, with reloads, forwards and the page's
 * own history.back() in between. Each step waits for the screen, never for
 * time.
 */
import { describe, expect, it } from 'vitest';
import { logIn, openApp, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const MALL = 'pages/index/third/mall';
const DETAIL = 'pages/index/third/detiles';
const MINE = 'pages/mine/index';
const CENTRE = 'pages/mine/dealer/index';
const DEALER_MOBILE = '13900000005';

/** The screen on top is `route`, and the address names it. */
async function onTop(app: AppPage, route: string): Promise<void> {
  await waitForTop(app, route);
  await expect.poll(() => new URL(app.page.url()).hash.split('?')[0]).toBe('#/' + route);
}

/** The browser's back button, or the page's own history.back(). */
async function back(app: AppPage, how: 'button' | 'script' = 'button'): Promise<void> {
  if (how === 'button') await app.page.goBack();
  else await app.page.evaluate(() => history.back());
}

async function openPdd(app: AppPage): Promise<void> {
  await app.page.click(`.tab-bar .tab[data-route="${MALL}"]`);
  await onTop(app, MALL);
  await top(app, '.tarbar__item[data-channel="pdd"]').click();
  await expect.poll(() => top(app, '.channel-view[data-channel="pdd"] .rebate-card').count()).toBeGreaterThan(3);
}

describe('browser back and forward', () => {
  it('closes the rebate goods on every round trip from the mall, across a reload, a forward and history.back()', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    await openPdd(app);
    const rounds: Array<{ how: 'button' | 'script'; after?: 'reload' | 'forward' }> = [
      { how: 'button' },
      { how: 'button' },
      { how: 'script', after: 'forward' },
      { how: 'button', after: 'reload' },
      { how: 'script' },
      { how: 'button' },
    ];
    for (const [i, round] of rounds.entries()) {
      const card = top(app, '.channel-view[data-channel="pdd"] .rebate-card').nth(i);
      await expect.poll(async () => (await card.locator('.rebate-card__title').innerText()).trim()).not.toBe('');
      const name = (await card.locator('.rebate-card__title').innerText()).trim();
      await card.click();
      await onTop(app, DETAIL);
      await expect.poll(() => top(app, '.rebate-detail__name').innerText()).toBe(name);
      await back(app, round.how);
      await onTop(app, MALL);
      if (round.after === 'forward') {
        // Nothing lies forward of the app's own entries: the mall stays, and back still works after it.
        await app.page.goForward();
        await onTop(app, MALL);
      } else if (round.after === 'reload') {
        await app.page.reload();
        await onTop(app, MALL);
        await top(app, '.tarbar__item[data-channel="pdd"]').click();
        await expect.poll(() => top(app, '.channel-view[data-channel="pdd"] .rebate-card').count()).toBeGreaterThan(3);
      }
    }
    await app.shot('history-mall');
  });

  it('closes each record screen of the distribution centre on every round trip, also after a reload on a record screen', async () => {
    const app = await openApp();
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await logIn(app, DEALER_MOBILE);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await onTop(app, MINE);
    await top(app, '.tool:has-text("分销中心")').click();
    await onTop(app, CENTRE);
    const entries: Array<[string, string]> = [
      ['提现明细', 'pages/mine/dealer/withDrawList'],
      ['分销订单', 'pages/mine/dealer/withOrder'],
      ['我的团队', 'pages/mine/dealer/team'],
      ['提现明细', 'pages/mine/dealer/withDrawList'],
      ['分销订单', 'pages/mine/dealer/withOrder'],
    ];
    for (const [i, [label, route]] of entries.entries()) {
      await expect.poll(() => top(app, `.dealer__entry:has-text("${label}")`).count()).toBe(1);
      await top(app, `.dealer__entry:has-text("${label}")`).click();
      await onTop(app, route);
      if (i === 2) {
        // A reload opens the record screen again above the tab it was pushed from; back then leads there.
        await app.page.reload();
        await onTop(app, route);
        await back(app);
        await onTop(app, MINE);
        await app.page.goForward();
        await onTop(app, MINE);
        await top(app, '.tool:has-text("分销中心")').click();
        await onTop(app, CENTRE);
        continue;
      }
      await back(app, i % 2 === 0 ? 'button' : 'script');
      await onTop(app, CENTRE);
    }
    await back(app);
    await onTop(app, MINE);
  });

  it('goes back with the first press after logging in, then leaves the app from the home tab, and forward comes back', async () => {
    const app = await openApp();
    await onTop(app, HOME);
    await top(app, '.cell[data-tile="品质拼团"]').click();
    await logIn(app);
    await top(app, '.cell[data-tile="品质拼团"]').click();
    await onTop(app, 'pages/index/group-booking/index');
    await back(app);
    await onTop(app, HOME);
    // The home tab is the last screen: back leaves the app for the page before it.
    await back(app);
    await expect.poll(() => app.page.url()).toBe('about:blank');
    await app.page.goForward();
    await onTop(app, HOME);
    await top(app, '.cell[data-tile="品质拼团"]').click();
    await onTop(app, 'pages/index/group-booking/index');
    await back(app, 'script');
    await onTop(app, HOME);
  });
});
