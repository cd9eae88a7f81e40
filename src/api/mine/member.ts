import type { Bind } from '../operation';

/** The member's page and profile, coupons, wallet, recharges, balance and points logs (the backend's member area). */
export const memberOperations = (op: Bind) => ({
  user: op('/api/page/user'),
  setAppUserInfo: op('/api/user/setAppUserInfo'),
  couponMyLists: op('/api/user.coupon/lists'),
  couponLists: op('/api/coupon/lists'),
  receive: op('/api/user.coupon/receive', 'POST'),
  walletIndex: op('/api/user.wallet/index', 'POST'),
  rechargeOrderLists: op('/api/recharge.order/lists'),
  balanceLogLists: op('/api/balance.log/lists'),
  pointsLog: op('/api/points.log/index'),
});
