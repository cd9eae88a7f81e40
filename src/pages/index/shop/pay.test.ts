/*
 * Exercises PayPage from the stored order preview to the navigation after payment. Each test
 * starts with a seeded session, a wallet balance and answers for the mini-program link, then
 * scripts the order answer and calls `confirm`. The checks cover the exact fields sent, that an
 * order is placed no more than once, and what happens to the session and the screen stack after
 * success or refusal. The seed must be in place before `open`, because `onLoad` copies the preview
 * out of the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import PayPage, { TEXT } from './pay';

/**
 * The two goods lines differ on purpose: one without a spec and one whose sku itself contains an
 * underscore. They become the cart keys `4_0` and `9_11_21`.
 */
const stored = {
  delivery: 20,
  last_extract: { linkman: '李雷', phone: '13811112222' },
  coupon_id: 7,
  is_use_points: 0,
  remark: '放门口',
  goods_num: '2',
  order_pay_price: '58.00',
  goods_list: [
    { goods_id: 4, goods_sku_id: 0, spec_sku_id: '0' },
    { goods_id: 9, goods_sku_id: '11_21', spec_sku_id: '11_21' },
  ],
};

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T', orderDetiles: stored, shop_id: 2, app_id_secret: { app_id: 'wxA', app_secret: 'S' } });
  t.answer('/api/user.wallet/index', envelope({ userInfo: { balance: '128.50' } }));
  t.answer('/cgi-bin/token', { body: { access_token: 'AT' } });
  t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
  // With the confirmation screen below, `leave` closes two screens instead of one, which is the
  // `delta: 2` expected further down.
  t.stack.previous = 'pages/index/shop/createrOrder';
});

async function open(orderType: string) {
  const vm = new PayPage(t.screen('pages/index/shop/pay'));
  vm.onLoad({ order_type: orderType });
  await settle();
  return vm;
}

describe('payment', () => {
  it('shows the order amount and the wallet balance', async () => {
    const vm = await open('cart');
    expect(vm.amount).toBe(58);
    expect(vm.balanceText).toBe('可用余额 ￥128.5');
  });

  it('sends a cart order with every field in order and both cart keys', async () => {
    t.answer('/api/order/cart', envelope({ order_id: 31 }));
    const vm = await open('cart');
    await vm.confirm();
    const [req] = t.platform.requests.filter((r) => r.path === '/api/order/cart' && r.method === 'POST');
    // `token` and `wxapp_id` are not among the fields `orderFields` builds, so they are taken out
    // before the comparison.
    const { token: _t, wxapp_id: _w, ...fields } = req.data ?? {};
    // Comparing entry lists checks the order of the fields as well; `toEqual` on the objects would
    // ignore it.
    expect(Object.entries(fields)).toEqual(Object.entries({
      delivery: 20,
      pay_type: 20,
      shop_id: 2,
      linkman: '李雷',
      phone: '13811112222',
      service_time: '',
      coupon_id: 7,
      is_use_points: 0,
      remark: '放门口',
      cart_ids: '4_0,9_11_21',
    }));
  });

  it('sends a buy-now with the last goods line and the balance pay type', async () => {
    t.answer('/api/order/buyNow', envelope({ order_id: 32 }));
    t.session.remove('shop_id');
    const vm = await open('buyNow');
    vm.choose(10);
    await vm.confirm();
    const req = t.platform.requests.find((r) => r.path === '/api/order/buyNow');
    // Goods 9 is the last line of the preview, and its `goods_sku_id` is filled from
    // `spec_sku_id`. The quantity comes from the preview itself, not from the line, and the
    // removed shop id is sent as an empty string.
    expect(req?.data).toMatchObject({ pay_type: 10, shop_id: '', goods_id: 9, goods_num: '2', goods_sku_id: '11_21' });
    expect(req?.data).not.toHaveProperty('cart_ids');
  });

  it('after a balance payment leaves the checkout for the order detail and cannot pay again', async () => {
    t.answer('/api/order/cart', envelope({ order_id: 31 }, 1, '支付成功'));
    const vm = await open('cart');
    vm.choose(10);
    // The second call comes while the first is running, the third after the order is placed.
    // `exclusive` and the `placed` flag together must let only one request out.
    await Promise.all([vm.confirm(), vm.confirm()]);
    await vm.confirm();
    expect(t.platform.requests.filter((r) => r.path === '/api/order/cart')).toHaveLength(1);
    expect(vm.locked).toBe(true);
    expect(t.platform.toastTexts).toContain(TEXT.paid);
    // The order of the calls matters: the checkout screens are closed first, then the detail is
    // pushed, so going back from it does not lead to the payment screen.
    expect(t.stack.calls).toEqual([
      { mode: 'back', url: '', delta: 2 },
      { mode: 'push', url: '/pages/mine/order/order-detiles?order_id=31' },
    ]);
    expect(t.session.read('orderDetiles')).toBe('');
    expect(t.session.read('shop_id')).toBe('');
  });

  it('after a WeChat order hands off to the mini-program order page', async () => {
    t.answer('/api/order/cart', envelope({ order_id: 31 }));
    const vm = await open('cart');
    await vm.confirm();
    // `confirm` does not wait for the mini-program link, so its requests need this extra `settle`.
    await settle();
    const link = t.platform.requests.find((r) => r.url.includes('/wxa/generate_urllink'));
    expect(link?.data).toMatchObject({ path: '/pages/order/detail', query: 'order_id=31' });
    expect(t.stack.calls[0]).toEqual({ mode: 'back', url: '', delta: 2 });
  });

  it('consumes a back press while the order request runs and lets it go again after a refusal', async () => {
    t.answer('/api/order/cart', envelope(null, 0, '库存不足'));
    const vm = await open('cart');
    expect(vm.onBackPress()).toBe(false);
    // Not awaited, so that the back press below falls within the running request.
    const paying = vm.confirm();
    expect(vm.onBackPress()).toBe(true);
    await paying;
    expect(vm.onBackPress()).toBe(false);
  });

  it('does not hold back its own close once the order is placed', async () => {
    t.answer('/api/order/cart', envelope({ order_id: 31 }));
    const ctx = t.screen('pages/index/shop/pay');
    const vm = new PayPage(ctx);
    vm.onLoad({ order_type: 'cart' });
    await settle();
    // The stack asks the screen before every back, its own close included.
    const close = ctx.closeScreen.bind(ctx);
    const asked: boolean[] = [];
    // `leave` runs inside `confirm`, which therefore still counts as running at this moment. The
    // back is let through only because `placed` is set before `leave` is called.
    ctx.closeScreen = (delta) => {
      asked.push(vm.onBackPress());
      close(delta);
    };
    await vm.confirm();
    expect(asked).toEqual([false]);
  });

  it('keeps the screen and unlocks after a refused order', async () => {
    t.answer('/api/order/cart', envelope(null, 0, '余额不足，请选择其他支付方式'));
    const vm = await open('cart');
    await vm.confirm();
    expect(vm.locked).toBe(false);
    expect(t.stack.calls).toEqual([]);
    // The preview survives a refusal, so the order can still be tried again, for example with the
    // other pay type.
    expect(t.session.readRecord('orderDetiles')).not.toBeNull();
  });

  it('sends nothing without a stored preview or for an unknown order type', async () => {
    const other = await open('other');
    await other.confirm();
    // Removed before the second `open`: a screen that is already loaded works on its own copy and
    // would not notice.
    t.session.remove('orderDetiles');
    const empty = await open('cart');
    await empty.confirm();
    expect(t.platform.requestsTo('/api/order/cart')).toHaveLength(0);
    // One toast for two attempts: the unknown order type returns silently, and only the missing
    // preview is reported.
    expect(t.platform.toastTexts).toEqual([TEXT.noPreview]);
  });
});
