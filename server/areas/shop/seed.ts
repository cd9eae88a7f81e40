/**
 * The shop of each tenant: categories, goods with pictures, specifications
 * and SKUs, the reviewers' comments, and the demo user's two cart lines.
 * Deterministic: two seeds give the same ids and the same rows.
 */
import { escapeHtml } from '../../media/html';
import { picturePaths } from '../../media/pictures';
import { CATEGORIES, COMMENT_TEXTS, GOODS, TRIAL_CATEGORIES, TRIAL_GOODS, type CategorySeed, type GoodsSeed } from '../../demo/catalogue';
import type { Db } from '../../db/database';
import { parseMilli } from '../../db/units';
import { reviewerIds } from '../account';
import type { DemoSeed, TenantSeed } from '../area';
import { ASSET_BASE_MARK, firstSkuKey } from './model';

const HOUR = 3600;
const DAY = 24 * HOUR;

function id(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid);
}

function seedCategories(db: Db, tenantId: number, categories: CategorySeed[]): Map<string, number> {
  const ids = new Map<string, number>();
  categories.forEach((c, i) => {
    const top = id(db.run('INSERT INTO categories (tenant_id, parent_id, name, sort) VALUES (?, 0, ?, ?)', tenantId, c.name, i));
    ids.set(c.name, top);
    c.children?.forEach((child, j) => {
      ids.set(child, id(db.run('INSERT INTO categories (tenant_id, parent_id, name, sort) VALUES (?, ?, ?, ?)', tenantId, top, child, j)));
    });
  });
  return ids;
}

function description(g: GoodsSeed): string {
  const img = (n: number) => `<p><img src="${ASSET_BASE_MARK}${picturePaths.detail(g.key, n)}" alt="${escapeHtml(g.label)}"/></p>`;
  return (
    `<p>${escapeHtml(g.intro)}</p>` +
    img(1) +
    `<p><strong>${escapeHtml(g.point)}</strong></p>` +
    img(2) +
    '<p>温馨提示：商品以实物为准，如收货时发现破损，请在签收后 24 小时内联系客服处理。</p>'
  );
}

interface SeededGoods {
  goodsId: number;
  seed: GoodsSeed;
  /** "规格:大果; 重量:5kg" texts of its SKUs, "" for goods without specifications. */
  attrs: string[];
}

function seedGoods(db: Db, tenantId: number, categoryIds: Map<string, number>, goods: GoodsSeed[], seedTime: number): SeededGoods[] {
  return goods.map((g, index) => {
    const categoryId = categoryIds.get(g.category);
    if (categoryId === undefined) throw new Error(`unknown category ${g.category}`);
    const goodsId = id(
      db.run(
        `INSERT INTO goods (tenant_id, category_id, name, selling_point, content, spec_type, sales_initial, sort, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        tenantId,
        categoryId,
        g.name,
        g.point,
        description(g),
        g.specs ? 20 : 10,
        g.sales,
        index * 10,
        g.offSale ? 20 : 10,
        seedTime - (goods.length - index) * DAY,
      ),
    );
    for (let n = 1; n <= 3; n++) {
      db.run('INSERT INTO goods_images (goods_id, file_path, sort) VALUES (?, ?, ?)', goodsId, picturePaths.goods(g.key, n), n);
    }
    if (!g.specs) {
      db.run(
        'INSERT INTO goods_skus (goods_id, spec_sku_id, price_milli, line_price_milli, stock_num) VALUES (?, ?, ?, ?, ?)',
        goodsId,
        '0',
        parseMilli(g.price ?? '0'),
        parseMilli(g.line ?? '0'),
        g.stock ?? 0,
      );
      return { goodsId, seed: g, attrs: [''] };
    }
    const itemIds = g.specs.groups.map((group, gi) => {
      const groupId = id(db.run('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)', goodsId, group.name, gi));
      return new Map(group.values.map((v, vi) => [v, id(db.run('INSERT INTO spec_items (group_id, value, sort) VALUES (?, ?, ?)', groupId, v, vi))]));
    });
    const attrs = g.specs.skus.map((sku) => {
      const key = sku.values
        .map((v, gi) => {
          const item = itemIds[gi].get(v);
          if (item === undefined) throw new Error(`${g.key}: unknown value ${v}`);
          return item;
        })
        .join('_');
      db.run(
        'INSERT INTO goods_skus (goods_id, spec_sku_id, price_milli, line_price_milli, stock_num) VALUES (?, ?, ?, ?, ?)',
        goodsId,
        key,
        parseMilli(sku.price),
        parseMilli(sku.line),
        sku.stock,
      );
      return sku.values.map((v, gi) => `${g.specs?.groups[gi].name}:${v}`).join('; ');
    });
    return { goodsId, seed: g, attrs };
  });
}

/** Mostly praise, some medium, a few bad: a believable spread. */
function scoreFor(i: number): 10 | 20 | 30 {
  if (i % 9 === 5) return 30;
  if (i % 6 === 3) return 20;
  return 10;
}

function seedComments(db: Db, tenantId: number, goods: SeededGoods[], reviewerIds: readonly number[], seedTime: number): void {
  goods.forEach(({ goodsId, seed, attrs }, gi) => {
    for (let i = 0; i < seed.comments; i++) {
      const score = scoreFor(i + gi);
      const texts = COMMENT_TEXTS[score];
      const commentId = id(
        db.run(
          'INSERT INTO comments (tenant_id, goods_id, user_id, score, content, goods_attr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          tenantId,
          goodsId,
          reviewerIds[(gi * 5 + i) % reviewerIds.length],
          score,
          texts[(gi + i) % texts.length],
          attrs[i % attrs.length],
          seedTime - (i * 31 + gi * 7 + 5) * HOUR,
        ),
      );
      const pictures = i % 3 === 0 ? 1 + ((i + gi) % 3) : 0;
      for (let n = 1; n <= pictures; n++) {
        db.run('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)', commentId, picturePaths.review(seed.key, n), n);
      }
    }
  });
}

function seedShop(seed: TenantSeed, categories: CategorySeed[], goods: GoodsSeed[]): void {
  const { db, tenantId, seedTime } = seed;
  const seeded = seedGoods(db, tenantId, seedCategories(db, tenantId, categories), goods, seedTime);
  seedComments(db, tenantId, seeded, reviewerIds(seed), seedTime);
}

export function seedShopDemo(seed: DemoSeed): void {
  seedShop(seed, CATEGORIES, GOODS);
  const { db, tenantId, demoUserId, goodsByKey, seedTime } = seed;
  // The demo user already has two lines in the cart.
  const eggs = goodsByKey.get('eggs') as number;
  db.run('INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)', tenantId, demoUserId, eggs, firstSkuKey(db, eggs) ?? '0', 2, seedTime);
  db.run('INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)', tenantId, demoUserId, goodsByKey.get('orange') as number, '0', 1, seedTime);
}

export function seedShopTrial(seed: TenantSeed): void {
  seedShop(seed, TRIAL_CATEGORIES, TRIAL_GOODS);
}

/** Adds a line to a user's cart (demo data of other areas). */
export function addCartLine(db: Db, line: { tenantId: number; userId: number; goodsId: number; skuKey: string; num: number; now: number }): void {
  db.run('INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)', line.tenantId, line.userId, line.goodsId, line.skuKey, line.num, line.now);
}
