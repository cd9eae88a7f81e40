/**
 * Demo orders of the demo user: at least one in every state the order
 * screens know. Each is placed, paid, cancelled and refunded through the
 * order ledger, as the wire does it: live orders hold their stock, balance
 * payments and refunds have their log rows, spent points and coupons belong
 * to their orders.
 */
import { setTenantSetting } from '../account';
import type { DemoSeed } from '../area';
import { ORDER_COUPON, unusedCouponNamed } from '../member';
import { firstSkuKey, skuLine } from '../shop';
import {
  DELIVERY_TYPE,
  PAY_TYPE,
  REFUND_TYPE,
  agreeRefund,
  deliveryFeeCents,
  markReceived,
  markSent,
  refuseRefund,
  requestCancel,
  type AddressInput,
  type DeliveryType,
  type OrderKind,
  type OrderLedger,
  type OrderLineInput,
  type PayType,
} from './model';
import { DEMO_RETURN_ADDRESS } from './operations';

export const EXPRESS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '邮政快递包裹', '京东物流', '极兔速递'];

const HOME: AddressInput = {
  name: '张小明',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detail: '3 幢 2 单元 501',
  coordinateName: '阳光花园小区',
  coordinateDetail: '文三路 188 号',
};

const OLD_STYLE: AddressInput = { name: '小禾', phone: '13800138000', province: '浙江省', city: '杭州市', region: '拱墅区', detail: '湖墅南路 88 号 1201 室' };

const SHOP = { shopId: 1, shopName: '阳光花园自提点', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路 188 号阳光花园南门便利店', linkman: '王店长', phone: '0571-88001001' };

const DAY = 86400;

interface Plan {
  kind?: OrderKind;
  keys: [string, number][];
  delivery: DeliveryType;
  /** Paid, and how: most demo orders went through WeChat, three from the balance. */
  paid?: PayType;
  sent?: boolean;
  received?: boolean;
  commented?: boolean;
  cancelled?: boolean;
  cancelRequested?: boolean;
  /** Spends the demo user's coupon that the member seed keeps for it. */
  coupon?: boolean;
  pointsNum?: number;
  remark?: string;
  /** The shop changed the price before payment (signed fen). */
  updateCents?: number;
  address?: AddressInput;
  groupOrder?: boolean;
  daysAgo: number;
  /** After-sale requests on lines (index → what the shop did). */
  refunds?: { line: number; type: 10 | 20; desc: string; shop: 'pending' | 'agreed' | 'refused' | 'sent' | 'completed' }[];
}

const WECHAT = PAY_TYPE.WECHAT;
const BALANCE = PAY_TYPE.BALANCE;

const PLANS: Plan[] = [
  { keys: [['apple', 2], ['mixnuts', 1]], delivery: DELIVERY_TYPE.EXPRESS, daysAgo: 0.1, remark: '请尽量下午送达' },
  { keys: [['strawberry', 1]], delivery: DELIVERY_TYPE.EXTRACT, daysAgo: 0.2 },
  { keys: [['rice', 1], ['peanutoil', 1]], delivery: DELIVERY_TYPE.EXPRESS, paid: WECHAT, daysAgo: 1, coupon: true, pointsNum: 100 },
  { keys: [['eggs', 1]], delivery: DELIVERY_TYPE.EXTRACT, paid: WECHAT, daysAgo: 1.2 },
  { keys: [['orange', 3]], delivery: DELIVERY_TYPE.EXPRESS, paid: BALANCE, cancelRequested: true, daysAgo: 1.5 },
  { keys: [['shampoo', 1], ['toothpaste', 2]], delivery: DELIVERY_TYPE.EXPRESS, paid: WECHAT, sent: true, daysAgo: 2, updateCents: -500 },
  { keys: [['kiwi', 1]], delivery: DELIVERY_TYPE.DOOR, paid: WECHAT, sent: true, daysAgo: 2.5 },
  { keys: [['pecan', 1], ['darkchoc', 2]], delivery: DELIVERY_TYPE.EXPRESS, paid: WECHAT, sent: true, received: true, daysAgo: 4, address: OLD_STYLE },
  { keys: [['broccoli', 1]], delivery: DELIVERY_TYPE.EXPRESS, cancelled: true, daysAgo: 5 },
  {
    keys: [['flour', 1], ['soysauce', 1], ['crackers', 2], ['toothbrush', 1]],
    delivery: DELIVERY_TYPE.EXPRESS,
    paid: BALANCE,
    sent: true,
    received: true,
    commented: true,
    daysAgo: 9,
    refunds: [
      { line: 0, type: REFUND_TYPE.RETURN, desc: '包装破损，面粉洒了一半', shop: 'agreed' },
      { line: 1, type: REFUND_TYPE.RETURN, desc: '拍错了口味', shop: 'refused' },
      { line: 2, type: REFUND_TYPE.EXCHANGE, desc: '临近保质期，想换一批新的', shop: 'agreed' },
      { line: 3, type: REFUND_TYPE.RETURN, desc: '刷毛脱落', shop: 'completed' },
    ],
  },
  { keys: [['yam', 1]], delivery: DELIVERY_TYPE.EXPRESS, paid: BALANCE, sent: true, received: true, commented: true, daysAgo: 12, refunds: [{ line: 0, type: 10, desc: '收到时已经坏了', shop: 'pending' }] },
  // Group-buying orders.
  { kind: 'sharing', keys: [['lamb', 1]], delivery: DELIVERY_TYPE.EXPRESS, daysAgo: 0.3, groupOrder: true },
  { kind: 'sharing', keys: [['grains', 1]], delivery: DELIVERY_TYPE.EXPRESS, paid: WECHAT, daysAgo: 1, groupOrder: true },
  { kind: 'sharing', keys: [['oliveoil', 1]], delivery: DELIVERY_TYPE.EXPRESS, paid: WECHAT, sent: true, daysAgo: 3 },
  { kind: 'sharing', keys: [['brownsugar', 2]], delivery: DELIVERY_TYPE.EXPRESS, paid: WECHAT, sent: true, received: true, daysAgo: 6, groupOrder: true },
];

function lineOf(seed: DemoSeed, key: string, num: number): OrderLineInput | null {
  const goodsId = seed.goodsByKey.get(key);
  const skuKey = goodsId === undefined ? undefined : firstSkuKey(seed.db, goodsId);
  const sku = goodsId === undefined || skuKey === undefined ? undefined : skuLine(seed.db, seed.tenantId, goodsId, skuKey);
  if (!sku) return null;
  return { goodsId: sku.goodsId, skuKey: sku.skuKey, goodsName: sku.goodsName, imagePath: sku.imagePath, goodsAttr: sku.goodsAttr, priceMilli: sku.priceMilli, totalNum: num };
}

export function seedOrders(seed: DemoSeed, ledger: OrderLedger): void {
  const { db, tenantId, demoUserId, seedTime } = seed;
  setTenantSetting(db, tenantId, 'refund_auto_agree', 'yes');
  EXPRESS_COMPANIES.forEach((name, i) => db.run('INSERT INTO express_companies (tenant_id, express_name, sort) VALUES (?, ?, ?)', tenantId, name, i));
  const firstExpress = db.get<{ id: number }>('SELECT id FROM express_companies WHERE tenant_id = ? ORDER BY sort LIMIT 1', tenantId)?.id ?? null;

  for (const plan of PLANS) {
    const lines = plan.keys.map(([k, n]) => lineOf(seed, k, n)).filter((l): l is OrderLineInput => l !== null);
    if (lines.length === 0) continue;
    const at = Math.round(seedTime - plan.daysAgo * DAY);
    const coupon = plan.coupon ? unusedCouponNamed(db, demoUserId, ORDER_COUPON) : undefined;
    const totalCents = lines.reduce((s, l) => s + Math.round((l.priceMilli * l.totalNum) / 10), 0);
    const couponCents = coupon ? Math.min(coupon.reduce_cents, totalCents) : 0;
    const pointsCents = plan.pointsNum ? Math.min(plan.pointsNum, totalCents - couponCents) : 0;
    const expressCents = deliveryFeeCents(plan.delivery, totalCents);
    const payCents = Math.max(0, totalCents - couponCents - pointsCents + expressCents + (plan.updateCents ?? 0));
    const { orderId } = ledger.placeOrder(db, {
      tenantId,
      userId: demoUserId,
      kind: plan.kind ?? 'order',
      lines,
      delivery: plan.delivery,
      address: plan.delivery === DELIVERY_TYPE.EXTRACT ? null : (plan.address ?? HOME),
      extractShop: plan.delivery === DELIVERY_TYPE.EXTRACT ? SHOP : null,
      serviceTime: plan.delivery === DELIVERY_TYPE.DOOR ? '2025-06-16 09:00-11:00' : '',
      couponId: couponCents > 0 && coupon ? coupon.id : 0,
      amounts: { totalCents, couponCents, pointsNum: pointsCents > 0 ? plan.pointsNum : 0, pointsCents, expressCents, payCents },
      remark: plan.remark,
      sharing: plan.kind === 'sharing' ? { activeId: null, orderType: plan.groupOrder ? 20 : 10 } : undefined,
      // Placed unpaid; paid a minute later below. Unpaid demo orders wait for their payment.
      payType: WECHAT,
      payDeadline: null,
      now: at,
    });
    if (plan.updateCents) db.run('UPDATE orders SET update_cents = ? WHERE id = ?', plan.updateCents, orderId);
    if (plan.paid && ledger.payOrder(db, orderId, plan.paid, at + 60) !== 'paid') throw new Error(`demo order ${orderId} could not be paid`);
    if (plan.cancelled && !ledger.cancelOrder(db, orderId, at + 600)) throw new Error(`demo order ${orderId} could not be cancelled`);
    if (plan.cancelRequested) requestCancel(db, orderId, at + 3600);
    if (plan.sent) markSent(db, orderId, plan.delivery === DELIVERY_TYPE.EXPRESS ? firstExpress : null, plan.delivery === DELIVERY_TYPE.EXPRESS ? `SF${1400000000 + orderId * 7919}` : '', at + 3600);
    if (plan.received) markReceived(db, orderId, at + 2 * DAY);
    if (plan.commented) {
      db.run('UPDATE orders SET is_comment = 1 WHERE id = ?', orderId);
      db.run('UPDATE order_goods SET is_comment = 1 WHERE order_id = ?', orderId);
    }

    const goodsIds = db.all<{ id: number }>('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id', orderId).map((r) => r.id);
    for (const [i, r] of (plan.refunds ?? []).entries()) {
      const when = at + 3 * DAY + i * 3600;
      const refundId = Number(
        db.run(
          'INSERT INTO order_refunds (tenant_id, user_id, order_id, order_goods_id, type, apply_desc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          tenantId,
          demoUserId,
          orderId,
          goodsIds[r.line],
          r.type,
          r.desc,
          when,
          when,
        ).lastInsertRowid,
      );
      if (r.shop === 'refused') refuseRefund(db, refundId, '商品已拆封使用，不支持退货', when + 3600);
      if (r.shop === 'agreed' || r.shop === 'sent' || r.shop === 'completed') agreeRefund(db, refundId, DEMO_RETURN_ADDRESS, when + 3600);
      if (r.shop === 'sent' || r.shop === 'completed') {
        db.run('UPDATE order_refunds SET is_user_send = 1, express_id = ?, express_no = ?, send_time = ? WHERE id = ?', firstExpress, `YT${9800000000 + refundId}`, when + 7200, refundId);
      }
      // The shop received the goods back: the line's share goes back to the balance, with its log row.
      if (r.shop === 'completed' && !ledger.refundLine(db, refundId, when + 2 * DAY)) throw new Error(`demo refund ${refundId} could not be completed`);
    }
  }
}
