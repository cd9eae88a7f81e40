/**
 * Answers that meet in the wrong order, seen in the browser: two quick
 * stepper taps answered out of order, a list shown again after its detail
 * screen changed a record, and a failed page asked again at the list's end.
 * Slow answers are held by the test and released on a condition, never on
 * a timer.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, openApp, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const CART = 'pages/cart/index';
const MINE = 'pages/mine/index';
const ORDERS = 'pages/mine/order/order';
const DETAIL = 'pages/mine/order/order-detiles';
const GOODS = 'pages/index/shop/index';

const operation = (name: string) => (url: URL) => (url.searchParams.get('s') ?? '') === name;
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Waits until no toast is up: a toast's mask takes the screen's touches and wheel turns while it shows. */
async function noToast(app: AppPage): Promise<void> {
  await expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
}

describe('answers in the wrong order', () => {
  it('keeps the cart total with the stepper when the first of two quick minus taps is answered last', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await app.page.click(`.tab-bar .tab[data-route="${CART}"]`);
    await logIn(app, '13766662001');

    // The backend's side of this cart: a line of 4 at ¥10 beside one of 1 at ¥0.1; every "-1" lowers it.
    const held = { count: 4 };
    const line = (id: number, goodsId: number, price: string, num: number) => ({
      id,
      goods_id: goodsId,
      goods_sku_id: 0,
      goods_name: `测试商品${goodsId}`,
      goods_image: '',
      total_num: num,
      goods_sku: { goods_attr: '', goods_price: price, stock_num: 99 },
    });
    await app.page.route(operation('/api/cart/lists'), (route) =>
      route.fulfill(json({ code: 1, msg: 'ok', data: { goods_list: [line(1, 901, '10.00', held.count), line(2, 902, '0.10', 1)] } })),
    );
    const subs: Route[] = [];
    await app.page.route(operation('/api/cart/sub'), (route) => void subs.push(route));
    const answer = async (route: Route) => {
      held.count -= 1;
      await route.fulfill(json({ code: 1, msg: 'ok', data: [] }));
    };

    await app.page.click(`.tab-bar .tab[data-route="${CART}"]`);
    await waitForTop(app, CART);
    const row = top(app, '.cart-row').first();
    await expect.poll(() => row.locator('.van-stepper__input').inputValue()).toBe('4');
    await expect.poll(() => top(app, '.cart__total b').innerText()).toBe('¥40.1');

    await row.locator('.van-stepper__minus').click();
    await row.locator('.van-stepper__minus').click();
    await expect.poll(() => subs.length).toBe(2);
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('2');
    // The second tap's answer first, then the first tap's.
    await answer(subs[1]);
    await answer(subs[0]);
    await expect.poll(() => top(app, '.cart__total b').innerText()).toBe('¥20.1');
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('2');
    expect(held.count).toBe(2);
    await app.shot('ordering-cart-minus-race');

    // Shown again, the cart reads the backend's figure: the same.
    await app.page.click(`.tab-bar .tab[data-route="${HOME}"]`);
    await app.page.click(`.tab-bar .tab[data-route="${CART}"]`);
    await waitForTop(app, CART);
    await expect.poll(() => top(app, '.cart__total b').innerText()).toBe('¥20.1');
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('2');
  });

  it('takes a service confirmed on the order detail screen out of the 待收货 list it was opened from', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await logIn(app);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await waitForTop(app, MINE);
    await top(app, '.order:has-text("待收货")').click();
    await waitForTop(app, ORDERS);

    // The seeded door-service order that has been carried out: its card offers 确认服务.
    const card = top(app, '.order-card:has(button:has-text("确认服务"))').first();
    await card.waitFor();
    const no = await card.locator('.order-card__no').innerText();
    const same = top(app, `.order-card:has(.order-card__no:text-is("${no}"))`);
    await card.click();
    await waitForTop(app, DETAIL);
    await top(app, '.detail__footer button:has-text("确认服务")').click();
    await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('确认已服务？');
    await app.page.locator('.van-dialog__confirm').click();
    await expect.poll(() => top(app, '.detail__footer button:has-text("确认服务")').count()).toBe(0);

    let listAsked = 0;
    app.page.on('request', (r) => void (r.url().includes('user.order/lists') && listAsked++));
    await top(app, '.zb-back').click();
    await waitForTop(app, ORDERS);
    // Received, it is 待评价 now: no longer an order of this tab.
    await expect.poll(() => same.count()).toBe(0);
    // Only that order was asked for again, not the list.
    expect(listAsked).toBe(0);
    await app.shot('ordering-order-list-after-receipt');
  });

  it('asks again for a page that failed at the end of a long list when the user turns the wheel there', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    let failPageTwo = true;
    let pageTwoAsked = 0;
    await app.page.route(operation('/api/goods/lists'), (route) => {
      const page = new URL(route.request().url()).searchParams.get('page') ?? JSON.parse(route.request().postData() ?? '{}').page;
      if (String(page) !== '2') return route.continue();
      pageTwoAsked++;
      if (!failPageTwo) return route.continue();
      failPageTwo = false;
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
    });
    await app.page.evaluate(() => (location.hash = '#/pages/index/shop/index'));
    await waitForTop(app, GOODS);
    await expect.poll(() => top(app, '.goods-zy').count()).toBeGreaterThan(0);
    const firstPage = await top(app, '.goods-zy').count();
    const scroll = top(app, '.zb-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pageTwoAsked).toBe(1);
    await expect.poll(() => top(app, '.load-more').getAttribute('data-status')).toBe('more');
    await noToast(app);

    // Still at the end, where the list cannot scroll further: a wheel turn asks for page 2 again.
    const box = (await scroll.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.wheel(0, 300);
    await expect.poll(() => pageTwoAsked).toBe(2);
    await expect.poll(() => top(app, '.goods-zy').count()).toBeGreaterThan(firstPage);
  });
});
