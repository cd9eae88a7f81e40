import { operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const USER_PAGE = /* @__PURE__ */ operation('/api/page/user');
export const MY_COUPONS = /* @__PURE__ */ operation('/api/user.coupon/lists');
export const COUPONS = /* @__PURE__ */ operation('/api/coupon/lists');
export const WALLET = /* @__PURE__ */ operation('/api/user.wallet/index', 'POST');
export const RECHARGES = /* @__PURE__ */ operation('/api/recharge.order/lists');
export const BALANCE_LOG = /* @__PURE__ */ operation('/api/balance.log/lists');
export const POINTS_LOG = /* @__PURE__ */ operation('/api/points.log/index');

/** The member's page and profile, coupons, wallet, recharges, balance and points logs (the backend's member area). */
export const memberOperations = (op: Bind) => ({
  user: op(USER_PAGE),
  setAppUserInfo: op('/api/user/setAppUserInfo'),
  couponMyLists: op(MY_COUPONS),
  couponLists: op(COUPONS),
  receive: op('/api/user.coupon/receive', 'POST'),
  walletIndex: op(WALLET),
  rechargeOrderLists: op(RECHARGES),
  balanceLogLists: op(BALANCE_LOG),
  pointsLog: op(POINTS_LOG),
});
