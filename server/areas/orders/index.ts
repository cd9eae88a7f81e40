/** Orders and after-sale, for shop orders and group-buying orders alike. */
import type { Area } from '../area';
import { closeExpired } from './model';
import { orderOperations } from './operations';
import { ORDER_SQL, ORDER_TABLES } from './schema';
import { seedOrders } from './seed';

export {
  COUPON_UNUSABLE,
  DELIVERY_TYPE,
  EXPRESS_FEE_CENTS,
  FREE_EXPRESS_FROM_CENTS,
  LOW_BALANCE,
  NOT_ENOUGH_POINTS,
  ORDER_STATUS,
  PAY_STATUS,
  PAY_TYPE,
  REFUND_STATUS,
  REFUND_TYPE,
  addSharingOrderFields,
  cancelOrder,
  closeExpired,
  decideCancel,
  deliveryFeeCents,
  failGroup,
  findOrder,
  findOrderById,
  findOrderByNo,
  groupPurchasesWithoutGroup,
  orderGoodsIds,
  insertOrder,
  markPaid,
  markReceived,
  markSent,
  agreeRefund,
  refuseRefund,
  orderStateText,
  payOrder,
  placeOrder,
  refundLine,
  requestCancel,
  setGroupStates,
  setSharingActive,
  splitAmount,
  type AddressInput,
  type DeliveryType,
  type ExtractShopInput,
  type GroupState,
  type GroupStates,
  type NewOrder,
  type OrderKind,
  type OrderLineInput,
  type OrderRow,
  type PayType,
  type PlaceOrder,
  type PlacedOrder,
} from './model';

export { orderDetail, refundStateText, type RefundRow } from './present';
export { DEMO_RETURN_ADDRESS } from './operations';

export const ordersArea: Area = {
  name: 'orders',
  tables: ORDER_TABLES,
  sql: ORDER_SQL,
  seedDemo: seedOrders,
  operations: orderOperations,
  // Unpaid orders close once their time to pay has run out.
  sweep: (db, now) => void closeExpired(db, now),
};
