import { describe, expect, it } from 'vitest';
import { logIn, openApp, settled, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const MALL = 'pages/index/third/mall';
const DETAIL = 'pages/index/third/detiles';
const SEARCH = 'pages/index/third/search';

async function openMall(app: AppPage): Promise<void> {
  await app.page.click(`.tab-bar .tab[data-route="${MALL}"]`);
  await waitForTop(app, MALL);
  await expect.poll(() => top(app, '.channel-view[data-channel="dy"] .rebate-card').count()).toBeGreaterThan(0);
}

describe('rebate mall journeys', () => {
  it('shows the mall and switches through the four channels, each with its goods and categories', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await openMall(app);
    await expect.poll(() => top(app, '.mall__counter').innerText()).toBe('1/3');
    // The countdown ticks into two-digit fields.
    await expect.poll(() => top(app, '.mall__clock').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
    expect((await top(app, '.channel-view[data-channel="dy"] .navbar__tab').allInnerTexts())[0]).toBe('全部');
    await settled(app);
    await app.shot('rebate-mall');

    for (const label of ['dy', 'tb', 'jd', 'pdd']) {
      await top(app, `.tarbar__item[data-channel="${label}"]`).click();
      const view = top(app, `.channel-view[data-channel="${label}"]`);
      await expect.poll(() => view.isVisible()).toBe(true);
      await expect.poll(() => view.locator('.rebate-card').count()).toBeGreaterThan(0);
      await view.locator('.rebate-card').first().scrollIntoViewIfNeeded();
      await settled(app);
      await app.shot(`rebate-channel-${label}`);
    }
    // A category of the Pinduoduo view shows its own goods only.
    const pdd = top(app, '.channel-view[data-channel="pdd"]');
    await pdd.locator('.navbar__tab >> nth=2').click();
    await expect.poll(() => pdd.locator('.navbar__tab.is-current').innerText()).toBe('粮油');
    await expect.poll(() => pdd.locator('.rebate-card__title').first().innerText()).toMatch(/米|面|油|粮|生抽|豆瓣|红糖/);
  });

  it('opens a JD good and claims its coupon, falling back to the browser page the user confirms', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    await openMall(app);
    await top(app, '.tarbar__item[data-channel="jd"]').click();
    const card = top(app, '.channel-view[data-channel="jd"] .rebate-card').first();
    // The channel's cards may still be drawing their fields: read the name once it is there.
    await expect.poll(async () => (await card.locator('.rebate-card__title').innerText()).trim()).not.toBe('');
    const name = (await card.locator('.rebate-card__title').innerText()).trim();
    await card.click();
    await waitForTop(app, DETAIL);
    await expect.poll(() => top(app, '.rebate-detail__name').innerText()).toBe(name);
    await settled(app);
    await app.shot('rebate-detail');

    // A browser has no JD app: the claim offers the coupon page, which opens in a new window.
    await top(app, '.rebate-detail__claim').click();
    await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('本机未检测到对应客户端，是否打开浏览器访问页面？');
    const popup = app.page.context().waitForEvent('page');
    await app.page.locator('.van-dialog__confirm').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/pages\/rebate-link\.html\?platform=jd&id=\d+$/);
    await opened.close();

    await top(app, '.rebate-detail__home').click();
    await waitForTop(app, HOME);
  });

  it('opens a Douyin, Taobao and Pinduoduo good and claims each the way its platform is claimed', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    await openMall(app);
    for (const label of ['dy', 'tb', 'pdd']) {
      await top(app, `.tarbar__item[data-channel="${label}"]`).click();
      const card = top(app, `.channel-view[data-channel="${label}"] .rebate-card`).first();
      await expect.poll(() => card.isVisible()).toBe(true);
      // As on the JD channel: read the name once the card has drawn it.
      await expect.poll(async () => (await card.locator('.rebate-card__title').innerText()).trim()).not.toBe('');
      const name = (await card.locator('.rebate-card__title').innerText()).trim();
      await card.click();
      await waitForTop(app, DETAIL);
      await expect.poll(() => top(app, '.rebate-detail__name').innerText()).toBe(name);
      await expect.poll(() => top(app, '.rebate-detail__swipe .van-swipe-item').count()).toBeGreaterThan(0);
      await settled(app);
      await app.shot(`rebate-detail-${label}`);

      await top(app, '.rebate-detail__buy').click();
      if (label === 'tb') {
        // A browser has no Taobao module: nothing can authorise or open Taobao.
        await expect.poll(() => app.page.locator('.van-toast:visible').innerText()).toBe('本机未检测到对应客户端');
        await expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
      } else {
        // The app link has no handler in a browser: the modal offers the good's web page.
        await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('本机未检测到对应客户端，是否打开浏览器访问页面？');
        const popup = app.page.context().waitForEvent('page');
        await app.page.locator('.van-dialog__confirm').click();
        const opened = await popup;
        await opened.waitForLoadState();
        expect(opened.url()).toContain(`/pages/rebate-link.html?platform=${label}&id=`);
        await opened.close();
      }
      await app.page.locator('.zb-frame.is-top .zb-back').click();
      await waitForTop(app, MALL);
    }
  });

  it('searches a word twice for one history entry, shows results, and clears the history', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await openMall(app);
    await top(app, '.mall__search').click();
    await waitForTop(app, SEARCH);
    await app.shot('rebate-search');
    // Choosing a channel before typing lists that channel's goods for an empty word.
    await top(app, '.tarbar__item[data-channel="jd"]').click();
    await expect.poll(() => top(app, '.channel-view[data-channel="jd"] .rebate-card').count()).toBeGreaterThan(2);
    const box = top(app, '.goods-search__input');
    for (let i = 0; i < 2; i++) {
      await box.fill('耳机');
      await box.press('Enter');
    }
    await expect.poll(() => top(app, '.channel-view[data-channel="jd"] .rebate-card__title').allInnerTexts()).toEqual([
      expect.stringContaining('耳机'),
    ]);
    await settled(app);
    await app.shot('rebate-search-results');

    await top(app, '.rebate-search__back').click();
    await waitForTop(app, MALL);
    await top(app, '.mall__search').click();
    await waitForTop(app, SEARCH);
    await expect.poll(() => top(app, '.rebate-search__chip').allInnerTexts()).toEqual(['耳机']);
    await app.shot('rebate-search-history');
    await top(app, '.rebate-search__trash').click();
    await expect.poll(() => top(app, '.rebate-search__chip').count()).toBe(0);
  });

  it('lists the flash sale and the rebate orders', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    await openMall(app);
    await top(app, '.mall__more').click();
    await waitForTop(app, 'pages/index/third/time-limit');
    await expect.poll(() => top(app, '.skill').count()).toBeGreaterThan(0);
    await settled(app);
    await app.shot('rebate-time-limit');
    await top(app, '.skill').first().click();
    await waitForTop(app, DETAIL);
    await app.page.locator('.zb-frame.is-top .zb-back').click();
    await waitForTop(app, 'pages/index/third/time-limit');
    await app.page.locator('.zb-frame.is-top .zb-back').click();
    await waitForTop(app, MALL);

    await top(app, '.mall__orders').click();
    await waitForTop(app, 'pages/index/third/rebate-order');
    await expect.poll(() => top(app, '.rebate-order__card').count()).toBe(4);
    expect(await top(app, '.rebate-order__reward').first().innerText()).toMatch(/^预估积分:￥\d+\.\d\d$/);
    await settled(app);
    await app.shot('rebate-orders');
  });
});
