/**
 * The screens the README gallery shows, in the order a newcomer reads them:
 * the shop, its orders, the member centre and the neighbourhood services.
 * Pure data, so a unit test can hold it against the route table; the walk
 * that draws them is scripts/gallery.walk.ts (`npm run gallery`).
 */
import type { Demo } from '../e2e/walk';

/** Ids the walk reads from the demo data before it opens the screens. */
export interface GalleryIds extends Demo {
  /** A goods with specification groups, so its panel has chips to show. */
  specGoodsId: string;
  specSkuId: string;
}

export type JourneyGroup = 'Shop' | 'Orders' | 'Member centre' | 'Services';

export interface Journey {
  /** File name under docs/gallery/ without the extension. */
  file: string;
  /** Caption in the montage and name in the README table. */
  title: string;
  group: JourneyGroup;
  route: string;
  query?: (ids: GalleryIds) => Record<string, string>;
  /** Who is logged in: the demo shopper unless the screen shows best for the seeded distributor. */
  as?: 'dealer';
  /** Tapped once the screen has settled (a panel the picture is about), and what must show then. */
  tap?: { selector: string; until: string };
  /** The README table's description. */
  shows: string;
}

export const JOURNEYS: readonly Journey[] = [
  {
    file: 'home',
    title: 'Home',
    group: 'Shop',
    route: 'pages/index/index',
    shows: 'The bound community, the banner carousel with the season’s campaigns, the service tiles and the partner mini-programs',
  },
  {
    file: 'category',
    title: 'Category',
    group: 'Shop',
    route: 'pages/category/category',
    shows: 'Top categories on the left; the chosen one’s goods with photo, selling point, sales, price and 去购买',
  },
  {
    file: 'goods-list',
    title: 'Goods list',
    group: 'Shop',
    route: 'pages/index/shop/index',
    query: () => ({ keyValue: '' }),
    shows: 'Search, the sort bar (综合, 销量, 价格) and the goods grid with photo, price and line price',
  },
  {
    file: 'product-spec',
    title: 'Product · specification',
    group: 'Shop',
    route: 'pages/index/shop/product',
    query: (ids) => ({ goodsId: ids.specGoodsId, type: '0' }),
    tap: { selector: '.btn--cart', until: '.spec-popup.show' },
    shows: 'A goods with its specification panel open: the chosen SKU’s price and stock, a chip row per group, the quantity',
  },
  {
    file: 'cart',
    title: 'Cart',
    group: 'Shop',
    route: 'pages/cart/index',
    shows: 'The demo user’s cart lines with their steppers, the total and 去结算',
  },
  {
    file: 'order-confirm',
    title: 'Order confirmation',
    group: 'Orders',
    route: 'pages/index/shop/createrOrder',
    query: (ids) => ({ order_type: 'buyNow', goods_id: ids.specGoodsId, goods_num: '1', goods_sku_id: ids.specSkuId }),
    shows: 'Express delivery or pickup, the address, the goods with its specification, coupons on offer, delivery fee and the amount to pay',
  },
  {
    file: 'order-list',
    title: 'Order list',
    group: 'Orders',
    route: 'pages/mine/order/order',
    query: () => ({ type: '0' }),
    shows: 'The order tabs (全部, 待付款, 待发货, 待收货, 待评价) and orders with their status, goods and actions',
  },
  {
    file: 'order-detail',
    title: 'Order detail',
    group: 'Orders',
    route: 'pages/mine/order/order-detiles',
    query: (ids) => ({ order_id: ids.orderId }),
    shows: 'An unpaid order: its address, goods, amounts, the buyer’s note and 去付款',
  },
  {
    file: 'after-sale',
    title: 'After-sale',
    group: 'Orders',
    route: 'pages/mine/order/after-sale-detiles',
    query: (ids) => ({ order_refund_id: ids.refundId }),
    shows: 'A finished return and refund: the goods, the amounts refunded, the reason and the return address',
  },
  {
    file: 'mine',
    title: 'Mine',
    group: 'Member centre',
    route: 'pages/mine/index',
    shows: 'The member centre: balance, points and coupons, the order shortcuts and the service entries',
  },
  {
    file: 'wallet',
    title: 'Wallet',
    group: 'Member centre',
    route: 'pages/mine/wallet/wallet',
    shows: 'The balance with 充值 and the entries to the recharge records and the bill',
  },
  {
    file: 'coupons',
    title: 'Coupons',
    group: 'Member centre',
    route: 'pages/mine/my-coupon',
    shows: 'The user’s coupons by state (未使用, 已使用, 已过期) with amount, threshold and validity',
  },
  {
    file: 'rebate-mall',
    title: 'Rebate mall',
    group: 'Services',
    route: 'pages/index/third/mall',
    shows: 'The rebate mall: search, banner, shortcuts, the flash sale with its countdown and the four platforms’ tabs',
  },
  {
    file: 'parcel-pickup',
    title: 'Parcel pickup',
    group: 'Services',
    route: 'pages/index/express-delivery/index',
    shows: 'Parcel pickup: pickup codes to add, the bound community and address, weight, service coupons and delivery day',
  },
  {
    file: 'group-buying',
    title: 'Group buying',
    group: 'Services',
    route: 'pages/index/group-booking/index',
    shows: 'The group-buying home: 首页 and the three group categories; each goods with its selling point, group size (N人团), how many are in groups so far, its price with the struck-through line price, and 去拼团 (the group price is on the goods detail)',
  },
  {
    file: 'distribution',
    title: 'Distribution centre',
    group: 'Services',
    route: 'pages/mine/dealer/index',
    as: 'dealer',
    shows: 'A distributor’s centre: commission to withdraw, pending and withdrawn, and the entries to withdrawals, orders, team and poster',
  },
];
