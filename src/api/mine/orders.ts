import { operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const ORDER_TYPE_NAMES = /* @__PURE__ */ operation('/api/user.index/orderTypeNames');
export const GROUP_ORDERS = /* @__PURE__ */ operation('/api/sharing.order/lists');

/** Shop and group orders, their comments and after-sales (the backend's orders area). */
export const ordersOperations = (op: Bind) => ({
  orderTypeNames: op(ORDER_TYPE_NAMES),
  orderLists: op('/api/user.order/lists'),
  orderDetail: op('/api/user.order/detail'),
  orderCancel: op('/api/user.order/cancel', 'POST'),
  extractQrcode: op('/api/user.order/extractQrcode'),
  receiptPost: op('/api/user.order/receipt', 'POST'),
  orderComment: op('/api/user.comment/order'),
  orderCommentPost: op('/api/user.comment/order', 'POST'),
  refundApply: op('/api/user.refund/apply'),
  refundApplyPost: op('/api/user.refund/apply', 'POST'),
  refundLists: op('/api/user.refund/lists'),
  refundDetail: op('/api/user.refund/detail'),
  refundDelivery: op('/api/user.refund/delivery', 'POST'),
  sharingOrderLists: op(GROUP_ORDERS),
  sharingOrderDetail: op('/api/sharing.order/detail'),
  sharingOrderCancel: op('/api/sharing.order/cancel', 'POST'),
  sharingExtractQrcode: op('/api/sharing.order/extractQrcode'),
  sharingReceipt: op('/api/sharing.order/receipt', 'POST'),
  sharingOrderComment: op('/api/sharing.comment/order'),
  sharingOrderCommentPost: op('/api/sharing.comment/order', 'POST'),
  sharingRefundApply: op('/api/sharing.refund/apply'),
  sharingRefundApplyPost: op('/api/sharing.refund/apply', 'POST'),
  sharingRefundLists: op('/api/sharing.refund/lists'),
  sharingRefundDetail: op('/api/sharing.refund/detail'),
  sharingRefundDelivery: op('/api/sharing.refund/delivery', 'POST'),
});
