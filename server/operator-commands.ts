/**
 * The operator's commands (server/operator.ts runs them): what the outside
 * backend's staff would do, so a tester can move records through every
 * state the screens show:
 *
 *   npm run operator -- orders [mobile]                  the latest orders (of a user)
 *   npm run operator -- ship <order_no> [express_no]     send a paid order (a group purchase once its group is complete)
 *   npm run operator -- cancel <order_no> agree|refuse   decide a cancellation request (取消申请)
 *   npm run operator -- refunds [mobile]                 the latest after-sale requests
 *   npm run operator -- refund <id> agree|refuse [reason]  agree to a pending request, or refuse a running one
 *   npm run operator -- refund <id> complete [amount]    goods received: pay back (yuan, default all)
 *   npm run operator -- approve <mobile> [tenant]        approve a distributor application
 *
 * Every change goes through the areas' models and answers what it changed.
 */
import { userIdByMobile } from './areas/account';
import { approveApplication } from './areas/dealer';
import {
  DEMO_RETURN_ADDRESS,
  ORDER_STATUS,
  PAY_STATUS,
  agreeRefund,
  findOrderByNo,
  markSent,
  orderStateText,
  refundStateText,
  refuseRefund,
  waitsForGroup,
  type GroupLink,
  type OrderLedger,
  type OrderRow,
  type RefundRow,
} from './areas/orders';
import type { Db } from './db/database';
import { DEMO_TENANT } from './demo/catalogue';
import { formatCents, formatTime } from './db/units';

export const USAGE = `用法：npm run operator -- <命令>
  orders [手机号]                     最近的订单（某个用户的）
  ship <订单号> [快递单号]            发货
  cancel <订单号> agree|refuse        处理取消申请：同意（退款到余额）或拒绝
  refunds [手机号]                    最近的售后申请
  refund <售后编号> agree|refuse [理由]  同意或拒绝售后申请
  refund <售后编号> complete [金额]   确认收到退货并退款（元，默认全部）
  approve <手机号> [租户编号]         通过分销商申请`;

/** A command the records do not allow: its message is for the operator. */
export class Refusal extends Error {}

function orderLine(o: OrderRow): string {
  return `${o.order_no}  ${orderStateText(o).padEnd(4, '　')}  ￥${formatCents(o.pay_cents).padStart(8)}  ${o.kind === 'sharing' ? '拼团' : '商城'}  ${formatTime(o.created_at)}`;
}

function orderOf(db: Db, orderNo: string | undefined): OrderRow {
  const o = orderNo ? findOrderByNo(db, orderNo) : undefined;
  if (!o) throw new Refusal(`没有订单号为 ${orderNo ?? ''} 的订单`);
  return o;
}

function refundOf(db: Db, id: string | undefined): RefundRow {
  const r = id && /^\d{1,10}$/.test(id) ? db.get<RefundRow>('SELECT * FROM order_refunds WHERE id = ?', Number(id)) : undefined;
  if (!r) throw new Refusal(`没有编号为 ${id ?? ''} 的售后申请`);
  return r;
}

function userOf(db: Db, mobile: string | undefined): number | undefined {
  if (mobile === undefined) return undefined;
  const id = userIdByMobile(db, DEMO_TENANT.id, mobile);
  if (id === undefined) throw new Refusal(`没有手机号为 ${mobile} 的用户`);
  return id;
}

/** Yuan as typed ("12", "12.5") in fen; a refusal for anything else. */
function cents(text: string): number {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Refusal(`金额 ${text} 无效`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Runs one command; answers the lines to print. Money moves only through the
 * order ledger; `groups` tells which groups are complete (null without group
 * buying, when no group purchase can ship).
 */
export function runOperator(db: Db, orders: Pick<OrderLedger, 'decideCancel' | 'refundLine'>, groups: GroupLink | null, args: readonly string[], now: number): string[] {
  const [command, a, b, ...rest] = args;
  const reread = (o: OrderRow) => findOrderByNo(db, o.order_no) ?? o;
  switch (command) {
    case 'orders': {
      const userId = userOf(db, a);
      const rows = db.all<OrderRow>(
        `SELECT * FROM orders WHERE tenant_id = ? ${userId === undefined ? '' : 'AND user_id = ?'} ORDER BY id DESC LIMIT 20`,
        ...(userId === undefined ? [DEMO_TENANT.id] : [DEMO_TENANT.id, userId]),
      );
      return rows.length === 0 ? ['（没有订单）'] : rows.map(orderLine);
    }
    case 'ship': {
      const o = orderOf(db, a);
      const before = orderStateText(o);
      // Group goods ship once their group is complete; a failed group pays everyone back instead.
      if (o.pay_status === PAY_STATUS.PAID && o.order_status === ORDER_STATUS.RUNNING && waitsForGroup(groups, db, o, now)) {
        throw new Refusal(`订单 ${o.order_no} 的拼团还未成团，成团后才能发货`);
      }
      const expressId = db.get<{ id: number }>('SELECT id FROM express_companies WHERE tenant_id = ? ORDER BY sort LIMIT 1', o.tenant_id)?.id ?? null;
      // Express parcels get a tracking number; pickup and door service are handed over without one.
      const express = o.delivery_type === 10 ? (b ?? `SF${o.order_no.slice(-10)}`) : '';
      if (!markSent(db, o.id, o.delivery_type === 10 ? expressId : null, express, now)) throw new Refusal(`订单 ${o.order_no} 现在是「${before}」，不能发货（只有已付款、未发货的订单可以）`);
      return [`订单 ${o.order_no}：${before} → ${orderStateText(reread(o))}${express ? `（快递单号 ${express}）` : ''}`];
    }
    case 'cancel': {
      const o = orderOf(db, a);
      if (b !== 'agree' && b !== 'refuse') throw new Refusal('请写 agree（同意）或 refuse（拒绝）');
      const before = orderStateText(o);
      if (!orders.decideCancel(db, o.id, b === 'agree', now)) throw new Refusal(`订单 ${o.order_no} 现在是「${before}」，没有待处理的取消申请`);
      const after = reread(o);
      const paidBack = after.refund_cents - o.refund_cents;
      return [`订单 ${o.order_no}：${before} → ${orderStateText(after)}${paidBack > 0 ? `，￥${formatCents(paidBack)} 已退回余额` : ''}`];
    }
    case 'refunds': {
      const userId = userOf(db, a);
      const rows = db.all<RefundRow & { order_no: string }>(
        `SELECT r.*, o.order_no FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE r.tenant_id = ? ${userId === undefined ? '' : 'AND r.user_id = ?'} ORDER BY r.id DESC LIMIT 20`,
        ...(userId === undefined ? [DEMO_TENANT.id] : [DEMO_TENANT.id, userId]),
      );
      if (rows.length === 0) return ['（没有售后申请）'];
      return rows.map((r) => `#${r.id}  ${refundStateText(r)}  ${r.type === 10 ? '退货退款' : '换货'}  订单 ${r.order_no}  ${formatTime(r.created_at)}`);
    }
    case 'refund': {
      const r = refundOf(db, a);
      const before = refundStateText(r);
      const after = () => refundStateText(refundOf(db, a));
      if (b === 'agree') {
        if (!agreeRefund(db, r.id, DEMO_RETURN_ADDRESS, now)) throw new Refusal(`售后 #${r.id} 现在是「${before}」，不是待审核`);
        return [`售后 #${r.id}：${before} → ${after()}（退货地址：${DEMO_RETURN_ADDRESS.detail}）`];
      }
      if (b === 'refuse') {
        const reason = rest.join(' ').trim() || '不符合售后条件';
        if (!refuseRefund(db, r.id, reason, now)) throw new Refusal(`售后 #${r.id} 现在是「${before}」，已经结束`);
        return [`售后 #${r.id}：${before} → ${after()}（理由：${reason}）`];
      }
      if (b === 'complete') {
        const amount = rest[0];
        if (!orders.refundLine(db, r.id, now, amount === undefined ? undefined : cents(amount))) throw new Refusal(`售后 #${r.id} 现在是「${before}」，只有已同意、进行中的申请可以完成`);
        const done = refundOf(db, a);
        return [`售后 #${r.id}：${before} → ${after()}${r.type === 10 ? `，￥${formatCents(done.refund_cents)} 已退回余额` : ''}`];
      }
      throw new Refusal('请写 agree、refuse 或 complete');
    }
    case 'approve': {
      const tenant = b ?? String(DEMO_TENANT.id);
      if (!a || !/^1\d{10}$/.test(a) || !/^\d{1,10}$/.test(tenant)) throw new Refusal('用法：approve <手机号> [租户编号]');
      const result = approveApplication(db, Number(tenant), a, now);
      if (!result.ok) throw new Refusal(result.message);
      return [`${a} 的分销商申请：待审核 → ${result.message}`];
    }
    default:
      throw new Refusal(USAGE);
  }
}
