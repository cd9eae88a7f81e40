import { operation, type Bind } from '../operation';

// The mine tab's first request, also sent by the page's starter.
export const USER_PAGE = /* @__PURE__ */ operation('/api/page/user');

/** The member's page and profile, coupons, wallet, recharges, balance and points logs (the backend's member area). */
export const memberOperations = (op: Bind) => ({
  user: op(USER_PAGE),
  setAppUserInfo: op('/api/user/setAppUserInfo'),
  couponMyLists: op('/api/user.coupon/lists'),
  couponLists: op('/api/coupon/lists'),
  receive: op('/api/user.coupon/receive', 'POST'),
  walletIndex: op('/api/user.wallet/index', 'POST'),
  rechargeOrderLists: op('/api/recharge.order/lists'),
  balanceLogLists: op('/api/balance.log/lists'),
  pointsLog: op('/api/points.log/index'),
});
