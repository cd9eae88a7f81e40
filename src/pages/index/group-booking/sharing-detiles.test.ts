import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import GroupGoodsPage, { ORDER_TYPE } from './sharing-detiles';

const sku = (id: string, price: string, sharing: string, stock: number) => ({ spec_sku_id: id, form: { goods_price: price, sharing_price: sharing, stock_num: stock } });

const SPEC_DATA = {
  spec_attr: [
    { group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '红' }, { item_id: 12, spec_value: '蓝' }] },
    { group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'S' }, { item_id: 22, spec_value: 'M' }] },
  ],
  spec_list: [sku('11_21', '10.50', '8.888', 5), sku('11_22', '11.00', '9.00', 6), sku('12_22', '13', '11', 8)],
};

const DETAIL = {
  goods_id: 37,
  goods_name: '散养土鸡蛋',
  people: 3,
  selling_point: '新鲜',
  image: [{ file_path: 'http://img/1.png' }],
  goods_sku: { goods_price: '36.005', line_price: 0, sharing_price: '30.6', stock_num: 40 },
  goods_sales: 12,
  comment_data: [],
  comment_data_count: 0,
  content: '<p>说明</p>',
};

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ app_id_secret: { app_id: 'wxA', app_secret: 'S' } });
  t.answer('/cgi-bin/token', { body: { access_token: 'AT' } });
  t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
  t.answer('/api/sharing.setting/getAll', envelope({ setting: { basic: { rule_detail: '三人成团' } } }));
});
afterEach(() => vi.useRealTimers());

async function open(data: unknown = { detail: DETAIL, specData: SPEC_DATA }): Promise<GroupGoodsPage> {
  t.answer('/api/sharing.goods/detail', envelope(data));
  const vm = new GroupGoodsPage(t.screen('pages/index/group-booking/sharing-detiles'));
  vm.onLoad({ goodsId: '37' });
  await settle();
  return vm;
}

/** Path and query of the last hand-off. */
function handedOff(): { path?: unknown; query?: unknown } | undefined {
  const link = t.platform.requests.filter((r) => r.url.includes('/wxa/generate_urllink')).at(-1);
  return link ? (JSON.parse(String(link.body)) as { path?: unknown; query?: unknown }) : undefined;
}

async function buy(vm: GroupGoodsPage): Promise<void> {
  vm.popupBuyNow();
  await settle(30);
}

describe('group goods detail', () => {
  it('asks for the goods of goodsId, selects the first item of every group and reads the prices', async () => {
    const vm = await open();
    expect(t.platform.requestsTo('/api/sharing.goods/detail')[0].query.goods_id).toBe('37');
    expect(vm.state.currentSku).toMatchObject({ spec_sku_id: '11_21', guigeList: ['红', 'S'] });
    expect(vm.state.detail).toMatchObject({ people: '3', price: 36.01, linePrice: 0, sharingPrice: 30.6 });
  });

  it('tags the name with the group size, and leaves the tag out when the size is missing', async () => {
    expect((await open()).peopleTag).toBe('[3人团]');
    expect((await open({ detail: { ...DETAIL, people: null } })).peopleTag).toBe('');
  });

  it('shows the single or the group price by the button that opened the popup, and keeps it through other toggles', async () => {
    const vm = await open();
    vm.openPanel(ORDER_TYPE.GROUP);
    expect(vm.state.popup).toBe('show');
    expect(vm.panelPrice).toBe('8.888');
    vm.togglePopup(); // the mask
    vi.advanceTimersByTime(250);
    vm.togglePopup(); // the selection row
    expect(vm.state.orderType).toBe(20);
    await buy(vm);
    expect(handedOff()).toEqual(expect.objectContaining({ path: '/pages/sharing/checkout/index', query: 'order_type=20&goods_id=37&goods_num=1&goods_sku_id=11_21' }));

    vi.advanceTimersByTime(250);
    vm.openPanel(ORDER_TYPE.SINGLE);
    expect(vm.panelPrice).toBe('10.50');
    await buy(vm);
    expect(handedOff()?.query).toBe('order_type=10&goods_id=37&goods_num=1&goods_sku_id=11_21');
  });

  it('hands off the chosen SKU and quantity, and keeps the previous SKU when a choice matches none', async () => {
    const vm = await open();
    vm.openPanel(ORDER_TYPE.GROUP);
    vm.chooseSpec(1, 1);
    expect(vm.state.currentSku.spec_sku_id).toBe('11_22');
    vm.chooseSpec(0, 1); // 12_22 exists
    vm.chooseSpec(1, 0); // 12_21 does not
    expect(vm.state.currentSku).toMatchObject({ spec_sku_id: '12_22', form: { sharing_price: '11' }, guigeList: ['蓝', 'M'] });
    vm.setQuantity(0);
    expect(vm.state.quantity).toBe(1);
    vm.setQuantity(3);
    await buy(vm);
    expect(handedOff()?.query).toBe('order_type=20&goods_id=37&goods_num=3&goods_sku_id=12_22');
    // The popup closed and the selection row lists what was chosen.
    expect(vm.state.popup).toBe('hide');
    expect(vm.state.confirmed.map((i) => i.spec_value)).toEqual(['蓝', 'S']);
  });

  it('prices a goods without specifications from its own SKU and hands off goods_sku_id 0', async () => {
    const vm = await open({ detail: { ...DETAIL, image: null }, specData: null });
    expect(vm.state.specGroups).toEqual([]);
    expect(vm.state.detail.images).toEqual([]);
    vm.openPanel(ORDER_TYPE.GROUP);
    expect(vm.panelPrice).toBe('30.6');
    expect(vm.state.currentSku.form.stock_num).toBe('40');
    vm.setQuantity(2);
    await buy(vm);
    expect(handedOff()?.query).toBe('order_type=20&goods_id=37&goods_num=2&goods_sku_id=0');
  });

  it('hands nothing off before the goods has arrived or when it failed', async () => {
    const vm = await open(null);
    t.answer('/api/sharing.goods/detail', envelope(null, 0, '商品不存在'));
    const failed = new GroupGoodsPage(t.screen('pages/index/group-booking/sharing-detiles'));
    failed.onLoad({ goodsId: '37' });
    await settle();
    for (const screen of [vm, failed]) {
      screen.openPanel(ORDER_TYPE.GROUP);
      await buy(screen);
    }
    expect(handedOff()).toBeUndefined();
    expect(failed.state.detail.sharingPrice).toBe(0);
  });

  it('shows the rules in a modal, empty before the settings arrive', async () => {
    t.answer('/api/sharing.setting/getAll', envelope(null, 0, 'x'));
    const vm = await open();
    vm.showRules();
    t.answer('/api/sharing.setting/getAll', envelope({ setting: { basic: { rule_detail: '三人成团' } } }));
    const loaded = await open();
    loaded.showRules();
    const modals = t.platform.modals;
    expect(modals).toEqual([
      { title: '拼团规则', content: '', showCancel: false, confirmText: '关闭', confirmColor: '#F56C6C' },
      { title: '拼团规则', content: '三人成团', showCancel: false, confirmText: '关闭', confirmColor: '#F56C6C' },
    ]);
  });

  it('opens the evaluation of the goods and the three tabs', async () => {
    const vm = await open();
    vm.openEvaluate();
    vm.goHome();
    vm.goCart();
    vm.goCategory();
    expect(t.stack.calls.map((c) => `${c.mode} ${c.url}`)).toEqual([
      'push /pages/index/shop/evaluate?goods_id=37',
      'switchTab /pages/index/index',
      'switchTab /pages/cart/index',
      'switchTab /pages/category/category',
    ]);
  });
});

describe('group goods that cannot be shown', () => {
  it.each([
    ['no goodsId', {}, envelope({ detail: DETAIL, specData: SPEC_DATA }), 0],
    ['goodsId 0', { goodsId: '0' }, envelope({ detail: DETAIL, specData: SPEC_DATA }), 0],
    ['a refused answer', { goodsId: '99999' }, envelope(null, 0, '很抱歉，商品信息不存在'), 1],
    ['an answer without the goods', { goodsId: '37' }, envelope({ detail: null, specData: SPEC_DATA }), 1],
    ['a goods record without its id', { goodsId: '37' }, envelope({ detail: { ...DETAIL, goods_id: null } }), 1],
  ])('with %s ends in the failed state and neither buy button opens or hands off anything', async (_case, query, answer, asked) => {
    t.answer('/api/sharing.goods/detail', answer);
    const vm = new GroupGoodsPage(t.screen('pages/index/group-booking/sharing-detiles'));
    vm.onLoad(query);
    await settle();
    vm.openPanel(ORDER_TYPE.SINGLE);
    vm.openPanel(ORDER_TYPE.GROUP);
    vm.buyNow();
    await settle(30);
    expect(vm.state).toMatchObject({ status: 'failed', popup: 'none', detail: { goods_id: '', price: 0 } });
    expect(t.platform.requestsTo('/api/sharing.goods/detail')).toHaveLength(asked);
    expect(handedOff()).toBeUndefined();
  });

  it('is loading until the goods arrives, then ready with its prices', async () => {
    t.answer('/api/sharing.goods/detail', envelope({ detail: DETAIL, specData: SPEC_DATA }));
    const vm = new GroupGoodsPage(t.screen('pages/index/group-booking/sharing-detiles'));
    vm.onLoad({ goodsId: '37' });
    expect(vm.state.status).toBe('loading');
    await settle();
    expect(vm.state).toMatchObject({ status: 'ready', detail: { goods_id: 37, price: 36.01, sharingPrice: 30.6 } });
  });
});
