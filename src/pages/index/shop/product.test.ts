/*
 * Exercises the product page from its detail request to the cart and the checkout hand-off, with a
 * test context recording requests, toasts and navigation. Most cases go through one helper that
 * sets the detail answer, loads the page and lets pending work finish, then tap by calling the
 * page's methods and read its state. The second group covers links and answers that yield no
 * goods. Timers are faked throughout because closing the popup takes time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import ProductPage from './product';

/**
 * Builds one SKU record; the id joins one item id per group in group order, so 11_22 means item 11
 * of the first group and item 22 of the second.
 */
const sku = (id: string, price: string, stock: number) => ({ spec_sku_id: id, form: { goods_price: price, stock_num: stock } });

/**
 * Two groups of two items give four SKUs, each with its own price and stock, so an assertion on
 * either shows which SKU was picked.
 */
const SPEC_DATA = {
  spec_attr: [
    { group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '红' }, { item_id: 12, spec_value: '蓝' }] },
    { group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'S' }, { item_id: 22, spec_value: 'M' }] },
  ],
  spec_list: [sku('11_21', '10.50', 5), sku('11_22', '11.00', 6), sku('12_21', '12.999', 7), sku('12_22', '13', 8)],
};

/**
 * The default SKU's price 9.90 and stock 40 occur in no entry of SPEC_DATA, which lets a test tell
 * the default from a matched SKU.
 */
const DETAIL = {
  goods_id: 57,
  goods_name: '连衣裙',
  selling_point: '显瘦',
  image: [{ file_path: 'http://img/1.png' }, { file_path: 'http://img/2.png' }],
  goods_sku: { goods_price: '9.90', line_price: 0, stock_num: 40 },
  goods_sales: 12,
  comment_data: [{ user: { nickName: '小王' }, score: 10, content: '好', create_time: '2024-01-01' }],
  comment_data_count: 1,
  content: '<p>说明</p>',
};

let t: TestContext;
beforeEach(() => {
  // The popup tests step through the closing time with advanceTimersByTimeAsync, which needs the
  // fake clock in place before the popup starts its timer.
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ app_id_secret: { app_id: 'wxA', app_secret: 'S' } });
  t.answer('/cgi-bin/token', { body: { access_token: 'AT' } });
  t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
});
// Puts the real clock back after each case so the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());

async function open(data: unknown = { detail: DETAIL, specData: SPEC_DATA }): Promise<ProductPage> {
  // The answer must be set before onLoad, since load sends its request during that call. Calling
  // open again in the same test replaces the answer for the new page.
  t.answer('/api/goods/detail', envelope(data));
  const vm = new ProductPage(t.screen('pages/index/shop/product'));
  vm.onLoad({ goodsId: '57', type: '0' });
  await settle();
  return vm;
}

/** The query text the last hand-off asked WeChat to link to. */
function handedOff(): unknown {
  // With no matching request, at(-1) gives undefined, which is what the tests expect when nothing
  // was handed off.
  const link = t.platform.requests.filter((r) => r.url.includes('/wxa/generate_urllink')).at(-1);
  return link?.data;
}

/**
 * Reads the choice captured when the popup closes, not the chips selected at the moment.
 */
const chosen = (vm: ProductPage) => vm.state.confirmed.map((i) => i.spec_value);

describe('product detail', () => {
  it('draws the detail the stack asked for while the view loaded, asking no second time', async () => {
    t.answer('/api/goods/detail', envelope({ detail: DETAIL, specData: SPEC_DATA }));
    const ctx = t.screen('pages/index/shop/product');
    const query = { goodsId: '57', type: '0' };
    // The request goes out here, before the page object exists; the pending promise is then handed
    // to the constructor, and load awaits it instead of asking again.
    const early = ProductPage.prefetch(query, ctx);
    expect(t.platform.requestsTo('/api/goods/detail').map((r) => r.query.goods_id)).toEqual(['57']);
    const vm = new ProductPage(ctx, early);
    vm.onLoad(query);
    await settle();
    expect(t.platform.requestsTo('/api/goods/detail')).toHaveLength(1);
    expect(vm.state.detail.goods_name).toBe('连衣裙');
    // 10.50 belongs to SKU 11_21, the first item of each group; the default SKU would show 9.90.
    expect(vm.state.currentSku.form.goods_price).toBe('10.50');
    // A later load asks afresh.
    await vm.load();
    expect(t.platform.requestsTo('/api/goods/detail')).toHaveLength(2);
  });

  it('asks for the goods of goodsId and selects the first item of every group', async () => {
    const vm = await open();
    expect(t.platform.requestsTo('/api/goods/detail')[0].query.goods_id).toBe('57');
    expect(vm.state.specGroups.map((g) => g.spec_items.map((i) => i.selected))).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(vm.state.currentSku).toMatchObject({ spec_sku_id: '11_21', form: { goods_price: '10.50' }, guigeList: ['红', 'S'] });
    // The detail turns the price text 9.90 into the number 9.9 and the sales number 12 into text,
    // while currentSku keeps its price as text.
    expect(vm.state.detail).toMatchObject({ price: 9.9, linePrice: 0, goods_sales: '12', images: ['http://img/1.png', 'http://img/2.png'] });
  });

  it('follows chip taps, one choice per group, and keeps the previous SKU when no SKU matches', async () => {
    // The slice keeps the first three SKUs and drops 12_22, so the pair of item 12 and item 22 has
    // no match.
    const vm = await open({ detail: DETAIL, specData: { ...SPEC_DATA, spec_list: SPEC_DATA.spec_list.slice(0, 3) } });
    vm.chooseSpec(1, 1);
    expect(vm.state.specGroups[1].spec_items.map((i) => i.selected)).toEqual([false, true]);
    expect(vm.state.specGroups[0].spec_items.map((i) => i.selected)).toEqual([true, false]);
    expect(vm.state.currentSku).toMatchObject({ spec_sku_id: '11_22', form: { goods_price: '11.00', stock_num: '6' }, guigeList: ['红', 'M'] });
    // 12_22 is not on sale: price, stock and chosen values of 11_22 stay.
    vm.chooseSpec(0, 1);
    expect(vm.state.currentSku).toMatchObject({ spec_sku_id: '11_22', form: { goods_price: '11.00' }, guigeList: ['红', 'M'] });
    await vm.addToCart();
    // addToCart takes the id from currentSku, so the line carries the kept 11_22 although the last
    // tap chose item 12.
    expect(t.platform.requestsTo('/api/cart/add')[0].data).toMatchObject({ goods_id: 57, goods_num: 1, goods_sku_id: '11_22' });
  });

  // Each row leaves the page without spec groups, by a missing, an empty or a malformed specData.
  // The price and stock then come from the detail's goods_sku, and the cart gets the number 0 as
  // SKU id.
  it.each([
    ['no specData', { detail: DETAIL }],
    ['specData as an empty list', { detail: DETAIL, specData: [] }],
    ['a spec_list that is not a list', { detail: DETAIL, specData: { spec_attr: [], spec_list: 'x' } }],
  ])('uses the default SKU and sends goods_sku_id 0 for %s', async (_name, data) => {
    const vm = await open(data);
    expect(vm.state.specGroups).toEqual([]);
    expect(vm.state.currentSku.form).toEqual({ goods_price: '9.90', stock_num: '40' });
    await vm.addToCart();
    expect(t.platform.requestsTo('/api/cart/add')[0].data).toMatchObject({ goods_id: 57, goods_sku_id: 0 });
    expect(t.platform.toastTexts).toEqual(['加入成功']);
  });

  it('adds to the cart once for a double tap, and again for a later tap', async () => {
    const vm = await open({ detail: DETAIL });
    // Not awaited on purpose: the first addition must still be running when the second starts, so
    // that exclusive lets only one request through. Once both are done, the next call sends again.
    const first = vm.addToCart();
    await vm.addToCart();
    await first;
    expect(t.platform.requestsTo('/api/cart/add')).toHaveLength(1);
    await vm.addToCart();
    expect(t.platform.requestsTo('/api/cart/add')).toHaveLength(2);
  });

  it('shows what it can of a goods detail without image, goods_sku or comment_data', async () => {
    // An image that is no list gives no pictures, and a numeric spec_attr gives no groups. The
    // missing goods_sku shows as 0 in the detail's price but as empty text in the SKU's price.
    const vm = await open({ detail: { goods_id: 3, goods_name: '裸数据', image: 'x', comment_data: null }, specData: { spec_attr: 5, spec_list: [] } });
    expect(vm.state.detail).toMatchObject({ goods_name: '裸数据', images: [], comments: [], price: 0, linePrice: 0, content: '' });
    expect(vm.state.currentSku.form.goods_price).toBe('');
    // Without a detail record load returns before storing anything, so the page keeps the empty
    // detail it was built with.
    const empty = await open(null);
    expect(empty.state.detail.goods_name).toBe('');
  });

  it('opens the popup, closes it over 250 ms and captures the choice when closing starts', async () => {
    const vm = await open();
    expect(vm.state.confirmed).toEqual([]);
    vm.togglePopup();
    expect(vm.state.popup).toBe('show');
    vm.chooseSpec(1, 1);
    expect(vm.state.popup).toBe('show');
    vm.togglePopup();
    expect(vm.state.popup).toBe('hide');
    // The choice is already captured while the popup is still hiding; nothing waits for the 250 ms
    // to pass.
    expect(chosen(vm)).toEqual(['红', 'M']);
    // A toggle during the closing is ignored: the popup neither reopens nor disappears early.
    vm.togglePopup();
    expect(vm.state.popup).toBe('hide');
    // Stopping at 249 ms and then adding 1 pins the change to none at exactly 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(vm.state.popup).toBe('hide');
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.popup).toBe('none');
  });

  it('adds to the cart from the popup with the quantity, says 加入成功 and closes', async () => {
    const vm = await open();
    vm.togglePopup();
    vm.setQuantity(3);
    vm.popupAddToCart();
    // popupAddToCart does not wait for the cart answer, so the popup is hiding before the request
    // has settled and the toast appears only afterwards.
    expect(vm.state.popup).toBe('hide');
    await settle();
    expect(t.platform.requestsTo('/api/cart/add')[0].data).toMatchObject({ goods_id: 57, goods_num: 3, goods_sku_id: '11_21' });
    expect(t.platform.toastTexts).toEqual(['加入成功']);
  });

  it('shows no success toast when the backend refuses the line', async () => {
    const vm = await open();
    t.answer('/api/cart/add', envelope(null, 0, '库存不足'));
    await vm.addToCart();
    // addToCart toasts only on success, so the single text here is the backend's refusal, raised
    // by the request itself.
    expect(t.platform.toastTexts).toEqual(['库存不足']);
  });

  it('buys now through the hand-off with order_type, goods_id, goods_num and goods_sku_id in order, then closes', async () => {
    const vm = await open();
    vm.togglePopup();
    vm.chooseSpec(0, 1);
    vm.chooseSpec(1, 1);
    vm.setQuantity('3');
    vm.popupBuyNow();
    await settle();
    // The query is compared as one string, so a change in the order of its fields fails the test
    // too. The two chip taps select 12_22, and the quantity given as text arrives as 3.
    expect(handedOff()).toEqual({
      path: '/pages/flow/checkout',
      query: 'order_type=buyNow&goods_id=57&goods_num=3&goods_sku_id=12_22',
      env_version: 'release',
      expire_type: 1,
      expire_interval: 30,
    });
    expect(t.platform.requestsTo('/api/cart/add')).toHaveLength(0);
    expect(vm.state.popup).toBe('hide');
    expect(chosen(vm)).toEqual(['蓝', 'M']);
  });

  it('keeps the quantity at 1 or more and across closing and reopening', async () => {
    const vm = await open();
    // Zero and empty text both become 1, and the text 7 is stored as a number, which toBe checks
    // strictly.
    for (const [input, kept] of [[5, 5], [0, 1], ['', 1], ['7', 7]] as const) {
      vm.setQuantity(input);
      expect(vm.state.quantity).toBe(kept);
    }
    vm.togglePopup();
    vm.togglePopup();
    // The closing has to finish first; a toggle while the popup is still hiding would be ignored
    // and the popup would not reopen.
    await vi.advanceTimersByTimeAsync(250);
    vm.togglePopup();
    expect(vm.state.quantity).toBe(7);
  });

  // With no goods loaded, arrived is false and both methods return before they send anything.
  it('does nothing on add or buy before the goods has loaded', async () => {
    const vm = await open(null);
    await vm.addToCart();
    vm.buyNow();
    await settle();
    expect(t.platform.requestsTo('/api/cart/add')).toHaveLength(0);
    expect(handedOff()).toBeUndefined();
  });

  it('switches tabs from the bottom bar and opens the evaluation with goods_id', async () => {
    const vm = await open();
    vm.goHome();
    vm.goCart();
    vm.goCategory();
    vm.openEvaluate();
    // The three bottom-bar targets switch tabs, while the evaluation is pushed on top so that the
    // user can come back to the product.
    expect(t.stack.calls).toEqual([
      { mode: 'switchTab', url: '/pages/index/index' },
      { mode: 'switchTab', url: '/pages/cart/index' },
      { mode: 'switchTab', url: '/pages/category/category' },
      { mode: 'push', url: '/pages/index/shop/evaluate?goods_id=57' },
    ]);
  });
});

describe('a product that cannot be shown', () => {
  // The last column is the number of detail requests expected: 0 where onLoad rejects the id
  // itself, 1 where the request is sent and its answer yields no goods.
  it.each([
    ['no goodsId', {}, envelope({ detail: DETAIL, specData: SPEC_DATA }), 0],
    ['a goodsId that is no id', { goodsId: 'abc' }, envelope({ detail: DETAIL, specData: SPEC_DATA }), 0],
    ['a refused answer', { goodsId: '99999' }, envelope(null, 0, '很抱歉，商品信息不存在'), 1],
    ['an answer without the goods', { goodsId: '57' }, envelope({ detail: null, specData: SPEC_DATA }), 1],
    ['a goods record without its id', { goodsId: '57' }, envelope({ detail: { ...DETAIL, goods_id: null } }), 1],
  ])('with %s ends in the not-found state and adds or hands off nothing', async (_case, query, answer, asked) => {
    t.answer('/api/goods/detail', answer);
    const vm = new ProductPage(t.screen('pages/index/shop/product'));
    vm.onLoad(query);
    await settle();
    await vm.addToCart();
    vm.buyNow();
    await settle(30);
    // In the last row the answer does carry a name and price, yet the detail stays empty, because
    // load checks for an arrived goods before it stores anything.
    expect(vm.state).toMatchObject({ status: 'failed', detail: { goods_id: '' } });
    expect(t.platform.requestsTo('/api/goods/detail')).toHaveLength(asked);
    expect(t.platform.requestsTo('/api/cart/add')).toHaveLength(0);
    expect(handedOff()).toBeUndefined();
  });

  it('asks nothing ahead of the view for a link without a usable id, so no refusal is toasted', async () => {
    const ctx = t.screen('pages/index/shop/product');
    const query = { goodsId: 'abc', type: '0' };
    // For such an id prefetch resolves to null without a request, and onLoad drops that promise
    // and sets the failed state without calling load.
    const vm = new ProductPage(ctx, ProductPage.prefetch(query, ctx));
    vm.onLoad(query);
    await settle();
    expect(t.platform.requestsTo('/api/goods/detail')).toHaveLength(0);
    expect(t.platform.toastTexts).toEqual([]);
    expect(vm.state.status).toBe('failed');
  });

  it('is loading until the goods arrives, and keeps a shown goods when a later load fails', async () => {
    const vm = new ProductPage(t.screen('pages/index/shop/product'));
    t.answer('/api/goods/detail', envelope({ detail: DETAIL, specData: SPEC_DATA }));
    vm.onLoad({ goodsId: '57' });
    // Checked before settling: load is still awaiting the answer at this point.
    expect(vm.state.status).toBe('loading');
    await settle();
    expect(vm.state).toMatchObject({ status: 'ready', detail: { goods_name: '连衣裙' } });
    t.answer('/api/goods/detail', envelope(null, 0, '网络错误'));
    await vm.load();
    // A failed load turns loading into failed but leaves ready as it is, and load returns before
    // it touches the detail.
    expect(vm.state).toMatchObject({ status: 'ready', detail: { goods_name: '连衣裙' } });
  });
});
