/**
 * Group orders as the group order list reads them, and the buttons each
 * one's state allows. Built on the shop order's reader; states that are
 * missing or unknown read as undefined and match no rule.
 */
import { cardActions, readOrderCard, ORDER_STATUS, PAY_STATUS, type ActionItem, type OrderCard } from '@/pages/mine/order/components/order-read';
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

export type GroupActionItem = ActionItem<GroupOrderAction>;

/** The buttons of a group order, in the order they are shown: a shop order's, narrowed, plus the group's page. */
export function groupOrderActions(r: GroupOrderRow): GroupActionItem[] {
  if (r.states.order === ORDER_STATUS.CANCELLED) return [];
  // A group order is handed over only once its group is complete.
  const groupIncomplete = r.orderType === ORDER_TYPE.GROUP && r.activeStatus !== ACTIVE_COMPLETE;
  const items: GroupActionItem[] = cardActions(r.states).filter((item) => {
    if (item.kind === 'label') return true;
    if (item.action === 'applyCancel') return r.orderType === ORDER_TYPE.SINGLE;
    if (item.action === 'qrcode') return !groupIncomplete;
    return true;
  });
  if (r.orderType === ORDER_TYPE.GROUP && r.states.pay === PAY_STATUS.PAID) items.push({ kind: 'button', action: 'group', text: '拼单详情' });
  return items;
}
