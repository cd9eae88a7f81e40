/** The answer shapes of orders and after-sale requests, as the order screens read them. */
import { Db } from '../../db/database';
import { formatCents, formatMilli, formatTime } from '../../db/units';
import { assetUrl, type Services } from '../../api/context';
import { uploadNames } from '../account';
import {
  ORDER_STATUS,
  PAY_STATUS,
  REFUND_AGREE,
  REFUND_STATUS,
  REFUND_TYPE,
  orderStateText,
  sharingOrderFields,
  type GroupLink,
  type OrderRow,
} from './model';

const ORDER_STATUS_TEXT: Record<number, string> = { 10: '进行中', 20: '已取消', 21: '待取消', 30: '已完成' };
const PAY_STATUS_TEXT: Record<number, string> = { 10: '待付款', 20: '已付款' };
const DELIVERY_STATUS_TEXT: Record<number, string> = { 10: '待发货', 20: '已发货' };
const RECEIPT_STATUS_TEXT: Record<number, string> = { 10: '待收货', 20: '已收货' };
const DELIVERY_TYPE_TEXT: Record<number, string> = { 10: '快递配送', 20: '上门自提', 30: '上门服务' };
const REFUND_TYPE_TEXT: Record<number, string> = { 10: '退货退款', 20: '换货' };
const REFUND_STATUS_TEXT: Record<number, string> = { 0: '进行中', 10: '已拒绝', 20: '已完成', 30: '已取消' };
const REFUND_AGREE_TEXT: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' };

const coded = (value: number, texts: Record<number, string>) => ({ value, text: texts[value] ?? '' });

/** "-5.00" → {symbol "-", value "5.00"}; 0 → {symbol "+", value "0.00"}. */
function signed(cents: number) {
  return { symbol: cents < 0 ? '-' : '+', value: formatCents(Math.abs(cents)) };
}

export interface OrderGoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_key: string;
  goods_name: string;
  image_path: string;
  goods_attr: string;
  goods_price_milli: number;
  grade_price_milli: number | null;
  total_num: number;
  total_price_milli: number;
  total_pay_cents: number;
  is_comment: number;
}

export function goodsLine(services: Services, g: OrderGoodsRow) {
  return {
    order_goods_id: g.id,
    order_id: g.order_id,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    image: { file_path: assetUrl(services, g.image_path) },
    goods_attr: g.goods_attr,
    goods_price: formatMilli(g.goods_price_milli),
    is_user_grade: g.grade_price_milli !== null,
    grade_goods_price: g.grade_price_milli === null ? '0.00' : formatMilli(g.grade_price_milli),
    total_num: g.total_num,
    total_price: formatMilli(g.total_price_milli),
    total_pay_price: formatCents(g.total_pay_cents),
    is_comment: g.is_comment,
  };
}

function linesOf(db: Db, orderIds: number[]): Map<number, OrderGoodsRow[]> {
  const map = new Map<number, OrderGoodsRow[]>();
  if (orderIds.length === 0) return map;
  for (const g of db.all<OrderGoodsRow>(`SELECT * FROM order_goods WHERE order_id IN (${Db.marks(orderIds.length)}) ORDER BY id`, ...orderIds)) {
    const list = map.get(g.order_id) ?? [];
    list.push(g);
    map.set(g.order_id, list);
  }
  return map;
}

/** The state fields every order answer carries. */
function orderHead(o: OrderRow) {
  const stateText = orderStateText(o);
  return {
    order_id: o.id,
    order_no: o.order_no,
    create_time: formatTime(o.created_at),
    state_text: stateText,
    ...(o.pay_status === PAY_STATUS.UNPAID && o.order_status === ORDER_STATUS.RUNNING ? { stateTipColor: '#fa436a' } : {}),
    total_price: formatCents(o.total_cents),
    pay_price: formatCents(o.pay_cents),
    order_status: coded(o.order_status, ORDER_STATUS_TEXT),
    pay_status: coded(o.pay_status, PAY_STATUS_TEXT),
    delivery_status: coded(o.delivery_status, DELIVERY_STATUS_TEXT),
    receipt_status: coded(o.receipt_status, RECEIPT_STATUS_TEXT),
    delivery_type: coded(o.delivery_type, DELIVERY_TYPE_TEXT),
    is_comment: o.is_comment,
    ...(o.sharing_active_id !== null ? { active_id: o.sharing_active_id } : {}),
  };
}

/** Rows of an order list page. */
export function orderSummaries(services: Services, groups: GroupLink | null, orders: OrderRow[]) {
  const lines = linesOf(
    services.db,
    orders.map((o) => o.id),
  );
  return orders.map((o) => ({ ...orderHead(o), ...sharingOrderFields(groups, services.db, o, Math.floor(services.now() / 1000)), goods: (lines.get(o.id) ?? []).map((g) => goodsLine(services, g)) }));
}

/** After-sale is open on a completed order, one request per goods line. */
export function allowsRefund(o: OrderRow): boolean {
  return o.order_status === ORDER_STATUS.COMPLETED && o.pay_status === PAY_STATUS.PAID;
}

/** The full order of the detail screen. */
export function orderDetail(services: Services, groups: GroupLink | null, o: OrderRow) {
  const { db } = services;
  const goods = linesOf(db, [o.id]).get(o.id) ?? [];
  const refunds = new Map(
    db.all<{ order_goods_id: number; id: number }>('SELECT order_goods_id, id FROM order_refunds WHERE order_id = ?', o.id).map((r) => [r.order_goods_id, r.id]),
  );
  const address = db.get<Record<string, string>>('SELECT * FROM order_addresses WHERE order_id = ?', o.id);
  const shop = db.get<Record<string, string | number>>('SELECT * FROM order_extract_shops WHERE order_id = ?', o.id);
  const express = o.express_id === null ? undefined : db.get<{ express_name: string }>('SELECT express_name FROM express_companies WHERE id = ?', o.express_id);
  return {
    ...orderHead(o),
    ...sharingOrderFields(groups, db, o, Math.floor(services.now() / 1000)),
    service_time: o.service_time,
    address: address
      ? {
          name: address.name,
          phone: address.phone,
          region: { province: address.province, city: address.city, region: address.region },
          detail: address.detail,
          coordinate_name: address.coordinate_name,
          coordinate_detail: address.coordinate_detail,
        }
      : null,
    extract_shop: shop
      ? {
          shop_id: shop.shop_id,
          shop_name: shop.shop_name,
          region: { province: shop.province, city: shop.city, region: shop.region },
          address: shop.address,
          linkman: shop.linkman,
          phone: shop.phone,
        }
      : null,
    express: express ? { express_name: express.express_name } : null,
    express_no: o.express_no,
    goods: goods.map((g) => ({
      ...goodsLine(services, g),
      ...(refunds.has(g.id) ? { refund: { order_refund_id: refunds.get(g.id) } } : {}),
    })),
    coupon_id: o.coupon_id,
    coupon_money: formatCents(o.coupon_cents),
    points_num: o.points_num,
    points_money: formatCents(o.points_cents),
    express_price: formatCents(o.express_cents),
    update_price: signed(o.update_cents),
    buyer_remark: o.buyer_remark,
    pay_type: o.pay_type,
    pay_time: o.pay_time === null ? '' : formatTime(o.pay_time),
    isAllowRefund: allowsRefund(o),
  };
}

export interface RefundRow {
  id: number;
  tenant_id: number;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  type: number;
  apply_desc: string;
  status: number;
  is_agree: number;
  refuse_desc: string;
  refund_cents: number;
  return_name: string;
  return_phone: string;
  return_detail: string;
  is_user_send: number;
  express_id: number | null;
  express_no: string;
  send_time: number | null;
  is_receipt: number;
  created_at: number;
  updated_at: number;
}

export function refundStateText(r: Pick<RefundRow, 'status' | 'is_agree' | 'type' | 'is_user_send'>): string {
  if (r.status === REFUND_STATUS.COMPLETED) return '已完成';
  if (r.status === REFUND_STATUS.WITHDRAWN) return '已取消';
  if (r.status === REFUND_STATUS.REFUSED || r.is_agree === REFUND_AGREE.REFUSED) return '已拒绝';
  if (r.is_agree === REFUND_AGREE.PENDING) return '等待审核中';
  if (r.type === REFUND_TYPE.RETURN && !r.is_user_send) return '已同意退货，请及时发货';
  if (r.is_user_send) return '已发货，待商家收货';
  return '已同意，等待商家处理';
}

/** The list card of an after-sale request. */
export function refundSummary(services: Services, r: RefundRow) {
  const { db } = services;
  const line = db.get<OrderGoodsRow>('SELECT * FROM order_goods WHERE id = ?', r.order_goods_id);
  const order = db.get<{ pay_cents: number }>('SELECT pay_cents FROM orders WHERE id = ?', r.order_id);
  return {
    order_refund_id: r.id,
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
    create_time: formatTime(r.created_at),
    state_text: refundStateText(r),
    type: coded(r.type, REFUND_TYPE_TEXT),
    status: coded(r.status, REFUND_STATUS_TEXT),
    order_goods: line ? goodsLine(services, line) : null,
    order_master: order ? { pay_price: formatCents(order.pay_cents) } : null,
  };
}

export function refundDetail(services: Services, r: RefundRow) {
  const { db } = services;
  const uploadIds = db.all<{ upload_id: number }>('SELECT upload_id FROM order_refund_images WHERE refund_id = ? ORDER BY sort, id', r.id).map((i) => i.upload_id);
  const names = uploadNames(db, uploadIds);
  const images = uploadIds.flatMap((id) => (names.has(id) ? [{ file_name: names.get(id) as string }] : []));
  const express = r.express_id === null ? undefined : db.get<{ express_name: string }>('SELECT express_name FROM express_companies WHERE id = ?', r.express_id);
  return {
    ...refundSummary(services, r),
    apply_desc: r.apply_desc,
    image: images.map((i) => ({ file_path: assetUrl(services, `uploads/${i.file_name}`) })),
    refuse_desc: r.refuse_desc,
    refund_money: formatCents(r.refund_cents),
    is_agree: coded(r.is_agree, REFUND_AGREE_TEXT),
    is_user_send: r.is_user_send,
    is_receipt: r.is_receipt,
    express_name: express?.express_name ?? '',
    express_no: r.express_no,
    send_time: r.send_time === null ? '' : formatTime(r.send_time),
    address: r.is_agree === REFUND_AGREE.AGREED ? { name: r.return_name, phone: r.return_phone, detail: r.return_detail } : null,
  };
}

