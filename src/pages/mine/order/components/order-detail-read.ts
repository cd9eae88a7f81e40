/** The order detail as its screen shows it: blocks and rows derived from the untrusted record. */
import { toMoney } from '@/utils/index';
import { asNumber, asRecord, asRecords, asText, pick, type Rec } from '@/utils/read';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS, readGoodsLine, readStates, type GoodsLine, type OrderStates } from './order-read';

export interface AmountRow {
  label: string;
  value: string;
  /** The amount paid, drawn in the accent colour. */
  paid?: boolean;
}

export interface AddressBlock {
  kind: 'extract' | 'door' | 'express';
  /** Pickup: the shop, when it has a name. */
  shopName: string;
  shopAddress: string;
  serviceTime: string;
  name: string;
  phone: string;
  coordinateName: string;
  /** The line under the place name. */
  detailLine: string;
}

export interface OrderView {
  order_id: string;
  order_no: string;
  state_text: string;
  create_time: string;
  states: OrderStates;
  address: AddressBlock;
  /** Sent express orders: company and number. */
  logistics: { company: string; number: string } | null;
  goods: GoodsLine[];
  /** "￥" + total as received. */
  goodsTotal: string;
  allowRefund: boolean;
  amounts: AmountRow[];
  remark: string;
  footer: { pay: boolean; receipt: string | null } | null;
}

function regionText(region: unknown, sep: string): string {
  const r = asRecord(region);
  return [asText(r.province), asText(r.city), asText(r.region)].filter((t) => t !== '').join(sep);
}

function addressBlock(o: Rec, s: OrderStates): AddressBlock {
  const a = asRecord(o.address);
  const shop = asRecord(o.extract_shop);
  const coordinateDetail = asText(a.coordinate_detail);
  const detail = asText(a.detail);
  const kind = s.deliveryType === DELIVERY.EXTRACT ? 'extract' : s.deliveryType === DELIVERY.DOOR ? 'door' : 'express';
  return {
    kind,
    shopName: asText(shop.shop_name),
    shopAddress: [regionText(shop.region, ' '), asText(shop.address)].filter((t) => t !== '').join(' '),
    serviceTime: asText(o.service_time),
    name: asText(a.name),
    phone: asText(a.phone),
    coordinateName: asText(a.coordinate_name),
    detailLine: coordinateDetail !== '' ? `${coordinateDetail} ${detail}` : `${regionText(a.region, '')}${detail}`,
  };
}

/** The money rows with their display rules. */
export function amountRows(o: Rec): AmountRow[] {
  const rows: AmountRow[] = [{ label: '订单总金额', value: `￥${toMoney(o.total_price)}` }];
  if ((asNumber(o.coupon_id) ?? 0) > 0) rows.push({ label: '优惠券抵扣：', value: `- ￥${toMoney(o.coupon_money)}` });
  if ((asNumber(o.points_num) ?? 0) > 0) rows.push({ label: `${asText(o.points_name)}抵扣：`, value: `- ￥${toMoney(o.points_money)}` });
  rows.push({ label: '配送费用', value: `+￥ ${toMoney(o.express_price)}` });
  const change = asText(pick(o, 'update_price', 'value'));
  // A missing change is no change: only a real figure other than "0.00" earns the row.
  if (change !== '' && change !== '0.00' && asNumber(change) !== 0) {
    rows.push({ label: '后台改价', value: `${asText(pick(o, 'update_price', 'symbol'))}￥${change}` });
  }
  rows.push({ label: '实付金额', value: `￥${asText(o.pay_price)}`, paid: true });
  return rows;
}

export function readOrderView(o: Rec): OrderView {
  const s = readStates(o);
  return {
    order_id: asText(o.order_id),
    order_no: asText(o.order_no),
    state_text: asText(o.state_text),
    create_time: asText(o.create_time),
    states: s,
    address: addressBlock(o, s),
    logistics:
      s.deliveryType === DELIVERY.EXPRESS && s.delivery === DELIVERY_STATUS.SENT
        ? { company: asText(pick(o, 'express', 'express_name')), number: asText(o.express_no) }
        : null,
    goods: asRecords(o.goods).map(readGoodsLine),
    goodsTotal: `￥${asText(o.total_price)}`,
    allowRefund: o.isAllowRefund === true || (asNumber(o.isAllowRefund) ?? 0) !== 0,
    amounts: amountRows(o),
    remark: asText(o.buyer_remark),
    footer: footerOf(s),
  };
}

/** The fixed footer's buttons; none at all (no empty bar) when the order allows neither. */
function footerOf(s: OrderStates): OrderView['footer'] {
  if (s.order === ORDER_STATUS.CANCELLED) return null;
  const pay = s.pay === PAY_STATUS.UNPAID;
  const receipt = s.delivery === DELIVERY_STATUS.SENT && s.receipt === RECEIPT_STATUS.WAITING ? `确认${s.deliveryType === DELIVERY.DOOR ? '服务' : '收货'}` : null;
  return pay || receipt !== null ? { pay, receipt } : null;
}
