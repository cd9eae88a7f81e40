/**
 * The cart, per user and tenant. A line is one goods in one SKU; its key on
 * the wire is `goods_id` + "_" + SKU key, the SKU key being the SKU's
 * `spec_sku_id` ("11_21") or "0" for goods without specifications.
 */
import { Db } from '../db/database';
import { formatMilli } from '../db/units';
import { assetUrl, userOp, type Operation, type Services, type UserContext } from './context';
import { ON_SALE, SKU_LINE_COLUMNS, skuLine, skuLinesOf, skuRefusal, type SkuLine, type SkuLineRow } from './catalog';
import { listPicturePath } from '../media/pictures';
import { Ok, badParam, fail } from './envelope';

export const MAX_LINE_NUM = 999;
export const MAX_CART_LINES = 100;
export const OUT_OF_STOCK = '很抱歉，商品库存不足';

const SKU_KEY = /^\d{1,10}(?:_\d{1,10}){0,9}$/;
const CART_KEY = /^(\d{1,10})_(\d{1,10}(?:_\d{1,10}){0,9})$/;

/** The SKU key of a `goods_sku_id` field: 0, "0" or nothing for goods without specifications. */
export function skuKeyOf(raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0) return '0';
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? String(raw) : null;
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  return SKU_KEY.test(text) ? text : null;
}

/** "57_0,60_12_22" → [{goods 57, sku "0"}, {goods 60, sku "12_22"}]; null when any key is malformed. */
export function parseCartKeys(raw: unknown): { goodsId: number; skuKey: string }[] | null {
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : null;
  if (parts === null) return null;
  const keys: { goodsId: number; skuKey: string }[] = [];
  for (const part of parts) {
    if (typeof part !== 'string') return null;
    const text = part.trim();
    if (text === '') continue;
    const m = CART_KEY.exec(text);
    if (!m) return null;
    keys.push({ goodsId: Number(m[1]), skuKey: m[2] });
  }
  return keys;
}

/** A line of the user's cart; `sku` is undefined when its goods went off sale or its SKU is gone. */
export interface CartLine {
  cartId: number;
  goodsId: number;
  skuKey: string;
  totalNum: number;
  sku: SkuLine | undefined;
}

/** The user's cart lines, newest first. */
export function cartLines(db: Db, userId: number, tenantId: number): CartLine[] {
  const rows = db.all<{ cart_id: number; cart_goods_id: number; cart_sku_key: string; total_num: number } & Partial<SkuLineRow>>(
    `SELECT c.id AS cart_id, c.goods_id AS cart_goods_id, c.sku_key AS cart_sku_key, c.total_num, ${SKU_LINE_COLUMNS}
       FROM cart_items c
       LEFT JOIN goods g ON g.id = c.goods_id AND g.tenant_id = c.tenant_id AND g.status = ${ON_SALE}
       LEFT JOIN goods_skus s ON s.goods_id = g.id AND s.spec_sku_id = c.sku_key
      WHERE c.user_id = ? AND c.tenant_id = ?
      ORDER BY c.id DESC`,
    userId,
    tenantId,
  );
  const found = rows.filter((r): r is typeof r & SkuLineRow => r.sku_id !== null && r.sku_id !== undefined);
  const skus = new Map(skuLinesOf(db, found).map((l, i) => [found[i].cart_id, l]));
  return rows.map((r) => ({ cartId: r.cart_id, goodsId: r.cart_goods_id, skuKey: r.cart_sku_key, totalNum: r.total_num, sku: skus.get(r.cart_id) }));
}

function cartLists({ services, user }: UserContext) {
  let totalNum = 0;
  let totalMilli = 0;
  const goodsList = cartLines(services.db, user.id, user.tenant_id).flatMap(({ cartId, totalNum: num, sku }) => {
    if (!sku) return [];
    totalNum += num;
    totalMilli += sku.priceMilli * num;
    return [
      {
        id: cartId,
        goods_id: sku.goodsId,
        goods_sku_id: sku.skuKey === '0' ? 0 : sku.skuKey,
        goods_name: sku.goodsName,
        // The line's picture at list size, as the goods lists send it.
        goods_image: assetUrl(services, listPicturePath(sku.imagePath)),
        total_num: num,
        goods_sku: {
          goods_sku_id: sku.skuId,
          spec_sku_id: sku.skuKey,
          goods_attr: sku.goodsAttr,
          goods_price: formatMilli(sku.priceMilli),
          line_price: formatMilli(sku.linePriceMilli),
          stock_num: sku.stockNum,
        },
        total_price: formatMilli(sku.priceMilli * num),
      },
    ];
  });
  return { goods_list: goodsList, order_total_num: totalNum, order_total_price: formatMilli(totalMilli) };
}

function cartTotal(services: Services, userId: number): number {
  return services.db.get<{ n: number | null }>('SELECT SUM(total_num) AS n FROM cart_items WHERE user_id = ?', userId)?.n ?? 0;
}

function lineFields({ fields }: UserContext): { goodsId: number; skuKey: string } {
  const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
  const skuKey = skuKeyOf(fields.raw('goods_sku_id'));
  if (skuKey === null) throw badParam('参数 goods_sku_id 无效');
  return { goodsId, skuKey };
}

function cartAdd(ctx: UserContext) {
  const { services, user, tenant, fields, now } = ctx;
  const { goodsId, skuKey } = lineFields(ctx);
  const num = fields.int('goods_num', { min: 1, max: MAX_LINE_NUM });
  const { db } = services;
  const sku = skuLine(db, tenant.id, goodsId, skuKey);
  if (!sku) throw fail(skuRefusal(db, tenant.id, goodsId, skuKey));
  // Nothing is written before a refusal, so refusing inside the transaction is safe.
  const totalNum = db.transaction(() => {
    const line = db.get<{ id: number; total_num: number }>(
      'SELECT id, total_num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_key = ?',
      user.id,
      goodsId,
      skuKey,
    );
    const wanted = (line?.total_num ?? 0) + num;
    if (wanted > sku.stockNum) throw fail(OUT_OF_STOCK);
    if (wanted > MAX_LINE_NUM) throw fail(`单个商品最多购买 ${MAX_LINE_NUM} 件`);
    if (line) {
      db.run('UPDATE cart_items SET total_num = ? WHERE id = ?', wanted, line.id);
    } else {
      const lines = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', user.id)?.n ?? 0;
      if (lines >= MAX_CART_LINES) throw fail('购物车已满，请先结算或删除部分商品');
      db.run(
        'INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        tenant.id,
        user.id,
        goodsId,
        skuKey,
        wanted,
        now,
      );
    }
    return wanted;
  });
  return new Ok('加入购物车成功', { total_num: totalNum, cart_total_num: cartTotal(services, user.id) });
}

function cartSub(ctx: UserContext) {
  const { services, user } = ctx;
  const { goodsId, skuKey } = lineFields(ctx);
  const { db } = services;
  const line = db.get<{ id: number; total_num: number }>(
    'SELECT id, total_num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_key = ?',
    user.id,
    goodsId,
    skuKey,
  );
  if (!line) throw fail('购物车中没有该商品');
  if (line.total_num <= 1) throw fail('商品数量不能少于 1 件');
  db.run('UPDATE cart_items SET total_num = total_num - 1 WHERE id = ?', line.id);
  return new Ok('success', { total_num: line.total_num - 1, cart_total_num: cartTotal(services, user.id) });
}

function cartDelete({ services, user, fields }: UserContext) {
  const raw = fields.raw('goods_sku_id');
  if (typeof raw === 'string' && raw.length > 10_000) throw badParam('参数 goods_sku_id 过长');
  const keys = parseCartKeys(raw);
  if (keys === null) throw badParam('参数 goods_sku_id 无效');
  if (keys.length === 0) throw fail('请选择要删除的商品');
  if (keys.length > MAX_CART_LINES) throw badParam('参数 goods_sku_id 过长');
  const { db } = services;
  const deleted = db.transaction(() =>
    keys.reduce(
      (n, k) => n + db.run('DELETE FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_key = ?', user.id, k.goodsId, k.skuKey).changes,
      0,
    ),
  );
  return new Ok('删除成功', { deleted, cart_total_num: cartTotal(services, user.id) });
}

export const cartOperations: Operation[] = [
  userOp('/api/cart/lists', 'GET', cartLists),
  userOp('/api/cart/add', 'POST', cartAdd),
  userOp('/api/cart/sub', 'POST', cartSub),
  userOp('/api/cart/delete', 'POST', cartDelete),
];
