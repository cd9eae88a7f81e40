/**
 * Previews and order placement for cart and buy-now checkouts. Placing
 * recomputes the preview and hands it to the order model, which takes the
 * stock, writes the order, spends the coupon and points and, for balance
 * payment, debits the wallet; the cart lines go and the pickup contact is
 * kept in the same transaction, so any refusal leaves nothing behind.
 */
import { userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, badParam, fail } from '../../api/envelope';
import { formatCents } from '../../db/units';
import { DELIVERY_TYPE, PAY_STATUS, PAY_TYPE, placeOrder } from '../orders';
import { MOBILE } from './addresses';
import { EXTRACT, computePreview, presentPreview, previewRequest, sourceOf, type Preview } from './preview';

function preview(kind: 'cart' | 'buyNow') {
  return (ctx: UserContext) => presentPreview(ctx.services, computePreview(ctx, sourceOf(kind, ctx.fields), previewRequest(ctx.fields)));
}

function contactOf(ctx: UserContext, p: Preview): { linkman: string; phone: string } {
  const linkman = ctx.fields.text('linkman', 30);
  const phone = ctx.fields.text('phone', 20);
  if (p.delivery !== EXTRACT) return { linkman, phone };
  if (linkman === '') throw fail('请输入联系人');
  if (phone === '') throw fail('请输入联系电话');
  if (!MOBILE.test(phone)) throw fail('请输入正确格式手机号');
  return { linkman, phone };
}

function place(kind: 'cart' | 'buyNow') {
  return (ctx: UserContext) => {
    const { services, user, fields, now } = ctx;
    const { db } = services;
    const payType = fields.int('pay_type', { min: 0, max: 99 });
    if (payType !== PAY_TYPE.BALANCE && payType !== PAY_TYPE.WECHAT) throw badParam('参数 pay_type 无效');
    const remark = fields.text('remark', 500);
    const p = computePreview(ctx, sourceOf(kind, fields), previewRequest(fields));
    if (p.delivery === EXTRACT ? !p.store : !p.address) throw fail(p.delivery === EXTRACT ? '请选择自提点' : '请选择收货地址');
    const contact = contactOf(ctx, p);

    const placed = db.transaction(() => {
      const a = p.address;
      const s = p.store;
      const order = placeOrder(db, {
        tenantId: user.tenant_id,
        userId: user.id,
        kind: 'order',
        delivery: p.delivery === EXTRACT ? DELIVERY_TYPE.EXTRACT : DELIVERY_TYPE.EXPRESS,
        lines: p.lines.map((l) => ({
          goodsId: l.goodsId,
          skuKey: l.skuKey,
          goodsName: l.goodsName,
          imagePath: l.imagePath,
          goodsAttr: l.goodsAttr,
          priceMilli: l.priceMilli,
          totalNum: l.totalNum,
        })),
        address:
          p.delivery !== EXTRACT && a
            ? {
                name: a.name,
                phone: a.phone,
                province: a.province,
                city: a.city,
                region: a.region,
                detail: a.detail,
                coordinateName: a.coordinate_name,
                coordinateDetail: a.coordinate_detail,
              }
            : null,
        extractShop:
          p.delivery === EXTRACT && s
            ? { shopId: s.id, shopName: s.shop_name, province: s.province, city: s.city, region: s.region, address: s.address, ...contact }
            : null,
        couponId: p.coupon?.id ?? 0,
        amounts: {
          totalCents: p.totalCents,
          couponCents: p.couponCents,
          pointsNum: p.pointsNum,
          pointsCents: p.pointsCents,
          expressCents: p.expressCents,
          payCents: p.payCents,
        },
        remark,
        payType,
        payDeadline: now + services.unpaidOrderSeconds,
        now,
      });
      for (const l of p.lines) if (l.cartId !== null) db.run('DELETE FROM cart_items WHERE id = ? AND user_id = ?', l.cartId, user.id);
      if (p.delivery === EXTRACT) {
        db.run(
          'INSERT INTO pickup_contacts (user_id, linkman, phone) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET linkman = excluded.linkman, phone = excluded.phone',
          user.id,
          contact.linkman,
          contact.phone,
        );
      }
      const balance = db.get<{ b: number }>('SELECT balance_cents AS b FROM users WHERE id = ?', user.id)?.b ?? 0;
      return { orderId: order.orderId, orderNo: order.orderNo, payStatus: order.paid ? PAY_STATUS.PAID : PAY_STATUS.UNPAID, balance };
    });
    return new Ok(payType === PAY_TYPE.BALANCE ? '支付成功' : '下单成功', {
      order_id: placed.orderId,
      order_no: placed.orderNo,
      pay_type: payType,
      pay_status: placed.payStatus,
      pay_price: formatCents(p.payCents),
      balance: formatCents(placed.balance),
    });
  };
}

export const orderOperations: Operation[] = [
  userOp('/api/order/cart', 'GET', preview('cart')),
  userOp('/api/order/cart', 'POST', place('cart')),
  userOp('/api/order/buyNow', 'GET', preview('buyNow')),
  userOp('/api/order/buyNow', 'POST', place('buyNow')),
];
