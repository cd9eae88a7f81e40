/**
 * Previews and order placement for cart and buy-now checkouts. Placing
 * recomputes the preview, then in one transaction takes the stock, writes
 * the order, spends the coupon, empties the cart lines and, for balance
 * payment, debits the wallet and marks the order paid: any refusal leaves
 * nothing behind.
 */
import { userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, badParam, fail } from '../../api/envelope';
import { formatCents } from '../../db/units';
import { BALANCE_SCENE, appendBalanceLog } from '../member/balance-log';
import { PAY_TYPE, insertOrder, markPaid } from '../orders/model';
import { MOBILE } from './addresses';
import { EXTRACT, computePreview, presentPreview, previewRequest, sourceOf, type Preview } from './preview';

export const LOW_BALANCE = '余额不足，请选择其他支付方式';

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
      for (const l of p.lines) {
        const taken = db.run(
          'UPDATE goods_skus SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?',
          l.totalNum,
          l.skuId,
          l.totalNum,
        ).changes;
        if (taken !== 1) throw fail('很抱歉，商品库存不足');
        db.run('UPDATE goods SET sales_actual = sales_actual + ? WHERE id = ?', l.totalNum, l.goodsId);
      }
      const a = p.address;
      const s = p.store;
      const orderId = insertOrder(db, {
        tenantId: user.tenant_id,
        userId: user.id,
        kind: 'order',
        delivery: p.delivery === EXTRACT ? 20 : 10,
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
        now,
      });
      if (p.coupon && db.run('UPDATE coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL', now, p.coupon.id, user.id).changes !== 1) {
        throw fail('该优惠券不可用');
      }
      if (p.pointsNum > 0 && db.run('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?', p.pointsNum, user.id, p.pointsNum).changes !== 1) {
        throw fail('积分不足');
      }
      for (const l of p.lines) if (l.cartId !== null) db.run('DELETE FROM cart_items WHERE id = ? AND user_id = ?', l.cartId, user.id);
      if (p.delivery === EXTRACT) {
        db.run(
          'INSERT INTO pickup_contacts (user_id, linkman, phone) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET linkman = excluded.linkman, phone = excluded.phone',
          user.id,
          contact.linkman,
          contact.phone,
        );
      }
      if (payType === PAY_TYPE.BALANCE) {
        if (db.run('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?', p.payCents, user.id, p.payCents).changes !== 1) {
          throw fail(LOW_BALANCE);
        }
        if (!markPaid(db, orderId, PAY_TYPE.BALANCE, now)) throw new Error('a new order could not be marked paid');
        const orderNo = db.get<{ order_no: string }>('SELECT order_no FROM orders WHERE id = ?', orderId)?.order_no ?? '';
        appendBalanceLog(db, { tenantId: user.tenant_id, userId: user.id, amountCents: -p.payCents, scene: BALANCE_SCENE.consume, describe: `用户消费：${orderNo}`, now });
      }
      const order = db.get<{ order_no: string; pay_status: number }>('SELECT order_no, pay_status FROM orders WHERE id = ?', orderId);
      const balance = db.get<{ b: number }>('SELECT balance_cents AS b FROM users WHERE id = ?', user.id)?.b ?? 0;
      return { orderId, orderNo: order?.order_no ?? '', payStatus: order?.pay_status ?? 10, balance };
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
