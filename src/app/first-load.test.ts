/**
 * Every route, and what its screen does when the request that fills it gets
 * no answer: the failed view ("unanswered"), never its empty or not-found
 * view, and "重新加载" asks once and shows the answer. Routes whose content
 * comes from no request say why they are not in the table.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle } from '@/testing/context';
import type { FirstLoad } from '@/utils/load-state';
import { ROUTES, findRoute } from './routes';
import type { RouteQuery } from './query';
import { createModelLoader } from './screens';

interface Loaded {
  route: string;
  query?: RouteQuery;
  /** The operation of the first load, whose request is dropped. */
  op: string;
  /** A good answer to it (default: success with an empty `data`). */
  answer?: FakeAnswer;
  /** Other operations the screen needs answered first. */
  others?: Record<string, FakeAnswer>;
  /** Opened by a logged-out user (default: logged in). */
  loggedOut?: true;
}

interface NoLoad {
  route: string;
  /** Why the screen has no first load of its own. */
  none: string;
}

const page = (rows: unknown[] = [{ id: 1 }]) => envelope({ list: { data: rows, total: rows.length, per_page: 10 } });
const ORDER = { order_id: 5, order_no: 'N5', state_text: '待付款', goods: [], pay_price: '1.00' };
const GOODS = { goods_id: 3, goods_name: '苹果', goods_image: 'a.png', image: [{ file_path: 'a.png' }], goods_sku: { goods_price: '1.00' } };

const TABLE: Array<Loaded | NoLoad> = [
  { route: 'pages/index/index', op: '/api/page/index', answer: envelope({ items: [{ name: '图片轮播', data: [{ imgUrl: 'a.png' }] }] }), loggedOut: true },
  { route: 'pages/category/category', op: '/api/category/index', answer: envelope({ list: [{ category_id: 1, name: '水果', goods_list: [GOODS] }] }) },
  { route: 'pages/cart/index', op: '/api/cart/lists', answer: envelope({ goods_list: [{ goods_id: 3, goods_sku_id: '0', goods_num: 1, goods_name: '苹果' }] }) },
  { route: 'pages/login/login', none: 'a form: nothing is loaded to fill it' },
  { route: 'pages/doctor/index', none: 'fixed text' },
  { route: 'pages/mine/index', op: '/api/page/user', answer: envelope({ globalData: { userInfo: { nickName: '小禾' } }, items: [] }) },
  { route: 'pages/index/third/mall', op: '/api/box.dy/getDyIndex', answer: envelope({ cate: [], lists: [{ id: 1, title: '好物' }] }) },
  { route: 'pages/index/shop/product', query: { goodsId: '3', type: '0' }, op: '/api/goods/detail', answer: envelope({ detail: GOODS, specData: null }) },
  { route: 'pages/mine/set', none: 'settings entries: nothing is loaded' },
  {
    route: 'pages/mine/order/order',
    query: { type: '0' },
    op: '/api/user.order/lists',
    answer: page([ORDER]),
    others: { '/api/user.index/orderTypeNames': envelope([{ type: 'all', text: '全部' }]) },
  },
  { route: 'pages/index/express-delivery/index', op: '/api/box.box/getExpress', answer: envelope({ site_list: [], coupon_list: [], weight: [] }) },
  { route: 'pages/mine/address/index', op: '/api/address/lists', answer: envelope({ list: [{ address_id: 1, name: '小禾' }], default_id: 1 }) },
  { route: 'pages/index/express-delivery/bound-cell', none: 'filled from its query (the stations of the pickup screen)' },
  { route: 'pages/index/express-delivery/add-express-information', op: '/api/box.box/bindAddr', answer: envelope({ all_details: { data: [{ id: 1, name: '小区' }], total: 1, per_page: 10 } }) },
  { route: 'pages/index/express-delivery/coupon', none: 'filled from its query (the coupons of the pickup screen)' },
  { route: 'pages/index/purchasing-goods/index', op: '/api/box.box/getExpress', answer: envelope({ site_list: [], coupon_list: [], weight: [] }) },
  { route: 'pages/index/purchasing-goods/starting-place', none: 'fixed choices' },
  { route: 'pages/index/shop/index', query: { keyValue: '' }, op: '/api/goods/lists', answer: page([GOODS]), loggedOut: true },
  { route: 'pages/index/shop/evaluate', query: { goods_id: '3' }, op: '/api/comment/lists', answer: page([{ content: '好' }]) },
  { route: 'pages/index/shop/createrOrder', query: { order_type: 'buyNow', goods_id: '3', goods_num: '1', goods_sku_id: '0' }, op: '/api/order/buyNow', answer: envelope({ goods_list: [GOODS], order_pay_price: '1.00', coupon_list: [] }) },
  { route: 'pages/index/helpCreate', none: 'pictures only' },
  { route: 'pages/index/take-out', none: 'pictures only' },
  { route: 'pages/mine/my-help', op: '/api/wxapp/help', answer: envelope({ list: [{ title: '问', content: '答' }] }) },
  { route: 'pages/mine/address/addressManage', none: 'a form filled from its query (the address to edit)' },
  { route: 'pages/index/shop/pay', none: 'shows the preview the confirmation stored; its balance line reads "可用余额 --" until the balance is known' },
  { route: 'pages/index/shop/pick-up-point', op: '/api/shop/lists', answer: envelope({ list: [{ shop_id: 1, shop_name: '门店' }] }) },
  { route: 'pages/mine/wallet/wallet', op: '/api/user.wallet/index', answer: envelope({ userInfo: { balance: '8.00' } }) },
  { route: 'pages/mine/wallet/history', op: '/api/recharge.order/lists', answer: page() },
  { route: 'pages/mine/wallet/recharge', op: '/api/user.wallet/index', answer: envelope({ userInfo: { balance: '8.00' } }) },
  { route: 'pages/index/third/detiles', query: { type: 'jd', id: '77' }, op: '/api/rebate/getDetails', answer: envelope({ details: { skuName: '好物' } }) },
  { route: 'pages/mine/person', none: 'a form filled from the stored user record' },
  { route: 'pages/index/express-delivery/detiles', none: 'a form filled from its query' },
  { route: 'pages/mine/my-coupon', op: '/api/user.coupon/lists', answer: envelope({ list: [{ coupon_id: 1 }] }) },
  { route: 'pages/mine/coupon-list', op: '/api/coupon/lists', answer: envelope({ list: [{ coupon_id: 1 }] }) },
  { route: 'pages/index/webView', none: 'shows the link of its query' },
  { route: 'pages/mine/order/comment', query: { order_id: '5' }, op: '/api/user.comment/order', answer: envelope({ goodsList: [{ order_goods_id: 1, goods_name: '苹果' }] }) },
  {
    route: 'pages/mine/order/order-detiles',
    query: { order_id: '5' },
    op: '/api/user.order/detail',
    answer: envelope({ order: { ...ORDER, address: {}, goods: [] } }),
  },
  { route: 'pages/mine/order/application-date', query: { order_goods_id: '1' }, op: '/api/user.refund/apply', answer: envelope({ detail: { order_goods_id: 1, goods_name: '苹果' } }) },
  { route: 'pages/mine/order/after-sale', op: '/api/user.refund/lists', answer: page() },
  { route: 'pages/index/third/time-limit', op: '/api/rebate/seckill', answer: envelope({ seckill: [{ skuId: 1 }] }) },
  { route: 'pages/index/third/search', none: 'nothing is loaded until the user searches (a results page without an answer shows the failed view too)' },
  { route: 'pages/mine/integral-detail', op: '/api/points.log/index', answer: page() },
  { route: 'pages/mine/wallet/balance-log', op: '/api/balance.log/lists', answer: page() },
  { route: 'pages/mine/order/after-sale-detiles', query: { order_refund_id: '1' }, op: '/api/user.refund/detail', answer: envelope({ detail: { order_refund_id: 1, state_text: '进行中' }, expressList: [] }) },
  { route: 'pages/index/third/rebate-order', op: '/api/rebate/myOrder', answer: page() },
  { route: 'pages/index/group-booking/index', op: '/api/sharing.goods/lists', answer: page([GOODS]) },
  {
    route: 'pages/index/group-booking/sharing-detiles',
    query: { goodsId: '3' },
    op: '/api/sharing.goods/detail',
    answer: envelope({ detail: { ...GOODS, people: 3 }, specData: null }),
  },
  { route: 'pages/mine/group-order/index', op: '/api/sharing.order/lists', answer: page([ORDER]) },
  { route: 'pages/mine/group-order/detiles', query: { active_id: '9' }, op: '/api/sharing.active/detail', answer: envelope({ detail: { active_id: 9, people: 3 }, goods: null }) },
  {
    route: 'pages/mine/dealer/index',
    op: '/api/user.dealer/center',
    answer: envelope({ is_dealer: true, user: { nickName: '小禾' }, dealer: { money: '1.00' }, words: {} }),
  },
  { route: 'pages/mine/dealer/apply', op: '/api/user.dealer/apply', answer: envelope({ is_applying: false, words: {} }) },
  { route: 'pages/mine/dealer/qrcode', op: '/api/user.dealer.qrcode/poster', answer: envelope({ qrcode: 'http://img/poster.png' }) },
  { route: 'pages/mine/dealer/withDrawApply', op: '/api/user.dealer/withdraw', answer: envelope({ dealer: { money: '5.00' }, settlement: { pay_type: [20] }, words: {} }) },
  { route: 'pages/mine/dealer/withDrawList', op: '/api/user.dealer.withdraw/lists', answer: page() },
  { route: 'pages/mine/dealer/withOrder', op: '/api/user.dealer.order/lists', answer: page() },
  { route: 'pages/mine/dealer/team', op: '/api/user.dealer.team/lists', answer: page() },
];

const loaded = TABLE.filter((row): row is Loaded => 'op' in row);

type Hooks = Partial<FirstLoad> & { onLoad?(q: RouteQuery): void; onShow?(): void };

describe('the first-load table', () => {
  it('names every route once', () => {
    expect(TABLE.map((row) => row.route).sort()).toEqual(ROUTES.map((route) => route.path).sort());
  });
});

describe('a first load without an answer', () => {
  it.each(loaded.map((row) => [row.route, row] as const))('%s shows the failed view, and 重新加载 asks once and shows the answer', async (_route, row) => {
    const t = createTestContext();
    if (!row.loggedOut) t.seed({ token: 'T', user_id: '42' });
    for (const [path, answer] of Object.entries(row.others ?? {})) t.answer(path, answer);
    t.answer(row.op, new TransportError('offline'));
    const route = findRoute(row.route)!;
    const ViewModel = await createModelLoader<ReturnType<typeof t.screen>>()(route);
    const vm = new ViewModel(t.screen(row.route)) as Hooks;
    vm.onLoad?.(row.query ?? {});
    vm.onShow?.();
    await settle(50);
    expect(t.platform.requestsTo(row.op).length).toBeGreaterThan(0);
    expect(vm.loadState).toBe('unanswered');

    t.answer(row.op, row.answer ?? envelope({}));
    const asked = t.platform.requestsTo(row.op).length;
    vm.reload?.();
    await settle(50);
    expect(t.platform.requestsTo(row.op).length).toBe(asked + 1);
    expect(vm.loadState).toBe('ready');
  });
});
