import type { ApiClient } from '@/utils/https';
import { operations } from './operation';

/** Member centre, orders, after-sale, coupons, wallet, points, distribution. */
export function createUserApi(client: ApiClient) {
  const op = operations(client);
  return {
    user: op('/api/page/user'),
    setAppUserInfo: op('/api/user/setAppUserInfo'),
    myHelp: op('/api/wxapp/help'),
    couponMyLists: op('/api/user.coupon/lists'),
    couponLists: op('/api/coupon/lists'),
    orderTypeNames: op('/api/user.index/orderTypeNames'),
    orderLists: op('/api/user.order/lists'),
    orderCancel: op('/api/user.order/cancel', 'POST'),
    walletIndex: op('/api/user.wallet/index', 'POST'),
    extractQrcode: op('/api/user.order/extractQrcode'),
    receiptPost: op('/api/user.order/receipt', 'POST'),
    orderDetail: op('/api/user.order/detail'),
    sharingOrderDetail: op('/api/sharing.order/detail'),
    orderComment: op('/api/user.comment/order'),
    sharingOrderComment: op('/api/sharing.comment/order'),
    sharingOrderCommentPost: op('/api/sharing.comment/order', 'POST'),
    orderCommentPost: op('/api/user.comment/order', 'POST'),
    refundApply: op('/api/user.refund/apply'),
    sharingRefundApply: op('/api/sharing.refund/apply'),
    refundApplyPost: op('/api/user.refund/apply', 'POST'),
    sharingRefundApplyPost: op('/api/sharing.refund/apply', 'POST'),
    refundLists: op('/api/user.refund/lists'),
    sharingRefundLists: op('/api/sharing.refund/lists'),
    receive: op('/api/user.coupon/receive', 'POST'),
    rechargeOrderLists: op('/api/recharge.order/lists'),
    balanceLogLists: op('/api/balance.log/lists'),
    pointsLog: op('/api/points.log/index'),
    refundDetail: op('/api/user.refund/detail'),
    sharingRefundDetail: op('/api/sharing.refund/detail'),
    refundDelivery: op('/api/user.refund/delivery', 'POST'),
    sharingRefundDelivery: op('/api/sharing.refund/delivery', 'POST'),
    sharingOrderLists: op('/api/sharing.order/lists'),
    sharingOrderCancel: op('/api/sharing.order/cancel', 'POST'),
    sharingExtractQrcode: op('/api/sharing.order/extractQrcode'),
    sharingReceipt: op('/api/sharing.order/receipt', 'POST'),
    sharingActiveDetail: op('/api/sharing.active/detail'),
    dealerCenter: op('/api/user.dealer/center'),
    dealerApply: op('/api/user.dealer/apply'),
    // The applicant's name and number, and the payee details inside `data`, are personal: not logged.
    dealerApplySubmit: op('/api/user.dealer.apply/submit', 'POST', { privateFields: ['name', 'mobile'] }),
    qrcodePoster: op('/api/user.dealer.qrcode/poster'),
    dealerWithdraw: op('/api/user.dealer/withdraw'),
    dealerWithdrawSubmit: op('/api/user.dealer.withdraw/submit', 'POST', {
      contentType: 'application/x-www-form-urlencoded',
      privateFields: ['data'],
    }),
    withdrawLists: op('/api/user.dealer.withdraw/lists'),
    withdrawOrderlists: op('/api/user.dealer.order/lists'),
    dealerTeamLists: op('/api/user.dealer.team/lists'),
  };
}

export type UserApi = ReturnType<typeof createUserApi>;
