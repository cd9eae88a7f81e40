/** Goods rows as lists show them: shared by categories, goods lists, the home page and the cart. */
import { formatMilli } from '../db/units';
import { Db } from '../db/database';
import { listPicturePath } from '../media/pictures';
import { assetUrl, type Services } from './context';

export const ON_SALE = 10;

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
