/**
 * Order records as the order screens read them. Answers are untrusted: a
 * missing goods list reads as none, a status that is not a number reads as
 * undefined (so it matches no rule). Prices the cards show rounded are
 * rounded here (toMoney); other amounts stay as received.
 */
import { toMoney } from '@/utils/index';
import { asNumber, asRecords, asText, pick, type Rec } from '@/utils/read';

export const ORDER_STATUS = { RUNNING: 10, CANCELLED: 20, CANCEL_REQUESTED: 21, COMPLETED: 30 } as const;
export const PAY_STATUS = { UNPAID: 10, PAID: 20 } as const;
export const DELIVERY_STATUS = { WAITING: 10, SENT: 20 } as const;
export const RECEIPT_STATUS = { WAITING: 10 } as const;
export const DELIVERY = { EXPRESS: 10, EXTRACT: 20, DOOR: 30 } as const;

export interface OrderStates {
  order?: number;
  pay?: number;
  delivery?: number;
  deliveryType?: number;
  receipt?: number;
  isComment?: number;
}

export function readStates(o: Rec): OrderStates {
  return {
    order: asNumber(pick(o, 'order_status', 'value')),
    pay: asNumber(pick(o, 'pay_status', 'value')),
    delivery: asNumber(pick(o, 'delivery_status', 'value')),
    deliveryType: asNumber(pick(o, 'delivery_type', 'value')),
    receipt: asNumber(pick(o, 'receipt_status', 'value')),
    isComment: asNumber(o.is_comment),
  };
}

/**
 * Whether an order in states `s` is listed under the tab that sends
 * `dataType`, as the backend filters them; an unknown tab keeps it (only the
 * backend knows, and the next load asks it).
 */
export function inTab(dataType: string, s: OrderStates): boolean {
  const running = s.order === ORDER_STATUS.RUNNING;
  const paid = s.pay === PAY_STATUS.PAID;
  switch (dataType) {
    case 'payment':
      return s.pay === PAY_STATUS.UNPAID && running;
    case 'delivery':
      return paid && s.delivery === DELIVERY_STATUS.WAITING && (running || s.order === ORDER_STATUS.CANCEL_REQUESTED);
    case 'received':
      return paid && s.delivery === DELIVERY_STATUS.SENT && s.receipt === RECEIPT_STATUS.WAITING && running;
    case 'comment':
      return s.order === ORDER_STATUS.COMPLETED && s.isComment === 0;
    case 'sharing':
      // Still waiting for members is the backend's to say; an order that left these states has left the tab.
      return paid && s.delivery === DELIVERY_STATUS.WAITING && running;
    default:
      return true;
  }
}

export interface GoodsLine {
  order_goods_id: string;
  goods_id: string;
  image: string;
  goods_name: string;
  goods_attr: string;
  total_num: string;
  /** Rounded to cents, 0 when missing. */
  goods_price: number;
  is_user_grade: boolean;
  grade_goods_price: number;
  total_pay_price: string;
  /** An after-sale request exists for this line. */
  hasRefund: boolean;
}

function flag(v: unknown): boolean {
  return v === true || (asNumber(v) ?? 0) !== 0;
}

/** A line's after-sale request: a record or id; an empty list (how some backends send "none") is no request. */
function hasRequest(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '' || v === 0) return false;
  return !(Array.isArray(v) && v.length === 0);
}

export function readGoodsLine(g: Rec): GoodsLine {
  return {
    order_goods_id: asText(g.order_goods_id),
    goods_id: asText(g.goods_id),
    image: asText(pick(g, 'image', 'file_path')),
    goods_name: asText(g.goods_name),
    goods_attr: asText(g.goods_attr),
    total_num: asText(g.total_num),
    goods_price: toMoney(g.goods_price),
    is_user_grade: flag(g.is_user_grade),
    grade_goods_price: toMoney(g.grade_goods_price),
    total_pay_price: asText(g.total_pay_price),
    hasRefund: hasRequest(g.refund),
  };
}

export interface OrderCard {
  order_id: string;
  order_no: string;
  state_text: string;
  stateTipColor: string;
  create_time: string;
  goods: GoodsLine[];
  /** Rounded to cents, 0 when missing. */
  pay_price: number;
  states: OrderStates;
}

export function readOrderCard(o: Rec): OrderCard {
  return {
    order_id: asText(o.order_id),
    order_no: asText(o.order_no),
    state_text: asText(o.state_text),
    stateTipColor: asText(o.stateTipColor),
    create_time: asText(o.create_time),
    goods: asRecords(o.goods).map(readGoodsLine),
    pay_price: toMoney(o.pay_price),
    states: readStates(o),
  };
}

export type OrderAction = 'cancel' | 'pay' | 'applyCancel' | 'qrcode' | 'receipt' | 'comment';

/** One entry of a card's action area: a button, or the plain label standing in for one. */
export type ActionItem<A extends string = OrderAction> = { kind: 'button'; action: A; text: string } | { kind: 'label'; text: string };

/** The action area of an order card, in the order it is shown. */
export function cardActions(s: OrderStates): ActionItem[] {
  if (s.order === ORDER_STATUS.CANCELLED) return [];
  const items: ActionItem[] = [];
  const button = (action: OrderAction, text: string) => items.push({ kind: 'button', action, text });
  if (s.pay === PAY_STATUS.UNPAID) {
    button('cancel', '取消订单');
    button('pay', '立即支付');
  }
  if (s.order !== ORDER_STATUS.CANCEL_REQUESTED) {
    if (s.pay === PAY_STATUS.PAID && s.delivery === DELIVERY_STATUS.WAITING) button('applyCancel', '申请取消');
    if (s.pay === PAY_STATUS.PAID && s.deliveryType === DELIVERY.EXTRACT && s.delivery === DELIVERY_STATUS.WAITING) button('qrcode', '核销码');
  } else {
    items.push({ kind: 'label', text: '取消申请中' });
  }
  if (s.delivery === DELIVERY_STATUS.SENT && s.receipt === RECEIPT_STATUS.WAITING) button('receipt', s.deliveryType === DELIVERY.DOOR ? '确认服务' : '确认收货');
  if (s.order === ORDER_STATUS.COMPLETED && s.isComment === 0) button('comment', '评价');
  return items;
}

export const CANCEL_CONFIRM = '确认要取消该订单吗？';

export function receiptQuestion(s: OrderStates): string {
  return s.deliveryType === DELIVERY.DOOR ? '确认已服务？' : '确认收到商品？';
}

