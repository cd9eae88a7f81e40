/**
 * The shop's rules and readers: goods rows as lists show them (shared by
 * categories, goods lists, the home page and the cart), goods pictures,
 * descriptions and specifications, comments, one SKU as orders take it, the
 * stock orders take and give back, and cart lines and keys.
 */
import { Db } from '../../db/database';
import { formatMilli, formatTime } from '../../db/units';
import { GOODS } from '../../demo/catalogue';
import { listPicturePath } from '../../media/pictures';
import { assetUrl, type Services } from '../../api/context';
import { userCards } from '../account';

/** Where goods descriptions point their pictures; replaced by the service address when answered. */
export const ASSET_BASE_MARK = '{{asset_base}}';

export const ON_SALE = 10;
export const NOT_FOUND = '很抱歉，商品信息不存在或已下架';

/** A goods' shown price is its cheapest SKU's ("from" price); lists sort by it too. */
export const SUMMARY_FROM = `
  FROM goods g
  JOIN goods_skus s ON s.id = (SELECT id FROM goods_skus WHERE goods_id = g.id ORDER BY price_milli, id LIMIT 1)`;

const SUMMARY_COLUMNS = `g.id AS goods_id, g.name AS goods_name, g.selling_point, g.category_id,
         g.sales_initial + g.sales_actual AS goods_sales,
         (SELECT file_path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image,
         s.id AS sku_id, s.spec_sku_id, s.price_milli, s.line_price_milli, s.stock_num`;

export const SUMMARY_SELECT = `SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM}`;

export interface SummaryRow {
  goods_id: number;
  goods_name: string;
  selling_point: string;
  category_id: number;
  goods_sales: number;
  image: string | null;
  sku_id: number;
  spec_sku_id: string;
  price_milli: number;
  line_price_milli: number;
  stock_num: number;
}

export interface SkuPrice {
  goods_sku_id: number;
  spec_sku_id: string;
  goods_price: string;
  line_price: string;
  stock_num: number;
}

export function skuPrice(row: Pick<SummaryRow, 'sku_id' | 'spec_sku_id' | 'price_milli' | 'line_price_milli' | 'stock_num'>): SkuPrice {
  return {
    goods_sku_id: row.sku_id,
    spec_sku_id: row.spec_sku_id,
    goods_price: formatMilli(row.price_milli),
    line_price: formatMilli(row.line_price_milli),
    stock_num: row.stock_num,
  };
}

export function goodsSummary(services: Services, row: SummaryRow) {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    // Rows show the photo at list size; the detail sends the full one.
    goods_image: assetUrl(services, listPicturePath(row.image ?? '')),
    selling_point: row.selling_point,
    goods_sales: row.goods_sales,
    goods_sku: skuPrice(row),
  };
}

export type GoodsSummary = ReturnType<typeof goodsSummary>;

/** A summary row with what a detail screen adds: whether the goods has specifications, and its description. */
export interface GoodsRow extends SummaryRow {
  spec_type: number;
  content: string;
}

/** The goods of a tenant among `ids` (only those on sale unless `anyStatus`), in no particular order. */
export function goodsRows(db: Db, tenantId: number, ids: readonly number[], anyStatus = false): GoodsRow[] {
  if (ids.length === 0) return [];
  return db.all<GoodsRow>(
    `SELECT g.spec_type, g.content, ${SUMMARY_COLUMNS} ${SUMMARY_FROM} WHERE g.tenant_id = ?${anyStatus ? '' : ` AND g.status = ${ON_SALE}`} AND g.id IN (${Db.marks(ids.length)})`,
    tenantId,
    ...ids,
  );
}

export interface SkuRow {
  id: number;
  spec_sku_id: string;
  price_milli: number;
  line_price_milli: number;
  stock_num: number;
}

/** Every SKU of a goods in its order. */
export function skusOf(db: Db, goodsId: number): SkuRow[] {
  return db.all<SkuRow>('SELECT id, spec_sku_id, price_milli, line_price_milli, stock_num FROM goods_skus WHERE goods_id = ? ORDER BY id', goodsId);
}

/** The on-sale goods of a tenant among `ids`, in the order of `ids`. */
export function goodsByIds(services: Services, tenantId: number, ids: number[]): GoodsSummary[] {
  if (ids.length === 0) return [];
  const rows = services.db.all<SummaryRow>(
    `${SUMMARY_SELECT} WHERE g.tenant_id = ? AND g.status = ${ON_SALE} AND g.id IN (${Db.marks(ids.length)})`,
    tenantId,
    ...ids,
  );
  const byId = new Map(rows.map((r) => [r.goods_id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [goodsSummary(services, row)] : [];
  });
}

/** "颜色:浅灰; 尺码:38-39" for each SKU key ("" for "0", goods without specifications), in one query. */
export function skuTexts(db: Db, keys: readonly string[]): Map<string, string> {
  const ids = [...new Set(keys.flatMap((k) => (k === '0' ? [] : k.split('_').map(Number))))];
  const items = new Map<number, string>();
  if (ids.length > 0) {
    for (const row of db.all<{ id: number; value: string; group_name: string }>(
      `SELECT i.id, i.value, g.name AS group_name FROM spec_items i JOIN spec_groups g ON g.id = i.group_id WHERE i.id IN (${Db.marks(ids.length)})`,
      ...ids,
    )) {
      items.set(row.id, `${row.group_name}:${row.value}`);
    }
  }
  const text = (k: string) =>
    k === '0'
      ? ''
      : k
          .split('_')
          .map((id) => items.get(Number(id)) ?? '')
          .filter((t) => t !== '')
          .join('; ');
  return new Map(keys.map((k) => [k, text(k)]));
}

/** One SKU of an on-sale goods, as an order line or a cart line takes it. */
export interface SkuLine {
  goodsId: number;
  goodsName: string;
  /** Asset path of the goods' first picture, "" without one. */
  imagePath: string;
  skuId: number;
  /** The SKU's `spec_sku_id`, "0" for goods without specifications. */
  skuKey: string;
  priceMilli: number;
  linePriceMilli: number;
  stockNum: number;
  /** "颜色:浅灰; 尺码:38-39", "" without specifications. */
  goodsAttr: string;
}

export interface SkuLineRow {
  goods_id: number;
  goods_name: string;
  image: string | null;
  sku_id: number;
  sku_key: string;
  price_milli: number;
  line_price_milli: number;
  stock_num: number;
}

/** The columns of a SKU line, for readers that join it to rows of their own (`g` goods, `s` goods_skus). */
export const SKU_LINE_COLUMNS = `g.id AS goods_id, g.name AS goods_name,
         (SELECT file_path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image,
         s.id AS sku_id, s.spec_sku_id AS sku_key, s.price_milli, s.line_price_milli, s.stock_num`;

/** SKU lines of rows read with SKU_LINE_COLUMNS, their spec texts read in one query. */
export function skuLinesOf(db: Db, rows: readonly SkuLineRow[]): SkuLine[] {
  const attrs = skuTexts(
    db,
    rows.map((r) => r.sku_key),
  );
  return rows.map((r) => ({
    goodsId: r.goods_id,
    goodsName: r.goods_name,
    imagePath: r.image ?? '',
    skuId: r.sku_id,
    skuKey: r.sku_key,
    priceMilli: r.price_milli,
    linePriceMilli: r.line_price_milli,
    stockNum: r.stock_num,
    goodsAttr: attrs.get(r.sku_key) ?? '',
  }));
}

/** The SKU of an on-sale goods of the tenant; undefined when either is missing (see `skuRefusal`). */
export function skuLine(db: Db, tenantId: number, goodsId: number, skuKey: string): SkuLine | undefined {
  const row = db.get<SkuLineRow>(
    `SELECT ${SKU_LINE_COLUMNS} FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE g.id = ? AND g.tenant_id = ? AND g.status = ${ON_SALE} AND s.spec_sku_id = ?`,
    goodsId,
    tenantId,
    skuKey,
  );
  return row ? skuLinesOf(db, [row])[0] : undefined;
}

/** The key of a goods' first SKU ("0" without specifications); undefined for an unknown goods. */
export function firstSkuKey(db: Db, goodsId: number): string | undefined {
  return db.get<{ k: string }>('SELECT spec_sku_id AS k FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)?.k;
}

/** Why a goods and SKU key cannot be bought: the goods is gone, no SKU was chosen, or no such SKU. */
export function skuRefusal(db: Db, tenantId: number, goodsId: number, skuKey: string): string {
  const goods = db.get<{ spec_type: number }>(`SELECT spec_type FROM goods WHERE id = ? AND tenant_id = ? AND status = ${ON_SALE}`, goodsId, tenantId);
  if (!goods) return NOT_FOUND;
  return goods.spec_type === 20 && skuKey === '0' ? '请选择商品规格' : '很抱歉，该商品规格不存在';
}

/** Takes `num` units of the SKU for an order and counts them sold; false, changing nothing, when fewer are left. */
function takeStock(db: Db, goodsId: number, skuKey: string, num: number): boolean {
  return db.transaction(() => {
    const taken = db.run('UPDATE goods_skus SET stock_num = stock_num - ? WHERE goods_id = ? AND spec_sku_id = ? AND stock_num >= ?', num, goodsId, skuKey, num).changes;
    if (taken !== 1) return false;
    db.run('UPDATE goods SET sales_actual = sales_actual + ? WHERE id = ?', num, goodsId);
    return true;
  });
}

/** Gives an order's units back to the SKU and takes them off the sales count. */
function returnStock(db: Db, goodsId: number, skuKey: string, num: number): void {
  db.run('UPDATE goods_skus SET stock_num = stock_num + ? WHERE goods_id = ? AND spec_sku_id = ?', num, goodsId, skuKey);
  db.run('UPDATE goods SET sales_actual = MAX(0, sales_actual - ?) WHERE id = ?', num, goodsId);
}

/** The stock of SKUs as orders take it and give it back. */
export interface Stock {
  /** Takes `num` units of the SKU and counts them sold; false, changing nothing, when fewer are left. */
  takeStock(db: Db, goodsId: number, skuKey: string, num: number): boolean;
  returnStock(db: Db, goodsId: number, skuKey: string, num: number): void;
}

export const STOCK: Stock = { takeStock, returnStock };

/** A goods' photos at full size, in their order. */
export function goodsImages(services: Services, goodsId: number): { image_id: number; file_path: string }[] {
  return services.db
    .all<{ id: number; file_path: string }>('SELECT id, file_path FROM goods_images WHERE goods_id = ? ORDER BY sort, id', goodsId)
    .map((i) => ({ image_id: i.id, file_path: assetUrl(services, i.file_path) }));
}

/** The stored description with its pictures pointed at this service. */
export function detailContent(services: Services, content: string): string {
  return content.replaceAll(ASSET_BASE_MARK, `${services.baseUrl()}/`);
}

/** A multi-spec goods' spec groups with their values, as the spec picker lists them. */
export function specAttr(db: Db, goodsId: number) {
  const groups = db.all<{ id: number; name: string }>('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id', goodsId);
  const items = db.all<{ id: number; group_id: number; value: string }>(
    `SELECT i.id, i.group_id, i.value FROM spec_items i JOIN spec_groups g ON g.id = i.group_id
      WHERE g.goods_id = ? ORDER BY i.sort, i.id`,
    goodsId,
  );
  return groups.map((g) => ({
    group_id: g.id,
    group_name: g.name,
    spec_items: items.filter((i) => i.group_id === g.id).map((i) => ({ item_id: i.id, spec_value: i.value })),
  }));
}

/** A comment as the product page and the evaluation screen show it, its author read from the account area. */
export interface CommentRow {
  comment_id: number;
  score: number;
  content: string;
  goods_attr: string;
  created_at: number;
  user_id: number;
}

export const COMMENT_COLUMNS = 'c.id AS comment_id, c.score, c.content, c.goods_attr, c.created_at, c.user_id';

/** The authors of these comments as comments show them: without a nickname by a neutral name, never their number. */
export function commentAuthors(services: Services, rows: readonly CommentRow[]): (userId: number) => { nickName: string; avatarUrl: string } {
  const cards = userCards(
    services.db,
    rows.map((r) => r.user_id),
  );
  return (userId) => {
    const card = cards.get(userId);
    return { nickName: card?.nick_name || '匿名用户', avatarUrl: assetUrl(services, card?.avatar_path ?? '') };
  };
}

export function latestComments(services: Services, goodsId: number, limit: number) {
  const rows = services.db.all<CommentRow>(`SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`, goodsId, limit);
  const authorOf = commentAuthors(services, rows);
  return rows.map((row) => ({
    comment_id: row.comment_id,
    score: row.score,
    content: row.content,
    create_time: formatTime(row.created_at),
    user: authorOf(row.user_id),
  }));
}

export function commentCount(services: Services, goodsId: number): number {
  return services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE goods_id = ?', goodsId)?.n ?? 0;
}

export interface NewComment {
  tenantId: number;
  goodsId: number;
  userId: number;
  /** 10 good, 20 medium, 30 bad. */
  score: number;
  content: string;
  goodsAttr: string;
  /** Asset paths of its pictures ("uploads/<name>"), in order. */
  pictures: readonly string[];
  now: number;
}

/** Stores a buyer's comment on a goods, shown on its product page; answers its id. */
export function addComment(db: Db, c: NewComment): number {
  const commentId = Number(
    db.run(
      'INSERT INTO comments (tenant_id, goods_id, user_id, score, content, goods_attr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      c.tenantId,
      c.goodsId,
      c.userId,
      c.score,
      c.content,
      c.goodsAttr,
      c.now,
    ).lastInsertRowid,
  );
  c.pictures.forEach((filePath, i) => db.run('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)', commentId, filePath, i));
  return commentId;
}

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

/** Removes these lines of the user's cart (they were ordered). */
export function removeCartLines(db: Db, userId: number, cartIds: readonly number[]): void {
  for (const id of cartIds) db.run('DELETE FROM cart_items WHERE id = ? AND user_id = ?', id, userId);
}

/** Goods ids of the demo shop by catalogue key, as its seed wrote them. */
export function demoGoodsIds(db: Db, tenantId: number): Map<string, number> {
  const ids = new Map(db.all<{ id: number; name: string }>('SELECT id, name FROM goods WHERE tenant_id = ?', tenantId).map((g) => [g.name, g.id]));
  return new Map(GOODS.flatMap((g) => (ids.has(g.name) ? [[g.key, ids.get(g.name) as number] as const] : [])));
}
