/** After-sale records as the after-sale screens read them; amounts stay as received. */
import { asNumber, asRecord, asRecords, asText, pick, type Rec } from '@/utils/read';

export interface RefundGoods {
  image: string;
  goods_name: string;
  goods_attr: string;
  total_num: string;
  total_pay_price: string;
}

export interface RefundCard {
  order_refund_id: string;
  create_time: string;
  state_text: string;
  goods: RefundGoods;
  /** "" when the order's paid amount is missing. */
  orderPayPrice: string;
}

function readGoods(g: unknown): RefundGoods {
  const r = asRecord(g);
  return {
    image: asText(pick(r, 'image', 'file_path')),
    goods_name: asText(r.goods_name),
    goods_attr: asText(r.goods_attr),
    total_num: asText(r.total_num),
    total_pay_price: asText(r.total_pay_price),
  };
}

export function readRefundCard(r: Rec): RefundCard {
  return {
    order_refund_id: asText(r.order_refund_id),
    create_time: asText(r.create_time),
    state_text: asText(r.state_text),
    goods: readGoods(r.order_goods),
    orderPayPrice: asText(pick(r, 'order_master', 'pay_price')),
  };
}

export const REFUND = { REFUSED: 10, COMPLETED: 20, RETURN: 10, AGREED: 10 } as const;

export interface RefundView extends RefundCard {
  status?: number;
  type?: number;
  typeText: string;
  refund_money: string;
  apply_desc: string;
  images: string[];
  refuse_desc: string;
  agreed: boolean;
  userSent: boolean;
  address: { name: string; phone: string; detail: string };
  /** "拒绝原因" row: a refused request. */
  showRefuse: boolean;
  /** "已退款金额：：" row: a completed return with refund. */
  showRefunded: boolean;
  /** The return-shipping form: an agreed return with refund not yet shipped. */
  showShipping: boolean;
}

export function readRefundView(r: Rec): RefundView {
  const status = asNumber(pick(r, 'status', 'value'));
  const type = asNumber(pick(r, 'type', 'value'));
  const agreed = asNumber(pick(r, 'is_agree', 'value')) === REFUND.AGREED;
  const sent = asNumber(r.is_user_send);
  const a = asRecord(r.address);
  return {
    ...readRefundCard(r),
    status,
    type,
    typeText: asText(pick(r, 'type', 'text')),
    refund_money: asText(r.refund_money),
    apply_desc: asText(r.apply_desc),
    images: asRecords(r.image)
      .map((i) => asText(i.file_path))
      .filter((p) => p !== ''),
    refuse_desc: asText(r.refuse_desc),
    agreed,
    userSent: sent !== undefined && sent !== 0,
    address: { name: asText(a.name), phone: asText(a.phone), detail: asText(a.detail) },
    showRefuse: status === REFUND.REFUSED,
    showRefunded: status === REFUND.COMPLETED && type === REFUND.RETURN,
    showShipping: type === REFUND.RETURN && agreed && sent === 0,
  };
}

export interface ExpressCompany {
  express_id: string;
  express_name: string;
}

export function readCompanies(list: unknown): ExpressCompany[] {
  return asRecords(list).map((c) => ({ express_id: asText(c.express_id), express_name: asText(c.express_name) }));
}
