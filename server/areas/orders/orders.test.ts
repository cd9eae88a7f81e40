import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, newMobile, rec, dotPng } from '../../testing';
import { DELIVERY_TYPE, PAY_TYPE, insertOrder, markPaid, markSent, type OrderKind } from './model';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await TestServer.start();
  ({ token } = await t.login());
});
afterAll(async () => {
  await t.close();
});

type Row = Record<string, unknown>;
const value = (r: Row, k: string) => rec(r[k]).value;

async function orders(dataType: string, kind: 'user' | 'sharing' = 'user'): Promise<Row[]> {
  const res = await t.get(`/api/${kind === 'user' ? 'user' : 'sharing'}.order/lists`, { dataType, page: 1 }, { token });
  expect(res.code, res.msg).toBe(1);
  return list(rec(rec(res.data).list).data);
}

describe('demo orders', () => {
  it('has an order in every state the order screens handle', async () => {
    const all = await orders('all');
    const has = (f: (o: Row) => boolean) => all.some(f);
    expect(has((o) => value(o, 'pay_status') === 10 && value(o, 'order_status') === 10)).toBe(true);
    expect(has((o) => value(o, 'pay_status') === 20 && value(o, 'delivery_type') === 20 && value(o, 'delivery_status') === 10)).toBe(true);
    expect(has((o) => value(o, 'order_status') === 21)).toBe(true);
    expect(has((o) => value(o, 'delivery_status') === 20 && value(o, 'receipt_status') === 10 && value(o, 'delivery_type') === 30)).toBe(true);
    expect(has((o) => value(o, 'order_status') === 30 && o.is_comment === 0)).toBe(true);
    expect(has((o) => value(o, 'order_status') === 20)).toBe(true);
    expect((await orders('all', 'sharing')).length).toBeGreaterThan(0);
  });
});


const PNG = dotPng('#fa436a');

async function uploadAs(tok: string): Promise<number> {
  const form = new FormData();
  form.append('token', tok);
  form.append('wxapp_id', '10012');
  form.append('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  const res = (await (await fetch(`${t.url}/?s=api/upload/image`, { method: 'POST', body: form })).json()) as { data: { file_id: number } };
  return res.data.file_id;
}

/** A fresh user with their own orders, written through the model as checkout would. */
async function buyer() {
  const { token: tok, userId } = await t.login(newMobile());
  const db = t.openDb();
  const order = (kind: OrderKind = 'order', couponId = 0) =>
    insertOrder(db, {
      tenantId: 10012,
      userId,
      kind,
      lines: [
        { goodsId: 1, skuKey: '0', goodsName: '苹果', imagePath: 'assets/demo/goods/apple-1.svg', goodsAttr: '', priceMilli: 9900, totalNum: 2 },
        { goodsId: 2, skuKey: '0', goodsName: '坚果', imagePath: '', goodsAttr: '', priceMilli: 5000, totalNum: 1 },
      ],
      delivery: DELIVERY_TYPE.EXPRESS,
      address: { name: '小禾', phone: '13800138000', detail: '3 幢' },
      couponId,
      amounts: { totalCents: 2480, expressCents: 600, payCents: 3080 },
      now: 1750000000,
    });
  const delivered = (kind: OrderKind = 'order') => {
    const id = order(kind);
    markPaid(db, id, PAY_TYPE.BALANCE, 1750000100);
    markSent(db, id, 1, 'SF1', 1750000200);
    return id;
  };
  const prefix = (kind: OrderKind) => (kind === 'order' ? 'user' : 'sharing');
  return {
    token: tok,
    userId,
    db,
    order,
    delivered,
    get: (s: string, f: Record<string, unknown>) => t.get(s, f, { token: tok }),
    post: (s: string, f: Record<string, unknown>) => t.post(s, f, { token: tok }),
    async completed(kind: OrderKind = 'order') {
      const id = delivered(kind);
      expect((await t.post(`/api/${prefix(kind)}.order/receipt`, { order_id: id }, { token: tok })).code).toBe(1);
      return id;
    },
    async detail(id: number, kind: OrderKind = 'order') {
      const res = await t.get(`/api/${prefix(kind)}.order/detail`, { order_id: id }, { token: tok });
      expect(res.code, res.msg).toBe(1);
      return rec(rec(res.data).order);
    },
  };
}

describe('order state machine', () => {
  it('cancels an unpaid order at once and gives its coupon back', async () => {
    const b = await buyer();
    const couponId = Number(
      b.db.run("INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at, used_at) VALUES (10012, ?, '券', 100, 0, 0, 9999999999, 1)", b.userId).lastInsertRowid,
    );
    const id = b.order('order', couponId);
    expect((await b.post('/api/user.order/cancel', { order_id: id })).code).toBe(1);
    expect(await b.detail(id)).toMatchObject({ state_text: '已取消', order_status: { value: 20 } });
    expect(b.db.get<{ used_at: number | null }>('SELECT used_at FROM coupons WHERE id = ?', couponId)?.used_at).toBeNull();
  });

  it('turns cancelling a paid order into a request, and refuses a second one and a cancel once sent', async () => {
    const b = await buyer();
    const id = b.order();
    expect(markPaid(b.db, id, PAY_TYPE.BALANCE, 1)).toBe(true);
    expect(markPaid(b.db, id, PAY_TYPE.BALANCE, 2)).toBe(false);
    expect((await b.post('/api/user.order/cancel', { order_id: id })).code).toBe(1);
    expect(await b.detail(id)).toMatchObject({ order_status: { value: 21 } });
    expect(await b.post('/api/user.order/cancel', { order_id: id })).toMatchObject({ code: 0, msg: '已提交取消申请，请耐心等待' });
    const sent = b.delivered();
    expect((await b.post('/api/user.order/cancel', { order_id: sent })).code).toBe(0);
  });

  it('confirms receipt only of a sent order, which completes it and opens comment and after-sale', async () => {
    const b = await buyer();
    const unsent = b.order();
    expect((await b.post('/api/user.order/receipt', { order_id: unsent })).code).toBe(0);
    const id = await b.completed();
    expect(await b.detail(id)).toMatchObject({ order_status: { value: 30 }, receipt_status: { value: 20 }, isAllowRefund: true, is_comment: 0 });
    expect(list(rec((await b.get('/api/user.comment/order', { order_id: id })).data).goodsList)).toHaveLength(2);
  });

  it('keeps the two kinds and the users apart', async () => {
    const b = await buyer();
    const other = await buyer();
    const group = b.order('sharing');
    expect((await b.get('/api/user.order/detail', { order_id: group })).code).toBe(0);
    expect((await b.detail(group, 'sharing')).order_id).toBe(group);
    expect(await other.get('/api/sharing.order/detail', { order_id: group })).toMatchObject({ code: 0, msg: '很抱歉，订单不存在' });
    expect((await other.post('/api/sharing.order/cancel', { order_id: group })).code).toBe(0);
    const lists = rec((await b.get('/api/user.order/lists', { dataType: 'all' })).data);
    expect(list(rec(lists.list).data)).toEqual([]);
    expect((await b.get('/api/user.order/lists', { dataType: 'x' })).code).toBe(10001);
  });
});

describe('comments', () => {
  it('stores the sent lines with their own pictures as goods comments and refuses anybody else’s pictures', async () => {
    const b = await buyer();
    const other = await buyer();
    const id = await b.completed();
    const lines = list(rec((await b.get('/api/user.comment/order', { order_id: id })).data).goodsList);
    const foreign = await uploadAs(other.token);
    const form = (uploaded: number[]) => JSON.stringify([{ score: 30, content: '一般', order_goods_id: lines[0].order_goods_id, uploaded }]);
    expect(await b.post('/api/user.comment/order', { order_id: id, formData: form([foreign]) })).toMatchObject({ code: 0, msg: '图片不存在或已失效，请重新上传' });
    const own = await uploadAs(b.token);
    expect((await b.post('/api/user.comment/order', { order_id: id, formData: form([own]) })).code).toBe(1);
    const stored = b.db.get<{ score: number; n: number }>(
      'SELECT c.score, (SELECT COUNT(*) FROM comment_images i WHERE i.comment_id = c.id) AS n FROM comments c ORDER BY c.id DESC LIMIT 1',
    );
    expect(stored).toEqual({ score: 30, n: 1 });
    expect(await b.detail(id)).toMatchObject({ is_comment: 1 });
    expect((await b.post('/api/user.comment/order', { order_id: id, formData: form([]) })).msg).toBe('该订单已评价');
  });

  it.each([
    ['not JSON', '{'],
    ['an empty list', '[]'],
    ['a line of another order', JSON.stringify([{ score: 10, content: 'x', order_goods_id: 1 }])],
    ['a bad score', 'SCORE'],
  ])('refuses formData that is %s', async (_name, raw) => {
    const b = await buyer();
    const id = await b.completed();
    const line = list(rec((await b.get('/api/user.comment/order', { order_id: id })).data).goodsList)[0];
    const formData = raw === 'SCORE' ? JSON.stringify([{ score: 99, content: 'x', order_goods_id: line.order_goods_id }]) : raw;
    expect((await b.post('/api/user.comment/order', { order_id: id, formData })).code).not.toBe(1);
  });
});

describe('after-sale', () => {
  it('applies with evidence, is agreed by the demo shop, takes the return tracking number once', async () => {
    const b = await buyer();
    const id = await b.completed();
    const line = rec(list((await b.detail(id)).goods)[0]);
    const pic = await uploadAs(b.token);
    expect((await b.get('/api/user.refund/apply', { order_goods_id: line.order_goods_id })).code).toBe(1);
    const applied = await b.post('/api/user.refund/apply', { order_goods_id: line.order_goods_id, type: 10, content: '坏了', images: String(pic) });
    expect(applied.code, applied.msg).toBe(1);
    expect((await b.post('/api/user.refund/apply', { order_goods_id: line.order_goods_id, type: 10, content: '坏了' })).msg).toBe('该商品已申请售后');
    expect(rec(list((await b.detail(id)).goods)[0]).refund).toBeTruthy();

    const pending = list(rec(rec((await b.get('/api/user.refund/lists', { stage: 0 })).data).list).data);
    const refundId = pending[0].order_refund_id;
    const detail = rec((await b.get('/api/user.refund/detail', { order_refund_id: refundId })).data);
    const d = rec(detail.detail);
    expect(d).toMatchObject({ apply_desc: '坏了', type: { value: 10 }, is_agree: { value: 10 }, is_user_send: 0 });
    expect(list(d.image)).toHaveLength(1);
    expect(rec(d.address).name).not.toBe('');
    const express = list(detail.expressList)[0];

    const ship = (express_no: unknown, express_id: unknown = express.express_id) => b.post('/api/user.refund/delivery', { order_refund_id: refundId, express_id, express_no });
    expect((await ship('')).msg).toBe('请输入物流单号');
    expect((await ship('SF 1<script>')).msg).toBe('物流单号格式不正确');
    expect((await ship('SF1234567', 99999)).msg).toBe('请选择物流公司');
    expect((await ship(' YT9800000001 ')).code).toBe(1);
    expect((await ship('YT9800000002')).msg).toBe('已填写过物流信息');
    const after = rec(rec((await b.get('/api/user.refund/detail', { order_refund_id: refundId })).data).detail);
    expect(after).toMatchObject({ is_user_send: 1, express_no: 'YT9800000001' });
  });

  it('refuses an application without a reason, on an unfinished order, or with someone else’s pictures', async () => {
    const b = await buyer();
    const other = await buyer();
    const open = b.delivered();
    const openLine = rec(list((await b.detail(open)).goods)[0]);
    expect((await b.get('/api/user.refund/apply', { order_goods_id: openLine.order_goods_id })).msg).toBe('该商品不允许申请售后');
    const id = await b.completed();
    const line = rec(list((await b.detail(id)).goods)[0]);
    expect((await b.post('/api/user.refund/apply', { order_goods_id: line.order_goods_id, type: 10, content: '  ' })).msg).toBe('申请原因不能为空');
    const foreign = await uploadAs(other.token);
    expect((await b.post('/api/user.refund/apply', { order_goods_id: line.order_goods_id, type: 20, content: '换', images: `${foreign}` })).code).toBe(0);
    expect((await other.get('/api/user.refund/apply', { order_goods_id: line.order_goods_id })).code).toBe(0);
  });
});
