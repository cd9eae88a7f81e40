/**
 * Order and after-sale operations. Every operation exists twice: under
 * `user.*` for shop orders and under `sharing.*` for group-buying orders;
 * each twin sees only orders of its own kind.
 */
import { Db } from '../../db/database';
import { userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, badParam, fail, paged } from '../../api/envelope';
import { ownUploads, tenantSetting, uploadNames } from '../account';
import { addComment } from '../shop';
import { toInt } from '../../api/fields';
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  REFUND_AGREE,
  REFUND_STATUS,
  REFUND_TYPE,
  agreeRefund,
  findOrder,
  groupStatesOf,
  markReceived,
  requestCancel,
  waitsForGroup,
  type GroupLink,
  type OrderKind,
  type OrderLedger,
  type OrderRow,
} from './model';
import { allowsRefund, goodsLine, orderDetail, orderSummaries, refundDetail, refundSummary, type OrderGoodsRow, type RefundRow } from './present';
import { pickupCodePicture } from './pickup-code';

export const ORDERS_PER_PAGE = 15;
export const REFUNDS_PER_PAGE = 15;
export const MAX_TEXT = 2000;
export const MAX_PICTURES = 6;
export const ORDER_NOT_FOUND = '很抱歉，订单不存在';

/** The order list tabs, in the order the mine screen's entries count them (1 待付款 ... 4 待评价). */
export const ORDER_TABS = [
  { type: 'all', text: '全部' },
  { type: 'payment', text: '待付款' },
  { type: 'delivery', text: '待发货' },
  { type: 'received', text: '待收货' },
  { type: 'comment', text: '待评价' },
] as const;

const LIST_FILTERS: Record<string, string> = {
  all: '1 = 1',
  payment: `pay_status = ${PAY_STATUS.UNPAID} AND order_status = ${ORDER_STATUS.RUNNING}`,
  delivery: `pay_status = ${PAY_STATUS.PAID} AND delivery_status = ${DELIVERY_STATUS.WAITING} AND order_status IN (${ORDER_STATUS.RUNNING}, ${ORDER_STATUS.CANCEL_REQUESTED})`,
  received: `pay_status = ${PAY_STATUS.PAID} AND delivery_status = ${DELIVERY_STATUS.SENT} AND receipt_status = ${RECEIPT_STATUS.WAITING} AND order_status = ${ORDER_STATUS.RUNNING}`,
  comment: `order_status = ${ORDER_STATUS.COMPLETED} AND is_comment = 0`,
  // Paid group orders whose group still waits for members; which groups wait, the group-buying area says.
  sharing: `sharing_order_type = 20 AND pay_status = ${PAY_STATUS.PAID} AND delivery_status = ${DELIVERY_STATUS.WAITING} AND order_status = ${ORDER_STATUS.RUNNING}`,
};

/** The user's groups that still wait for members, as an extra condition of the 拼团中 list. */
function waitingGroupsFilter(groups: GroupLink | null, db: Db, userId: number, now: number): { sql: string; params: number[] } {
  const ids = db
    .all<{ a: number }>(`SELECT DISTINCT sharing_active_id AS a FROM orders WHERE user_id = ? AND kind = 'sharing' AND sharing_active_id IS NOT NULL AND ${LIST_FILTERS.sharing}`, userId)
    .map((r) => r.a);
  const states = groupStatesOf(groups, db, ids, now);
  const waiting = ids.filter((id) => states.get(id) === 'waiting');
  return waiting.length === 0 ? { sql: ' AND 0', params: [] } : { sql: ` AND sharing_active_id IN (${Db.marks(waiting.length)})`, params: waiting };
}

const id = (ctx: UserContext, name: string) => ctx.fields.int(name, { min: 1, max: 2 ** 31 });

function ownOrder(ctx: UserContext, kind: OrderKind): OrderRow {
  const order = findOrder(ctx.services.db, id(ctx, 'order_id'), ctx.user.id, kind);
  if (!order || order.tenant_id !== ctx.tenant.id) throw fail(ORDER_NOT_FOUND);
  return order;
}

/** Upload ids of this user from a list of ids ("12,13" or [12, 13]); refuses ids that are not theirs. */
function uploadIds(ctx: UserContext, raw: unknown, field: string): number[] {
  if (raw === undefined || raw === null || raw === '') return [];
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',').filter((p) => p.trim() !== '') : typeof raw === 'number' ? [raw] : null;
  if (parts === null) throw badParam(`参数 ${field} 无效`);
  const ids = parts.map(toInt);
  if (ids.some((n) => n === null || n < 1)) throw badParam(`参数 ${field} 无效`);
  const unique = [...new Set(ids as number[])];
  if (unique.length > MAX_PICTURES) throw fail(`最多上传 ${MAX_PICTURES} 张图片`);
  if (unique.length === 0) return [];
  if (ownUploads(ctx.services.db, ctx.user, unique).size !== unique.length) throw fail('图片不存在或已失效，请重新上传');
  return unique;
}

function checkedText(ctx: UserContext, name: string): string {
  const raw = ctx.fields.raw(name);
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw badParam(`参数 ${name} 格式错误`);
  const text = raw.trim();
  if ([...text].length > MAX_TEXT) throw fail(`内容不能超过 ${MAX_TEXT} 个字`);
  return text;
}

// ---- orders ----

/** What the order operations are composed with: the order ledger, and the group area's answers when it is there. */
export interface OrderWiring {
  ledger: OrderLedger;
  groups: GroupLink | null;
}

function lists(kind: OrderKind, w: OrderWiring) {
  return (ctx: UserContext) => {
    const { services, user, tenant, fields } = ctx;
    const dataType = fields.text('dataType', 20) || 'all';
    const filter = LIST_FILTERS[dataType];
    if (filter === undefined) throw badParam('参数 dataType 无效');
    const page = fields.page();
    const groups = dataType === 'sharing' ? waitingGroupsFilter(w.groups, services.db, user.id, ctx.now) : { sql: '', params: [] };
    const where = `WHERE user_id = ? AND tenant_id = ? AND kind = ? AND ${filter}${groups.sql}`;
    const params = groups.params;
    const total = services.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders ${where}`, user.id, tenant.id, kind, ...params)?.n ?? 0;
    const rows = services.db.all<OrderRow>(
      `SELECT * FROM orders ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      user.id,
      tenant.id,
      kind,
      ...params,
      ORDERS_PER_PAGE,
      (page - 1) * ORDERS_PER_PAGE,
    );
    return { list: paged(orderSummaries(services, w.groups, rows), total, ORDERS_PER_PAGE, page) };
  };
}

function detail(kind: OrderKind, w: OrderWiring) {
  return (ctx: UserContext) => {
    const order = ownOrder(ctx, kind);
    return {
      order: orderDetail(ctx.services, w.groups, order),
      setting: { points_name: tenantSetting(ctx.services.db, ctx.tenant.id, 'points_name') ?? '积分' },
    };
  };
}

/**
 * An unpaid order is cancelled at once and gives back what it took; a paid
 * order not yet sent becomes a cancellation request for the shop to decide.
 */
function cancel(kind: OrderKind, w: OrderWiring) {
  return (ctx: UserContext) => {
    const { db } = ctx.services;
    const order = ownOrder(ctx, kind);
    if (order.order_status !== ORDER_STATUS.RUNNING) throw fail(order.order_status === ORDER_STATUS.CANCEL_REQUESTED ? '已提交取消申请，请耐心等待' : '该订单不允许取消');
    if (order.pay_status === PAY_STATUS.UNPAID) {
      if (!w.ledger.cancelOrder(db, order.id, ctx.now)) throw fail('该订单不允许取消');
      return new Ok('订单已取消');
    }
    if (order.delivery_status !== DELIVERY_STATUS.WAITING) throw fail('订单已发货，不允许取消');
    if (!requestCancel(db, order.id, ctx.now)) throw fail('该订单不允许取消');
    return new Ok('已提交取消申请，等待商家审核');
  };
}

function receipt(kind: OrderKind) {
  return (ctx: UserContext) => {
    const order = ownOrder(ctx, kind);
    if (!markReceived(ctx.services.db, order.id, ctx.now)) throw fail('该订单不允许确认收货');
    return new Ok('确认收货成功');
  };
}

function extractQrcode(kind: OrderKind, w: OrderWiring) {
  return (ctx: UserContext) => {
    const order = ownOrder(ctx, kind);
    if (order.delivery_type !== DELIVERY_TYPE.EXTRACT) throw fail('该订单不是自提订单');
    if (order.pay_status !== PAY_STATUS.PAID || order.delivery_status !== DELIVERY_STATUS.WAITING || order.order_status !== ORDER_STATUS.RUNNING) {
      throw fail('该订单当前无需核销');
    }
    // A group purchase is handed over only once its group is complete.
    if (waitsForGroup(w.groups, ctx.services.db, order, ctx.now)) throw fail('拼团成功后才可核销');
    const shop = ctx.services.db.get<{ pickup_code: string }>('SELECT pickup_code FROM order_extract_shops WHERE order_id = ?', order.id);
    if (!shop) throw fail('该订单不是自提订单');
    return { qrcode: pickupCodePicture(shop.pickup_code) };
  };
}

// ---- comments ----

function commentLines(ctx: UserContext, kind: OrderKind): { order: OrderRow; lines: OrderGoodsRow[] } {
  const order = ownOrder(ctx, kind);
  if (order.order_status !== ORDER_STATUS.COMPLETED) throw fail('订单未完成，暂不能评价');
  if (order.is_comment) throw fail('该订单已评价');
  const lines = ctx.services.db.all<OrderGoodsRow>('SELECT * FROM order_goods WHERE order_id = ? AND is_comment = 0 ORDER BY id', order.id);
  return { order, lines };
}

function commentForm(kind: OrderKind) {
  return (ctx: UserContext) => ({ goodsList: commentLines(ctx, kind).lines.map((g) => goodsLine(ctx.services, g)) });
}

interface CommentEntry {
  line: OrderGoodsRow;
  score: number;
  content: string;
  uploads: number[];
}

/**
 * Stores the sent lines as goods comments (shown on the product page).
 * Lines left out are simply not commented; the order counts as commented
 * once anything was sent.
 */
function commentPost(kind: OrderKind) {
  return (ctx: UserContext) => {
    const { services, user, tenant, now } = ctx;
    const { db } = services;
    const { order, lines } = commentLines(ctx, kind);
    const raw = ctx.fields.raw('formData');
    let list: unknown;
    try {
      list = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      throw badParam('参数 formData 无效');
    }
    if (!Array.isArray(list)) throw badParam('参数 formData 无效');
    if (list.length === 0) throw fail('请填写评价内容或上传图片');
    const byId = new Map(lines.map((l) => [l.id, l]));
    const entries: CommentEntry[] = [];
    for (const item of list) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) throw badParam('参数 formData 无效');
      const r = item as Record<string, unknown>;
      const line = byId.get(toInt(r.order_goods_id) ?? -1);
      if (!line || entries.some((e) => e.line.id === line.id)) throw badParam('参数 formData 无效');
      const score = toInt(r.score);
      if (score !== 10 && score !== 20 && score !== 30) throw badParam('参数 score 无效');
      const content = r.content === undefined || r.content === null ? '' : r.content;
      if (typeof content !== 'string') throw badParam('参数 content 无效');
      if ([...content].length > MAX_TEXT) throw fail(`评价内容不能超过 ${MAX_TEXT} 个字`);
      entries.push({ line, score, content: content.trim(), uploads: uploadIds(ctx, r.uploaded, 'uploaded') });
    }
    db.transaction(() => {
      for (const e of entries) {
        const names = uploadNames(db, e.uploads);
        addComment(db, {
          tenantId: tenant.id,
          goodsId: e.line.goods_id,
          userId: user.id,
          score: e.score,
          content: e.content,
          goodsAttr: e.line.goods_attr,
          pictures: e.uploads.flatMap((id) => (names.has(id) ? [`uploads/${names.get(id)}`] : [])),
          now,
        });
        db.run('UPDATE order_goods SET is_comment = 1 WHERE id = ?', e.line.id);
      }
      db.run('UPDATE orders SET is_comment = 1, updated_at = ? WHERE id = ?', now, order.id);
    });
    return new Ok('评价发表成功');
  };
}

// ---- after-sale ----

function refundableLine(ctx: UserContext, kind: OrderKind): OrderGoodsRow {
  const { db } = ctx.services;
  const line = db.get<OrderGoodsRow & { user_id: number; tenant_id: number; kind: string }>(
    'SELECT g.*, o.user_id, o.tenant_id, o.kind FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE g.id = ?',
    id(ctx, 'order_goods_id'),
  );
  if (!line || line.user_id !== ctx.user.id || line.tenant_id !== ctx.tenant.id || line.kind !== kind) throw fail('很抱歉，订单商品不存在');
  const order = findOrder(db, line.order_id, ctx.user.id, kind);
  if (!order || !allowsRefund(order)) throw fail('该商品不允许申请售后');
  if (db.get('SELECT 1 FROM order_refunds WHERE order_goods_id = ?', line.id)) throw fail('该商品已申请售后');
  return line;
}

function refundForm(kind: OrderKind) {
  return (ctx: UserContext) => ({ detail: goodsLine(ctx.services, refundableLine(ctx, kind)) });
}

/** The demo shop's return address, used when it agrees to a request. */
export const DEMO_RETURN_ADDRESS = { name: '阳光花园售后部', phone: '0571-88886666', detail: '浙江省杭州市西湖区文三路 188 号阳光花园商业街 3 号售后服务中心' };

function refundPost(kind: OrderKind) {
  return (ctx: UserContext) => {
    const { services, user, tenant, now } = ctx;
    const { db } = services;
    const line = refundableLine(ctx, kind);
    const type = ctx.fields.int('type', { min: 10, max: 20 });
    if (type !== REFUND_TYPE.RETURN && type !== REFUND_TYPE.EXCHANGE) throw badParam('参数 type 无效');
    const content = checkedText(ctx, 'content');
    if (content === '') throw fail('申请原因不能为空');
    const images = uploadIds(ctx, ctx.fields.raw('images'), 'images');
    const refundId = db.transaction(() => {
      const rid = Number(
        db.run(
          `INSERT INTO order_refunds (tenant_id, user_id, order_id, order_goods_id, type, apply_desc, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          tenant.id,
          user.id,
          line.order_id,
          line.id,
          type,
          content,
          now,
          now,
        ).lastInsertRowid,
      );
      images.forEach((uploadId, i) => db.run('INSERT INTO order_refund_images (refund_id, upload_id, sort) VALUES (?, ?, ?)', rid, uploadId, i));
      // The demo shop has nobody behind its counter: it agrees to every request at once.
      if (tenantSetting(db, tenant.id, 'refund_auto_agree') === 'yes') agreeRefund(db, rid, DEMO_RETURN_ADDRESS, now);
      return rid;
    });
    return new Ok('提交成功', { order_refund_id: refundId });
  };
}

function ownRefund(ctx: UserContext, kind: OrderKind): RefundRow {
  const r = ctx.services.db.get<RefundRow & { kind: string }>(
    'SELECT r.*, o.kind FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE r.id = ? AND r.user_id = ? AND r.tenant_id = ?',
    id(ctx, 'order_refund_id'),
    ctx.user.id,
    ctx.tenant.id,
  );
  if (!r || r.kind !== kind) throw fail('很抱歉，售后单不存在');
  return r;
}

function refundLists(kind: OrderKind) {
  return (ctx: UserContext) => {
    const { services, user, tenant, fields } = ctx;
    const stage = fields.int('stage', { min: -1, max: 0, fallback: -1 });
    const page = fields.page();
    const where = `WHERE r.user_id = ? AND r.tenant_id = ? AND o.kind = ?${stage === 0 ? ` AND r.status = ${REFUND_STATUS.RUNNING}` : ''}`;
    const from = 'FROM order_refunds r JOIN orders o ON o.id = r.order_id';
    const total = services.db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from} ${where}`, user.id, tenant.id, kind)?.n ?? 0;
    const rows = services.db.all<RefundRow>(
      `SELECT r.* ${from} ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      user.id,
      tenant.id,
      kind,
      REFUNDS_PER_PAGE,
      (page - 1) * REFUNDS_PER_PAGE,
    );
    return { list: paged(rows.map((r) => refundSummary(services, r)), total, REFUNDS_PER_PAGE, page) };
  };
}

function expressList(db: Db, tenantId: number) {
  return db
    .all<{ id: number; express_name: string; express_code: string }>('SELECT id, express_name, express_code FROM express_companies WHERE tenant_id = ? ORDER BY sort, id', tenantId)
    .map((e) => ({ express_id: e.id, express_name: e.express_name, express_code: e.express_code }));
}

function refundDetailOp(kind: OrderKind) {
  return (ctx: UserContext) => ({ detail: refundDetail(ctx.services, ownRefund(ctx, kind)), expressList: expressList(ctx.services.db, ctx.tenant.id) });
}

/** Tracking numbers carry letters, digits and dashes. */
const EXPRESS_NO = /^[A-Za-z0-9-]{4,40}$/;

function refundDelivery(kind: OrderKind) {
  return (ctx: UserContext) => {
    const { services, now, tenant } = ctx;
    const r = ownRefund(ctx, kind);
    if (r.type !== REFUND_TYPE.RETURN || r.is_agree !== REFUND_AGREE.AGREED || r.status !== REFUND_STATUS.RUNNING) throw fail('该售后单无需寄回商品');
    if (r.is_user_send) throw fail('已填写过物流信息');
    const expressId = id(ctx, 'express_id');
    if (!services.db.get('SELECT 1 FROM express_companies WHERE id = ? AND tenant_id = ?', expressId, tenant.id)) throw fail('请选择物流公司');
    const expressNo = ctx.fields.text('express_no', 100);
    if (expressNo === '') throw fail('请输入物流单号');
    if (!EXPRESS_NO.test(expressNo)) throw fail('物流单号格式不正确');
    services.db.run('UPDATE order_refunds SET is_user_send = 1, express_id = ?, express_no = ?, send_time = ?, updated_at = ? WHERE id = ?', expressId, expressNo, now, now, r.id);
    return new Ok('提交成功');
  };
}

function twins(kind: OrderKind, w: OrderWiring): Operation[] {
  const p = kind === 'order' ? { order: 'user.order', comment: 'user.comment', refund: 'user.refund' } : { order: 'sharing.order', comment: 'sharing.comment', refund: 'sharing.refund' };
  return [
    userOp(`/api/${p.order}/lists`, 'GET', lists(kind, w)),
    userOp(`/api/${p.order}/detail`, 'GET', detail(kind, w)),
    userOp(`/api/${p.order}/cancel`, 'POST', cancel(kind, w)),
    userOp(`/api/${p.order}/receipt`, 'POST', receipt(kind)),
    userOp(`/api/${p.order}/extractQrcode`, 'GET', extractQrcode(kind, w)),
    userOp(`/api/${p.comment}/order`, 'GET', commentForm(kind)),
    userOp(`/api/${p.comment}/order`, 'POST', commentPost(kind)),
    userOp(`/api/${p.refund}/apply`, 'GET', refundForm(kind)),
    userOp(`/api/${p.refund}/apply`, 'POST', refundPost(kind)),
    userOp(`/api/${p.refund}/lists`, 'GET', refundLists(kind)),
    userOp(`/api/${p.refund}/detail`, 'GET', refundDetailOp(kind)),
    userOp(`/api/${p.refund}/delivery`, 'POST', refundDelivery(kind)),
  ];
}

export function orderOperations(w: OrderWiring): Operation[] {
  return [userOp('/api/user.index/orderTypeNames', 'GET', () => ORDER_TABS.map((t) => ({ ...t }))), ...twins('order', w), ...twins('sharing', w)];
}
