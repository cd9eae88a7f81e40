import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiUrl, logIn, openApp, quietShot, top, waitForTop, type AppPage } from './harness';

const CART = 'pages/cart/index';
const CONFIRM = 'pages/index/shop/createrOrder';
const ADDRESSES = 'pages/mine/address/index';
const EDITOR = 'pages/mine/address/addressManage';
const PICKUP = 'pages/index/shop/pick-up-point';
const PAY = 'pages/index/shop/pay';
const ORDER_DETAIL = 'pages/mine/order/order-detiles';
const ORDERS = 'pages/mine/order/order';

/** The seeded checkout shopper: money in the wallet, apples and oranges in the cart, no address yet. */
const SHOPPER = '13800138001';
/** Near the West Lake district stores. */
const HERE = { latitude: 30.2796, longitude: 120.1412 };

/** The cart key of a seeded goods line: goods id and its first SKU. */
async function cartKey(search: string): Promise<string> {
  const get = async (s: string, q: string) => (await (await fetch(`${apiUrl()}/?s=${s}&wxapp_id=10012&${q}`)).json()) as { data: Record<string, any> };
  const goods = (await get('/api/goods/lists', `search=${encodeURIComponent(search)}`)).data.list.data[0];
  const detail = (await get('/api/goods/detail', `goods_id=${goods.goods_id}`)).data;
  return `${goods.goods_id}_${detail.specData?.spec_list?.[0]?.spec_sku_id ?? 0}`;
}

async function open(app: AppPage, hash: string): Promise<void> {
  await app.page.evaluate((h) => (location.hash = h), hash);
}

describe('in-app checkout', () => {
  it('goes from the cart to confirmation, adds an address on the place picker, picks up at a store with a coupon and pays with the balance', async () => {
    const app = await openApp('#/pages/cart/index');
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation(HERE);
    await logIn(app, SHOPPER);
    await app.page.click('.tab-bar .tab[data-route="pages/cart/index"]');
    await waitForTop(app, CART);
    await expect.poll(() => top(app, '.cart-row').count()).toBe(2);

    const keys = [await cartKey('红富士'), await cartKey('脐橙')];
    await open(app, `#/${CONFIRM}?order_type=cart&cart_ids=${keys.join(',')}`);
    await waitForTop(app, CONFIRM);
    await expect.poll(() => top(app, '.confirm__line').count()).toBe(2);
    await expect.poll(() => top(app, '.confirm__choose').innerText()).toBe('请选择收货地址');
    await quietShot(app, 'checkout-confirm-empty');

    // Express without an address is refused.
    await top(app, '.confirm__submit').click();
    await expect.poll(() => app.page.locator('.van-toast:visible').innerText()).toContain('请选择收货地址');

    await top(app, '.confirm__address').click();
    await waitForTop(app, ADDRESSES);
    await top(app, '.empty-view').waitFor();
    await top(app, '.addresses__add').click();
    await waitForTop(app, EDITOR);
    await top(app, 'input[placeholder="收货人姓名"]').fill('李小红');
    await top(app, 'input[placeholder="收货人手机号码"]').fill('13800138001');
    await top(app, '.editor__pick').click();

    const picker = app.page.locator('.place-picker');
    await picker.waitFor();
    await expect.poll(() => picker.locator('.place-picker__region-text').innerText()).toBe('浙江省 杭州市 西湖区');
    await picker.locator('input[placeholder="如：阳光花园小区"]').fill('阳光花园小区');
    await picker.locator('input[placeholder="街道、路名和门牌"]').fill('文三路 188 号');
    await app.shot('checkout-place-picker');
    await picker.locator('.place-picker__ok').click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => top(app, '.editor__place').innerText()).toBe('文三路 188 号');
    await top(app, 'input[placeholder="楼号、门牌"]').fill('3 幢 2 单元 501');
    await quietShot(app, 'checkout-address-editor');
    await top(app, '.editor__submit').click();

    await waitForTop(app, ADDRESSES);
    await expect.poll(() => top(app, '.addr').count()).toBe(1);
    expect(await top(app, '.addr__text').innerText()).toBe('浙江省 杭州市 西湖区 3 幢 2 单元 501');
    await expect.poll(() => top(app, '.addr__tag').innerText()).toBe('默认');
    await quietShot(app, 'checkout-addresses');
    await top(app, '.zb-back').click();

    await waitForTop(app, CONFIRM);
    await expect.poll(() => top(app, '.confirm__who').innerText()).toBe('李小红 13800138001');

    // Pickup at the second store.
    await top(app, '.order-tabs__item:has-text("上门自提")').click();
    await expect.poll(() => top(app, '.confirm__choose').innerText()).toBe('请选择自提点');
    expect(await top(app, '.confirm__label:has-text("配送费用")').count()).toBe(0);
    await top(app, '.confirm__address').click();
    await waitForTop(app, PICKUP);
    await expect.poll(() => top(app, '.pickup__row').count()).toBeGreaterThan(1);
    expect(await top(app, '.pickup__distance').first().innerText()).toMatch(/^\d+(\.\d)?k?m$/);
    await quietShot(app, 'checkout-pickup-points');
    const store = (await top(app, '.pickup__name').nth(1).innerText()).trim();
    await top(app, '.pickup__row').nth(1).click();

    await waitForTop(app, CONFIRM);
    await expect.poll(() => top(app, '.confirm__who').innerText()).toBe(store);
    await top(app, 'input[placeholder="请输入联系人"]').fill('李小红');
    await top(app, 'input[placeholder="请输入联系电话"]').fill('13800138001');

    // The coupon.
    await expect.poll(() => top(app, '.confirm__coupon-text').innerText()).toBe('有1张优惠券可用');
    const before = await top(app, '.confirm__pay').innerText();
    await top(app, '.confirm__coupon-row').click();
    await top(app, '.coupon-mask.show').waitFor();
    await app.page.waitForTimeout(350);
    await app.shot('checkout-coupons');
    await top(app, '.coupon').first().click();
    await expect.poll(() => top(app, '.confirm__coupon-text').innerText()).toBe('- ￥10');
    await expect.poll(() => top(app, '.coupon-mask').count()).toBe(0);
    await expect.poll(() => top(app, '.confirm__pay').innerText()).not.toBe(before);
    // The contact typed survived the new preview.
    expect(await top(app, 'input[placeholder="请输入联系人"]').inputValue()).toBe('李小红');
    await top(app, 'input[placeholder="买家留言(50字以内)"]').fill('下午来取');
    await quietShot(app, 'checkout-confirm-pickup');
    const pay = (await top(app, '.confirm__pay').innerText()).replace('￥', '').trim();

    await top(app, '.confirm__submit').click();
    await waitForTop(app, PAY);
    await expect.poll(() => top(app, '.pay__amount-value').innerText()).toBe(`￥${pay}`);
    await expect.poll(() => top(app, '.pay__subtitle').nth(1).innerText()).toBe('可用余额 ￥500');
    await top(app, '.pay__row:has-text("余额支付")').click();
    await quietShot(app, 'checkout-pay');
    await top(app, '.pay__confirm').click();

    await waitForTop(app, ORDER_DETAIL);
    expect(await app.page.locator('.zb-frame[data-route="pages/index/shop/pay"]').count()).toBe(0);
    expect(await app.page.locator(`.zb-frame[data-route="${CONFIRM}"]`).count()).toBe(0);

    await open(app, `#/${ORDERS}`);
    await waitForTop(app, ORDERS);
    await expect.poll(() => top(app, '.order-card').count()).toBeGreaterThan(0);
    const card = top(app, '.order-card').first();
    await expect.poll(() => card.innerText()).toContain(pay);
    await quietShot(app, 'checkout-orders');
  });

  it('keeps one light loading mask while two previews are on their way, until the last has come back', async () => {
    const app = await openApp();
    const held: Route[] = [];
    await app.page.route(/[?&]s=\/api\/order\/buyNow/, (route) => void held.push(route));
    await open(app, `#/${CONFIRM}?order_type=buyNow&goods_id=1&goods_num=1&goods_sku_id=0`);
    await waitForTop(app, CONFIRM);
    await expect.poll(() => held.length).toBe(1);
    // The mask blocks taps, so the second preview is started the way a screen hook would: without a tap.
    await top(app, '.order-tabs__item:has-text("上门自提")').dispatchEvent('click');
    await expect.poll(() => held.length).toBe(2);

    const masks = app.page.locator('.zb-loading:visible');
    await expect.poll(() => masks.count()).toBe(1);
    expect(await app.page.locator('.zb-loading--mask:visible').count()).toBe(1);
    const shade = await app.page.locator('.zb-loading--mask:visible').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(shade).toBe('rgba(0, 0, 0, 0)');
    await app.page.waitForTimeout(300);
    await app.shot('checkout-loading');

    const preview = { code: 1, msg: '', data: { goods_list: [], coupon_list: [], order_pay_price: '0.00' } };
    await held[0].fulfill({ json: preview });
    await app.page.waitForTimeout(300);
    expect(await masks.count()).toBe(1);
    await held[1].fulfill({ json: preview });
    await expect.poll(() => masks.count()).toBe(0);
  });

  it('lets the user type a place on the picker when location is denied', async () => {
    const app = await openApp(`#/${EDITOR}?type=add`);
    await waitForTop(app, EDITOR);
    await top(app, '.editor__pick').click();
    const picker = app.page.locator('.place-picker');
    await picker.waitFor();
    await expect.poll(() => picker.locator('.place-picker__note').innerText()).toContain('请手动输入位置和经纬度');
    await picker.locator('.place-picker__ok').click();
    await expect.poll(() => picker.locator('.place-picker__error').innerText()).toBe('请输入地点名称');
    await app.shot('checkout-place-picker-denied');
    await picker.locator('.place-picker__cancel').click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await top(app, '.editor__place').innerText()).toBe('在地图选择');
  });
});
