/** The rebate mall's readers: categories, goods pages by platform, the Taobao authorisations and the users' rebate orders. */
import { Db } from '../../db/database';
import { hashSecret } from '../../db/secrets';

export type Platform = 'dy' | 'tb' | 'jd' | 'pdd';

export interface GoodsRow {
  id: number;
  platform: Platform;
  ext_id: string;
  alt_id: string;
  category_id: number;
  name: string;
  picture_key: string;
  price_cents: number;
  ref_cents: number;
  coupon_cents: number;
  sales: number;
  /** 1 while it is on the JD flash sale. */
  seckill: number;
}

const COLUMNS = 'id, platform, ext_id, alt_id, category_id, name, picture_key, price_cents, ref_cents, coupon_cents, sales, seckill';

/** What a good costs now: on the flash sale another fifth off (to the jiao), on every screen that shows it. */
export function priceNowCents(g: Pick<GoodsRow, 'price_cents' | 'seckill'>): number {
  return g.seckill ? Math.max(100, Math.round((g.price_cents * 0.8) / 10) * 10) : g.price_cents;
}

export function categoryRows(db: Db, tenantId: number, platform: Platform): { id: number; name: string }[] {
  return db.all<{ id: number; name: string }>('SELECT id, name FROM rebate_categories WHERE tenant_id = ? AND platform = ? ORDER BY sort, id', tenantId, platform);
}

/** One page of a platform's goods: of a category (0 all), on the flash sale, or whose name holds `name`. */
export function goodsRowsPage(db: Db, tenantId: number, platform: Platform, filter: { categoryId?: number; seckill?: boolean; name?: string }, page: number, size: number): GoodsRow[] {
  let where = 'tenant_id = ? AND platform = ?';
  const params: (string | number)[] = [tenantId, platform];
  if (filter.categoryId) {
    where += ' AND category_id = ?';
    params.push(filter.categoryId);
  }
  if (filter.seckill) where += ' AND seckill = 1';
  if (filter.name !== undefined) {
    where += " AND name LIKE ? ESCAPE '\\'";
    params.push(Db.contains(filter.name));
  }
  return db.all<GoodsRow>(`SELECT ${COLUMNS} FROM rebate_goods WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`, ...params, size, (page - 1) * size);
}

/** A platform's goods by its id on that platform (Pinduoduo goods also by their SKU id). */
export function goodsRowById(db: Db, tenantId: number, platform: Platform, id: string): GoodsRow | undefined {
  return db.get<GoodsRow>(`SELECT ${COLUMNS} FROM rebate_goods WHERE tenant_id = ? AND platform = ? AND (ext_id = ? OR (alt_id <> '' AND alt_id = ?))`, tenantId, platform, id, id);
}

export function tbAuthorised(db: Db, tenantId: number, userId: number): boolean {
  return db.get('SELECT 1 AS ok FROM rebate_tb_auth WHERE tenant_id = ? AND user_id = ?', tenantId, userId) !== undefined;
}

/** Keeps that the user authorised Taobao; only a hash of the session token. */
export function keepTbAuth(db: Db, tenantId: number, userId: number, session: string, now: number): void {
  db.run(
    `INSERT INTO rebate_tb_auth (tenant_id, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id, user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
    tenantId,
    userId,
    hashSecret(session),
    now,
  );
}

export interface RebateOrderRow {
  order_no: string;
  goods_name: string;
  sku_title: string;
  picture_key: string;
  status_text: string;
  pay_cents: number;
  reward_cents: number;
  created_at: number;
}

/** One page of the user's rebate orders, newest first, and how many there are. */
export function rebateOrders(db: Db, tenantId: number, userId: number, page: number, size: number): { total: number; rows: RebateOrderRow[] } {
  const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM rebate_orders WHERE tenant_id = ? AND user_id = ?', tenantId, userId)?.n ?? 0;
  const rows = db.all<RebateOrderRow>(
    `SELECT order_no, goods_name, sku_title, picture_key, status_text, pay_cents, reward_cents, created_at
       FROM rebate_orders WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    tenantId,
    userId,
    size,
    (page - 1) * size,
  );
  return { total, rows };
}
