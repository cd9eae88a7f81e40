import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import type { HttpRequest } from '@/platform/types';
import CreaterOrderPage, { PANEL, TEXT } from './createrOrder';

const COUPONS = [
  { user_coupon_id: 7, name: '满50减10元', expire_day: '30天', reduce_price: '10.00', min_price: '50.00' },
  { user_coupon_id: 8, name: '无门槛5元券', expire_day: '7天', reduce_price: '5.00', min_price: '0.00' },
];

const preview = (over: Record<string, unknown> = {}) => ({
  address: { name: '王芳', phone: '13912345678', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '5 幢 301' },
  extract_shop: [],
  last_extract: { linkman: '赵六', phone: '13900000000' },
  goods_list: [{ goods_id: 4, goods_sku_id: 0, spec_sku_id: '0', goods_name: '脐橙', goods_image: 'http://img/4.png', total_num: 3, goods_sku: { goods_attr: '', goods_price: '19.999' } }],
  order_total_price: '60.00',
  coupon_list: COUPONS,
  express_price: '8.00',
  order_pay_price: '68.00',
  delivery: 10,
  coupon_id: 0,
  is_use_points: 0,
  ...over,
});

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
});
afterEach(() => vi.useRealTimers());

/** Answers previews by the fields asked with: delivery 20 gets the pickup answer. */
function answerPreviews(path: string, make: (q: Record<string, string>) => unknown = (q) => preview({ delivery: Number(q.delivery), coupon_id: Number(q.coupon_id) })) {
  t.answer(path, (req: HttpRequest) => envelope(make(Object.fromEntries(new URL(req.url).searchParams))));
}

async function open(query: Record<string, string> = { order_type: 'cart', cart_ids: '4_0,9_11_21' }) {
  const screen = t.screen('pages/index/shop/createrOrder');
  const vm = new CreaterOrderPage(screen);
  vm.onLoad(query);
  vm.onShow();
  await settle();
  return { vm, screen };
}

const previewRequests = (path = '/api/order/cart') => t.platform.requestsTo(path).map((r) => r.query);

describe('order confirmation previews', () => {
  it('asks the cart preview with the query keys, the tab, the coupon and the stored shop, and buy-now with its goods', async () => {
    answerPreviews('/api/order/cart');
    t.seed({ shop_id: 3 });
    const { vm } = await open();
    expect(previewRequests()[0]).toMatchObject({ cart_ids: '4_0,9_11_21', delivery: '10', coupon_id: '0', shop_id: '3' });

    vm.tabClick(1);
    await settle();
    expect(previewRequests()[1]).toMatchObject({ delivery: '20' });
    vm.chooseCoupon(vm.coupons[1]);
    await settle();
    expect(previewRequests()[2]).toMatchObject({ delivery: '20', coupon_id: '8' });

    answerPreviews('/api/order/buyNow');
    t.session.remove('shop_id');
    const buy = await open({ order_type: 'buyNow', goods_id: '4', goods_num: '2', goods_sku_id: '0' });
    expect(previewRequests('/api/order/buyNow')[0]).toMatchObject({ goods_id: '4', goods_num: '2', goods_sku_id: '0', is_use_points: '0', shop_id: '0', delivery: '10' });
    expect(buy.vm.state.preview.goods_num).toBe('2');
  });

  it('fetches nothing for an unknown order type', async () => {
    await open({ order_type: 'other' });
    expect(t.platform.requests).toHaveLength(0);
  });

  it('shows only the answer to the latest request when answers come back out of order', async () => {
    const pending: Array<() => void> = [];
    t.answer('/api/order/cart', (req) => {
      const q = Object.fromEntries(new URL(req.url).searchParams);
      return new Promise((resolve) => pending.push(() => resolve(envelope(preview({ delivery: Number(q.delivery) }))))) as never;
    });
    const { vm } = await open();
    vm.tabClick(1);
    await settle();
    pending[1]();
    await settle();
    pending[0]();
    await settle();
    expect(vm.state.preview.delivery).toBe(20);
    expect(vm.state.fetching).toBe(false);
  });

  it('keeps the pickup contact the user typed through every new preview, and takes the backend one otherwise', async () => {
    answerPreviews('/api/order/cart');
    const { vm } = await open();
    vm.tabClick(1);
    await settle();
    expect(vm.state.contact).toEqual({ linkman: '赵六', phone: '13900000000' });
    vm.typeContact('linkman', '李雷');
    vm.chooseCoupon(vm.coupons[0]);
    await settle();
    vm.tabClick(0);
    vm.tabClick(1);
    await settle();
    expect(vm.state.contact).toEqual({ linkman: '李雷', phone: '13900000000' });
  });

  it('reads a preview without goods, address or coupons as empty rows and a disabled coupon row', async () => {
    t.answer('/api/order/cart', envelope({ order_pay_price: 'abc', extract_shop: null }));
    const { vm } = await open();
    expect(vm.goods).toEqual([]);
    expect(vm.address).toBeNull();
    expect(vm.shop).toBeNull();
    expect(vm.couponText).toBe(' 无优惠券可用 ');
    vm.openCoupons();
    expect(vm.state.couponPanel).toBe(PANEL.HIDDEN);
    vm.submit();
    expect(t.platform.toastTexts).toEqual(['请选择收货地址']);
    expect(t.session.read('orderDetiles')).toBe('');
  });
});

describe('the coupon panel', () => {
  it('slides up 10 ms after the tap and away 300 ms after a tap on the mask, and a choice refetches and shows the reduction', async () => {
    answerPreviews('/api/order/cart');
    const { vm } = await open();
    expect(vm.couponText).toBe('有2张优惠券可用');
    vm.openCoupons();
    expect(vm.state.couponPanel).toBe(PANEL.MOVING);
    vi.advanceTimersByTime(10);
    expect(vm.state.couponPanel).toBe(PANEL.SHOWN);
    vm.closeCoupons();
    vi.advanceTimersByTime(299);
    expect(vm.state.couponPanel).toBe(PANEL.MOVING);
    vi.advanceTimersByTime(1);
    expect(vm.state.couponPanel).toBe(PANEL.HIDDEN);

    vm.openCoupons();
    vi.advanceTimersByTime(10);
    vm.chooseCoupon(vm.coupons[0]);
    expect(vm.state.couponPanel).toBe(PANEL.MOVING);
    await settle();
    vi.advanceTimersByTime(300);
    expect(vm.state.couponPanel).toBe(PANEL.HIDDEN);
    expect(previewRequests().at(-1)).toMatchObject({ coupon_id: '7' });
    expect(vm.couponText).toBe('- ￥10');
  });
});

describe('submitting', () => {
  it('stores the preview with the remark and the contact and opens the payment screen once', async () => {
    answerPreviews('/api/order/cart');
    const { vm } = await open();
    vm.tabClick(1);
    await settle();
    t.answer('/api/order/cart', envelope(preview({ delivery: 20, extract_shop: { shop_id: 2, shop_name: '翠苑生鲜自提站', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, address: '学院路 66 号' } })));
    vm.onShow();
    await settle();
    expect(vm.shop).toEqual({ name: '翠苑生鲜自提站', where: '浙江省 杭州市 西湖区 学院路 66 号' });
    vm.state.remark = '放门口';
    vm.typeContact('phone', '13811112222');
    vm.submit();
    vm.submit();
    expect(t.stack.calls.filter((c) => c.url.startsWith('/pages/index/shop/pay'))).toEqual([{ mode: 'push', url: '/pages/index/shop/pay?order_type=cart' }]);
    expect(t.session.readRecord('orderDetiles')).toMatchObject({ remark: '放门口', last_extract: { linkman: '赵六', phone: '13811112222' }, delivery: 20 });

    // Back from the payment screen: the stored preview is dropped and the button works again.
    vm.onShow();
    expect(t.session.read('orderDetiles')).toBe('');
    expect(vm.state.leaving).toBe(false);
  });

  it.each([
    ['express without an address', 0, preview({ address: undefined }), TEXT.noAddress],
    ['pickup with an empty store list', 1, preview({ delivery: 20, extract_shop: [] }), TEXT.noShop],
    ['pickup without extract_shop at all', 1, preview({ delivery: 20, extract_shop: undefined }), TEXT.noShop],
    ['pickup with a store record without a name', 1, preview({ delivery: 20, extract_shop: { shop_id: 2 } }), TEXT.noShop],
  ])('refuses %s', async (_case, tab, answer, text) => {
    t.answer('/api/order/cart', (req) => envelope({ ...answer, delivery: Number(new URL(req.url).searchParams.get('delivery')) }));
    const { vm } = await open();
    if (tab === 1) {
      vm.tabClick(1);
      await settle();
    }
    vm.submit();
    expect(t.platform.toastTexts).toEqual([text]);
    expect(t.session.read('orderDetiles')).toBe('');
    expect(t.stack.calls).toEqual([]);
  });

  it('refuses while the preview on screen was computed for another delivery type or coupon', async () => {
    answerPreviews('/api/order/cart');
    const { vm } = await open();
    // The pickup preview fails: the express one stays on screen.
    t.answer('/api/order/cart', envelope(null, 0, '网络繁忙'));
    vm.tabClick(1);
    await settle();
    vm.submit();
    expect(t.platform.toastTexts.at(-1)).toBe(TEXT.stale);
    expect(t.stack.calls).toEqual([]);
    await settle(40);
    // The refused submit asked again; this time it arrives and submit goes through.
    expect(previewRequests().length).toBe(3);
    answerPreviews('/api/order/cart', (q) => preview({ delivery: Number(q.delivery), extract_shop: { shop_name: '阳光花园自提点' } }));
    vm.submit();
    await settle(40);
    vm.submit();
    expect(t.stack.last?.url).toBe('/pages/index/shop/pay?order_type=cart');
  });

  it('forgets the chosen store on back press and lets the back go ahead', async () => {
    answerPreviews('/api/order/cart');
    t.seed({ shop_id: 2 });
    const { vm } = await open();
    expect(vm.onBackPress()).toBe(false);
    expect(t.session.read('shop_id')).toBe('');
  });

  it('opens the address list for express and the pick-up points for pickup', async () => {
    answerPreviews('/api/order/cart');
    const { vm } = await open();
    vm.openAddress();
    vm.tabClick(1);
    vm.openAddress();
    expect(t.stack.calls.map((c) => c.url)).toEqual(['/pages/mine/address/index', '/pages/index/shop/pick-up-point']);
  });
});
