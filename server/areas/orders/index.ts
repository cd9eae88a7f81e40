/** Orders and after-sale, for shop orders and group-buying orders alike. */
import type { Area } from '../area';
import { orderLedger, type Books, type GroupLink, type OrderLedger } from './model';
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
  agreeRefund,
  deliveryFeeCents,
  findOrder,
  findOrderById,
  findOrderByNo,
  groupPurchasesWithoutGroup,
  orderGoodsIds,
  markReceived,
  markSent,
  orderStateText,
  refuseRefund,
  requestCancel,
  setSharingActive,
  splitAmount,
  waitsForGroup,
  type AddressInput,
  type DeliveryType,
  type ExtractShopInput,
  type Books,
  type GroupLink,
  type GroupState,
  type NewOrder,
  type OrderKind,
  type OrderLedger,
  type OrderLineInput,
  type OrderRow,
  type PayOutcome,
  type PayType,
  type PlaceOrder,
  type PlacedOrder,
} from './model';

export { orderDetail, refundStateText, type RefundRow } from './present';
export { DEMO_RETURN_ADDRESS } from './operations';

export interface OrdersArea extends Area {
  /** Placing, paying, cancelling, refunding: what other areas, commands and tests change orders through. */
  ledger: OrderLedger;
}

/**
 * The order area over the wallet and the stock it moves, and the group
 * area's answers about groups when group buying is composed too (null: no
 * group buying, group orders show no group).
 */
export function ordersArea(books: Books, groups: GroupLink | null): OrdersArea {
  const ledger = orderLedger(books);
  return {
    name: 'orders',
    tables: ORDER_TABLES,
    sql: ORDER_SQL,
    seedDemo: (seed) => seedOrders(seed, ledger),
    operations: orderOperations({ ledger, groups }),
    // Unpaid orders close once their time to pay has run out.
    sweep: (db, now) => void ledger.closeExpired(db, now),
    ledger,
  };
}
