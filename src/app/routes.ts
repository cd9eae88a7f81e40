/**
 * The table of every route: its title and flags. Screens are found by their
 * path: `src/pages/<route>.ts` (the view-model) beside `src/pages/<route>.vue`
 * (the view). A route whose files do not exist yet opens a plain screen with
 * its title.
 */

export interface RouteDef {
  /** Route path without the leading "/", e.g. "pages/index/shop/product". */
  path: string;
  /** Navigation-bar title; null where the screen has none. */
  title: string | null;
  /** Tab index for the five tab screens. */
  tab?: number;
  /** The screen draws its own header: no system navigation bar. */
  custom?: boolean;
  /** Pull-down refresh is enabled. */
  refresh?: boolean;
  /** Drawn with native controls on phones; behaves the same. */
  native?: boolean;
  /** Window background when it differs from the global one. */
  background?: string;
}

export const DEFAULT_TITLE = 'Zembrook';
export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/login/login';

const r = (path: string, title: string | null, flags: Omit<RouteDef, 'path' | 'title'> = {}): RouteDef => ({
  path,
  title,
  ...flags,
});

export const ROUTES: readonly RouteDef[] = [
  r('pages/index/index', DEFAULT_TITLE, { tab: 0, custom: true, native: true }),
  r('pages/category/category', '分类', { tab: 1, refresh: true }),
  r('pages/cart/index', '购物车', { tab: 3 }),
  r('pages/login/login', '登录', { custom: true }),
  r('pages/doctor/index', '视频问医', { native: true, background: '#eff2f2' }),
  r('pages/mine/index', null, { tab: 4, custom: true }),
  r('pages/index/third/mall', '返利商城', { tab: 2, custom: true }),
  r('pages/index/shop/product', null, { custom: true }),
  r('pages/mine/set', '设置'),
  r('pages/mine/order/order', '我的订单'),
  r('pages/index/express-delivery/index', '取快递'),
  r('pages/mine/address/index', '收货地址'),
  r('pages/index/express-delivery/bound-cell', '添加快递信息'),
  r('pages/index/express-delivery/add-express-information', '绑定小区'),
  r('pages/index/express-delivery/coupon', '优惠券'),
  r('pages/index/purchasing-goods/index', '代购商品'),
  r('pages/index/purchasing-goods/starting-place', '在哪里代购'),
  r('pages/index/shop/index', '商品列表'),
  r('pages/index/shop/evaluate', '商品评价'),
  r('pages/index/shop/createrOrder', '订单确认'),
  r('pages/index/helpCreate', '帮创作'),
  r('pages/index/take-out', '大牌外卖'),
  r('pages/mine/my-help', '我的帮助'),
  r('pages/mine/address/addressManage', '收货地址'),
  r('pages/index/shop/pay', '支付'),
  r('pages/index/shop/pick-up-point', '选择自提门店'),
  r('pages/mine/wallet/wallet', '我的钱包'),
  r('pages/mine/wallet/history', '充值记录'),
  r('pages/mine/wallet/recharge', '充值'),
  r('pages/index/third/detiles', '返利详情'),
  r('pages/mine/person', '完善个人信息'),
  r('pages/index/express-delivery/detiles', '详细地址'),
  r('pages/mine/my-coupon', '我的优惠券'),
  r('pages/mine/coupon-list', '优惠券列表'),
  r('pages/index/webView', DEFAULT_TITLE),
  r('pages/mine/order/comment', '订单评价/反馈'),
  r('pages/mine/order/order-detiles', '订单详情'),
  r('pages/mine/order/application-date', '申请售后'),
  r('pages/mine/order/after-sale', '退款/售后'),
  r('pages/index/third/time-limit', '限时秒杀'),
  r('pages/index/third/search', '搜索', { custom: true }),
  r('pages/mine/integral-detail', '积分明细'),
  r('pages/mine/wallet/balance-log', '账单详情'),
  r('pages/mine/order/after-sale-detiles', '售后详情'),
  r('pages/index/third/rebate-order', '返利订单'),
  r('pages/index/group-booking/index', '拼团首页'),
  r('pages/index/group-booking/sharing-detiles', '订单详情', { custom: true }),
  r('pages/mine/group-order/index', '拼团订单'),
  r('pages/mine/group-order/detiles', '拼单详情'),
  r('pages/mine/dealer/index', '分销中心'),
  r('pages/mine/dealer/apply', '申请成为分销商'),
  r('pages/mine/dealer/qrcode', '推广二维码'),
  r('pages/mine/dealer/withDrawApply', '申请提现'),
  r('pages/mine/dealer/withDrawList', '提现明细'),
  r('pages/mine/dealer/withOrder', '分销订单'),
  r('pages/mine/dealer/team', '我的团队'),
];

const BY_PATH = new Map(ROUTES.map((route) => [route.path, route]));

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''));
}

export function isTabRoute(route: RouteDef): boolean {
  return route.tab !== undefined;
}

export interface TabItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  // The grey and rose of the design (#7A7E83, #fa436a) deepened to 4.5:1 on white: the tab texts are 10 px.
  color: '#6b6f75',
  selectedColor: '#d01d4a',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  items: [
    { text: '首页', route: 'pages/index/index', icon: '/static/tarbar/tab-home.png', selectedIcon: '/static/tarbar/tab-home-current.png' },
    { text: '分类', route: 'pages/category/category', icon: '/static/tarbar/tab-cate.png', selectedIcon: '/static/tarbar/tab-cate-current.png' },
    {
      text: '返利商城',
      route: 'pages/index/third/mall',
      icon: '/static/tarbar/20201105163312741c01891.jpg',
      selectedIcon: '/static/tarbar/20201105163312741c01891.jpg',
    },
    { text: '购物车', route: 'pages/cart/index', icon: '/static/tarbar/tab-cart.png', selectedIcon: '/static/tarbar/tab-cart-current.png' },
    { text: '我的', route: 'pages/mine/index', icon: '/static/tarbar/tab-my.png', selectedIcon: '/static/tarbar/tab-my-current.png' },
  ] satisfies TabItem[],
} as const;
