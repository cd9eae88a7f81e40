/**
 * Goods rows as lists show them (shared by categories, goods lists, the home
 * page and the cart), one SKU as orders take it, and the stock orders take
 * and give back.
 */
import { formatMilli } from '../db/units';
import { Db } from '../db/database';
import { listPicturePath } from '../media/pictures';
import { assetUrl, type Services } from './context';

export const ON_SALE = 10;
export const NOT_FOUND = '很抱歉，商品信息不存在或已下架';

/** A goods' shown price is its cheapest SKU's ("from" price); lists sort by it too. */
export const SUMMARY_FROM = `
  FROM goods g
  JOIN goods_skus s ON s.id = (SELECT id FROM goods_skus WHERE goods_id = g.id ORDER BY price_milli, id LIMIT 1)`;

export const SUMMARY_SELECT = `
  SELECT g.id AS goods_id, g.name AS goods_name, g.selling_point, g.category_id,
         g.sales_initial + g.sales_actual AS goods_sales,
         (SELECT file_path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image,
         s.id AS sku_id, s.spec_sku_id, s.price_milli, s.line_price_milli, s.stock_num
  ${SUMMARY_FROM}`;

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

/** The paged-list answer every list operation gives. */
export function paged<T>(rows: T[], total: number, perPage: number, page: number) {
  return {
    data: rows,
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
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
export function takeStock(db: Db, goodsId: number, skuKey: string, num: number): boolean {
  return db.transaction(() => {
    const taken = db.run('UPDATE goods_skus SET stock_num = stock_num - ? WHERE goods_id = ? AND spec_sku_id = ? AND stock_num >= ?', num, goodsId, skuKey, num).changes;
    if (taken !== 1) return false;
    db.run('UPDATE goods SET sales_actual = sales_actual + ? WHERE id = ?', num, goodsId);
    return true;
  });
}

/** Gives an order's units back to the SKU and takes them off the sales count. */
export function returnStock(db: Db, goodsId: number, skuKey: string, num: number): void {
  db.run('UPDATE goods_skus SET stock_num = stock_num + ? WHERE goods_id = ? AND spec_sku_id = ?', num, goodsId, skuKey);
  db.run('UPDATE goods SET sales_actual = MAX(0, sales_actual - ?) WHERE id = ?', num, goodsId);
}
