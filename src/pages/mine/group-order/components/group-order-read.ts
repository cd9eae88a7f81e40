/**
 * Group orders as the group order list reads them, and the buttons each
 * one's state allows. Built on the shop order's reader; states that are
 * missing or unknown read as undefined and match no rule.
 */
import { readOrderCard, ORDER_STATUS, PAY_STATUS, DELIVERY_STATUS, RECEIPT_STATUS, DELIVERY, type OrderCard } from '@/pages/mine/order/components/order-read';
import { asNumber, asText, pick, type Rec } from '@/utils/read';

export const ORDER_TYPE = { SINGLE: 10, GROUP: 20 } as const;
export const ACTIVE_COMPLETE = 20;

export interface GroupOrderRow extends OrderCard {
  /** 10 bought alone, 20 in a group. */
  orderType?: number;
  /** The group's state (20 complete). */
  activeStatus?: number;
  active_id: string;
}

export function readGroupOrder(o: Rec): GroupOrderRow {
  return {
    ...readOrderCard(o),
    orderType: asNumber(pick(o, 'order_type', 'value')),
    activeStatus: asNumber(pick(o, 'active', 'status', 'value')),
    active_id: asText(o.active_id) || asText(pick(o, 'active', 'active_id')),
  };
}

export type GroupOrderAction = 'cancel' | 'pay' | 'applyCancel' | 'qrcode' | 'receipt' | 'comment' | 'group';

export type GroupActionItem = { kind: 'button'; action: GroupOrderAction; text: string } | { kind: 'label'; text: string };

/** The buttons of a group order, in the order they are shown. */
export function groupOrderActions(r: GroupOrderRow): GroupActionItem[] {
  const s = r.states;
  if (s.order === ORDER_STATUS.CANCELLED) return [];
  const items: GroupActionItem[] = [];
  const button = (action: GroupOrderAction, text: string) => items.push({ kind: 'button', action, text });
  const paid = s.pay === PAY_STATUS.PAID;
  const waiting = s.delivery === DELIVERY_STATUS.WAITING;
  if (s.pay === PAY_STATUS.UNPAID) {
    button('cancel', '取消订单');
    button('pay', '立即支付');
  }
  if (s.order !== ORDER_STATUS.CANCEL_REQUESTED) {
    if (r.orderType === ORDER_TYPE.SINGLE && paid && waiting) button('applyCancel', '申请取消');
    // A group order is handed over only once its group is complete.
    const groupIncomplete = r.orderType === ORDER_TYPE.GROUP && r.activeStatus !== ACTIVE_COMPLETE;
    if (paid && s.deliveryType === DELIVERY.EXTRACT && waiting && !groupIncomplete) button('qrcode', '核销码');
  } else {
    items.push({ kind: 'label', text: '取消申请中' });
  }
  if (s.delivery === DELIVERY_STATUS.SENT && s.receipt === RECEIPT_STATUS.WAITING) button('receipt', s.deliveryType === DELIVERY.DOOR ? '确认服务' : '确认收货');
  if (s.order === ORDER_STATUS.COMPLETED && s.isComment === 0) button('comment', '评价');
  if (r.orderType === ORDER_TYPE.GROUP && paid) button('group', '拼单详情');
  return items;
}
