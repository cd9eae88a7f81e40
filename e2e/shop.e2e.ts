import { describe, expect, it } from 'vitest';
import { apiUrl, logIn, openApp, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const CATEGORY = 'pages/category/category';
const PRODUCT = 'pages/index/shop/product';
const CART = 'pages/cart/index';
const WEB_VIEW = 'pages/index/webView';

/** Logs in through the login screen, as a user does. */
/** What the cart's total shows, and what its rows (all selected on show) add up to. */
async function cartTotals(app: AppPage): Promise<{ shown: string; expected: string }> {
  const rows = top(app, '.cart-row');
  let sum = 0;
  for (let i = 0, n = await rows.count(); i < n; i++) {
    const row = rows.nth(i);
    const unit = Number((await row.locator('.cart-row__price').innerText()).replace('¥', ''));
    sum += unit * Number(await row.locator('.van-stepper__input').inputValue());
  }
  return { shown: (await top(app, '.cart__total b').innerText()).trim(), expected: `¥${Number(sum.toFixed(2))}` };
}

/** Adds the goods of the product screen on top to the cart through the specification popup. */
async function addThroughPopup(app: AppPage): Promise<void> {
  await top(app, '.product__bar .btn--cart').click();
  await top(app, '.spec-popup.show').waitFor();
  const added = app.page.waitForResponse((r) => r.url().includes('api/cart/add'));
  await top(app, '.spec-popup__btns .btn--cart').click();
  await added;
  await expect.poll(() => top(app, '.spec-popup').count()).toBe(0);
}

/** The link a tab of the stand-in was opened by (other tests make links at the same time). */
async function linkOf(tab: { url(): string }): Promise<{ path?: string; query?: string }> {
  const res = await fetch(`${apiUrl()}/wechat/links/${new URL(tab.url()).pathname.split('/').pop()}`);
  return (await res.json()) as { path?: string; query?: string };
}

describe('own shop', () => {
  it('chooses a specification, fills the cart, changes a quantity and settles in the mini-program', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    // Without a session the category tab gives way to the login screen.
    await app.page.click('.tab-bar .tab[data-route="pages/category/category"]');
    await logIn(app);

    await app.page.click('.tab-bar .tab[data-route="pages/category/category"]');
    await waitForTop(app, CATEGORY);
    await expect.poll(() => top(app, '.goods-row').count()).toBeGreaterThan(0);
    expect(await top(app, '.category__cat.active').innerText()).not.toBe('');
    await app.page.waitForLoadState('networkidle');
    await app.shot('shop-category');

    await top(app, '.goods-row__buy').first().click();
    await waitForTop(app, PRODUCT);
    const goodsId = /goodsId=(\d+)/.exec(app.page.url())?.[1];
    expect(goodsId).toBeTruthy();
    await expect.poll(() => top(app, '.product__name').innerText()).not.toBe('');
    const productName = (await top(app, '.product__name').innerText()).trim();

    await top(app, '.product__bar .btn--cart').click();
    await top(app, '.spec-popup.show').waitFor();
    const groups = top(app, '.spec-popup__group');
    const groupCount = await groups.count();
    expect(groupCount).toBeGreaterThan(0);
    const lastGroup = groups.last();
    await lastGroup.locator('.chip').last().click();
    // The chip tap chose without closing the popup.
    await expect.poll(() => lastGroup.locator('.chip').last().getAttribute('class')).toContain('selected');
    expect(await top(app, '.spec-popup').count()).toBe(1);
    const price = await top(app, '.spec-popup__price').innerText();
    expect(price).toMatch(/^¥\d+(\.\d+)?$/);
    await app.page.waitForTimeout(300);
    await app.shot('shop-product-popup');

    await top(app, '.spec-popup__btns .btn--cart').click();
    await expect.poll(() => app.page.locator('.van-toast').innerText()).toContain('加入成功');
    await expect.poll(() => top(app, '.spec-popup').count()).toBe(0);
    const chosen = (await top(app, '.goods-detail__choose-values span').allInnerTexts()).map((x) => x.trim());
    expect(chosen.length).toBe(groupCount);

    // A second goods, so the total has two rows to add up.
    await app.page.goBack();
    await waitForTop(app, CATEGORY);
    await top(app, '.goods-row__buy').nth(1).click();
    await waitForTop(app, PRODUCT);
    await expect.poll(() => top(app, '.product__name').innerText()).not.toBe('');
    expect((await top(app, '.product__name').innerText()).trim()).not.toBe(productName);
    await addThroughPopup(app);

    await top(app, '.goods-bar__icon:has-text("购物车")').click();
    await waitForTop(app, CART);
    await expect.poll(() => top(app, '.cart-row').count()).toBeGreaterThanOrEqual(2);
    const row = top(app, '.cart-row').filter({ hasText: productName }).first();
    await row.waitFor();
    expect(await row.locator('.cart-row__attr').innerText()).toContain(chosen[chosen.length - 1]);
    const count = row.locator('.van-stepper__input');
    const before = Number(await count.inputValue());
    await row.locator('.van-stepper__plus').click();
    await expect.poll(() => count.inputValue()).toBe(String(before + 1));
    // The total is every row's unit price times its quantity, the raised one included.
    await expect
      .poll(async () => {
        const { shown, expected } = await cartTotals(app);
        return shown === expected && shown !== '¥0' ? 'adds up' : `${shown} shown, ${expected} expected`;
      })
      .toBe('adds up');
    await app.page.waitForLoadState('networkidle');
    await expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await app.shot('shop-cart');

    // The checkout opens in the mini-program stand-in's tab, which asks this browser to log in first.
    const opened = app.page.context().waitForEvent('page');
    await top(app, '.cart__settle').click();
    await waitForTop(app, WEB_VIEW);
    const tab = await opened;
    await tab.waitForURL(/\/miniprogram\/[A-Za-z0-9_-]{16}$/);
    await expect.poll(() => tab.locator('h2').first().innerText()).toBe('手机号登录');
    await app.shot('shop-checkout');
    const link = await linkOf(tab);
    expect(link.path).toBe('/pages/flow/checkout');
    expect(link.query).toMatch(new RegExp(`^order_type=cart&&cart_ids=(\\d+_[\\d_]+,)*${goodsId}_\\d+_\\d+(,\\d+_[\\d_]+)*$`));
    // The web view closes itself behind the hand-off.
    await waitForTop(app, CART);
  });

  it('sorts the goods list, opens a product and reads its evaluations by tab', async () => {
    const app = await openApp('#/pages/index/shop/index');
    await waitForTop(app, 'pages/index/shop/index');
    await expect.poll(() => top(app, '.goods-zy').count()).toBeGreaterThan(0);
    await top(app, '.cx-screen__item:has-text("价格")').click();
    await expect.poll(() => top(app, '.cx-screen__item.active').innerText()).toContain('价格');
    await expect.poll(() => top(app, '.cx-screen__arrows .down.lit').count()).toBe(1);
    await app.page.waitForLoadState('networkidle');
    const prices = (await top(app, '.goods-zy__price').allInnerTexts()).map((p) => Number(p.replace('￥', '')));
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await app.shot('shop-goods-list');

    await top(app, '.goods-zy').first().click();
    await waitForTop(app, PRODUCT);
    await top(app, '.goods-detail__more').waitFor();
    await app.page.waitForLoadState('networkidle');
    await app.shot('shop-product');
    await top(app, '.goods-detail__more').click();
    await waitForTop(app, 'pages/index/shop/evaluate');
    await expect.poll(() => top(app, '.eval-item').count()).toBeGreaterThan(0);
    const labels = (await top(app, '.order-tabs__item').allInnerTexts()).map((x) => x.trim());
    expect(labels[0]).toMatch(/^全部\(\d+\)$/);
    expect(labels.slice(1).map((l) => l.replace(/\(\d+\)$/, ''))).toEqual(['好评', '中评', '差评']);
    await app.page.waitForLoadState('networkidle');
    await app.shot('shop-evaluate');
    await top(app, '.order-tabs__item').nth(1).click();
    await expect.poll(() => top(app, '.order-tabs__item.active').innerText()).toContain('好评');
  });

  it('loads page 2 of the goods list when the user scrolls to its end', async () => {
    const app = await openApp('#/pages/index/shop/index');
    await waitForTop(app, 'pages/index/shop/index');
    await expect.poll(() => top(app, '.goods-zy').count()).toBeGreaterThan(0);
    await app.page.waitForLoadState('networkidle');
    const firstPage = await top(app, '.goods-zy').count();
    const secondPage = app.page.waitForRequest((r) => r.url().includes('goods/lists') && /[?&]page=2(&|$)/.test(r.url()));
    await top(app, '.goods-list__card').last().scrollIntoViewIfNeeded();
    await app.page.locator('.zb-frame.is-top .zb-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await secondPage;
    await expect.poll(() => top(app, '.goods-zy').count()).toBeGreaterThan(firstPage);
  });

  it('asks again for a first page that failed when the user pulls the short screen up, by a swipe or a wheel turn', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    let failures = 2;
    await app.page.route(
      (url) => (url.searchParams.get('s') ?? '') === '/api/goods/lists',
      (route) => (failures-- > 0 ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' }) : route.continue()),
    );
    await app.page.evaluate(() => (location.hash = '#/pages/index/shop/index'));
    await waitForTop(app, 'pages/index/shop/index');
    // Failed once on the way in: the failed view, not a load-more line under nothing; a pull asks again too.
    await top(app, '.load-failed').waitFor();
    expect(await top(app, '.load-more').count()).toBe(0);
    // The failure's toast holds the screen's touches while it shows.
    await app.page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {});
    const scroll = top(app, '.zb-scroll');
    const box = (await scroll.boundingBox())!;
    const cdp = await app.page.context().newCDPSession(app.page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 600) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 400) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The second try fails too; a wheel turn, a moment later, asks a third time and gets the goods.
    await expect.poll(() => failures).toBe(0);
    await app.page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {});
    await app.page.mouse.move(box.x + box.width / 2, box.y + 300);
    await app.page.mouse.wheel(0, 300);
    await expect.poll(() => top(app, '.goods-zy').count()).toBeGreaterThan(0);
  });

  it('mirrors the top screen in the address, opens it again after a reload, and goes back with the browser', async () => {
    const app = await openApp('#/pages/index/shop/index');
    await waitForTop(app, 'pages/index/shop/index');
    await top(app, '.goods-zy').first().click();
    await waitForTop(app, PRODUCT);
    expect(app.page.url()).toMatch(/#\/pages\/index\/shop\/product\?goodsId=\d+&type=\d+$/);
    await expect.poll(() => top(app, '.product__name').innerText()).not.toBe('');
    const name = await top(app, '.product__name').innerText();

    await app.page.reload();
    await waitForTop(app, PRODUCT);
    await expect.poll(() => top(app, '.product__name').innerText()).toBe(name);

    await app.page.goBack();
    await waitForTop(app, HOME);
    expect(app.page.url()).toMatch(/#\/pages\/index\/index$/);
  });
});
