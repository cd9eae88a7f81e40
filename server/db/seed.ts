/**
 * Fills a fresh database with the demo tenants. Deterministic: no clock and
 * no randomness, so two seeds give the same ids and the same rows.
 */
import { picturePaths } from '../media/pictures';
import { escapeHtml } from '../media/html';
import type { TenantCredentials } from '../settings';
import {
  BANNERS,
  CATEGORIES,
  COMMENT_TEXTS,
  COMMUNITIES,
  DEMO_TENANT,
  DEMO_USER,
  GOODS,
  HELP_ENTRIES,
  REVIEWERS,
  TRIAL_CATEGORIES,
  TRIAL_GOODS,
  TRIAL_TENANT,
  type CategorySeed,
  type GoodsSeed,
} from './catalogue';
import type { Db } from './database';
import { AREAS } from '../areas/registry';
import { withFixedDigits } from './digits';
import { parseMilli } from './units';

export interface SeedOptions {
  demoCredentials: TenantCredentials;
  trialCredentials: TenantCredentials;
}

/** 2025-06-01 08:00 China time: the moment the demo data "was written". */
export const SEED_TIME = 1748736000;
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Where goods descriptions point their pictures; replaced by the service address when answered. */
export const ASSET_BASE_MARK = '{{asset_base}}';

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

function seedGoods(db: Db, tenantId: number, categoryIds: Map<string, number>, goods: GoodsSeed[]): SeededGoods[] {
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
        SEED_TIME - (goods.length - index) * DAY,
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

function seedComments(db: Db, tenantId: number, goods: SeededGoods[], reviewerIds: number[]): void {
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
          SEED_TIME - (i * 31 + gi * 7 + 5) * HOUR,
        ),
      );
      const pictures = i % 3 === 0 ? 1 + ((i + gi) % 3) : 0;
      for (let n = 1; n <= pictures; n++) {
        db.run('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)', commentId, picturePaths.review(seed.key, n), n);
      }
    }
  });
}

function seedReviewers(db: Db, tenantId: number, count: number): number[] {
  return REVIEWERS.slice(0, count).map((r, i) =>
    id(
      db.run(
        'INSERT INTO users (tenant_id, mobile, nick_name, avatar_path, created_at) VALUES (?, ?, ?, ?, ?)',
        tenantId,
        r.mobile,
        r.nickName,
        picturePaths.avatar(i + 1),
        SEED_TIME - 90 * DAY,
      ),
    ),
  );
}

function seedDemoTenant(db: Db, credentials: TenantCredentials): void {
  const t = DEMO_TENANT.id;
  db.run('INSERT INTO tenants (id, name, app_id, app_secret) VALUES (?, ?, ?, ?)', t, DEMO_TENANT.name, credentials.appId, credentials.appSecret);
  db.run('INSERT INTO tenant_settings (tenant_id, key, value) VALUES (?, ?, ?)', t, 'doctor_tile', 'show');

  const communityIds = COMMUNITIES.map((c) =>
    id(db.run('INSERT INTO communities (tenant_id, name, address, longitude, latitude) VALUES (?, ?, ?, ?, ?)', t, c.name, c.address, c.longitude, c.latitude)),
  );

  const demoUser = id(
    db.run(
      'INSERT INTO users (tenant_id, mobile, nick_name, avatar_path, balance_cents, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      t,
      DEMO_USER.mobile,
      DEMO_USER.nickName,
      picturePaths.avatar(0),
      DEMO_USER.balanceCents,
      DEMO_USER.points,
      SEED_TIME - 120 * DAY,
    ),
  );
  const home = COMMUNITIES.findIndex((c) => c.name === DEMO_USER.community);
  db.run('INSERT INTO bindings (user_id, community_id, bound_at) VALUES (?, ?, ?)', demoUser, communityIds[home], SEED_TIME - 100 * DAY);

  const couponEnd = SEED_TIME + 5 * 365 * DAY;
  const coupons: [string, number, number, number | null][] = [
    ['满99减10元', 1000, 9900, null],
    ['满199减30元', 3000, 19900, null],
    ['无门槛5元券', 500, 0, null],
    ['生鲜满50减8元', 800, 5000, SEED_TIME - 10 * DAY],
  ];
  for (const [name, reduce, min, usedAt] of coupons) {
    db.run(
      'INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      t,
      demoUser,
      name,
      reduce,
      min,
      SEED_TIME - 30 * DAY,
      couponEnd,
      usedAt,
    );
  }

  const reviewers = seedReviewers(db, t, REVIEWERS.length);
  const goods = seedGoods(db, t, seedCategories(db, t, CATEGORIES), GOODS);
  seedComments(db, t, goods, reviewers);

  // The demo user already has two lines in the cart.
  const byKey = new Map(goods.map((g) => [g.seed.key, g.goodsId]));
  const eggs = byKey.get('eggs') as number;
  const eggSku = db.get<{ spec_sku_id: string }>('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', eggs);
  db.run('INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)', t, demoUser, eggs, eggSku?.spec_sku_id ?? '0', 2, SEED_TIME);
  db.run('INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)', t, demoUser, byKey.get('orange') as number, '0', 1, SEED_TIME);

  BANNERS.forEach((_, i) => db.run('INSERT INTO banner_slides (tenant_id, img_path, sort) VALUES (?, ?, ?)', t, picturePaths.banner(i + 1), i));
  const recommended = ['apple', 'strawberry', 'mixnuts', 'rice', 'tissue', 'earbuds'].map((k) => byKey.get(k));
  const items: [string, string, unknown][] = [
    ['search', '搜索框', { placeholder: '搜索商品' }],
    ['banner', '图片轮播', {}],
    ['notice', '公告', { text: '阳光花园小区自提点营业时间调整为 8:00-21:00，欢迎邻居们来取货。' }],
    ['goods', '商品组', { title: '为你推荐', goods_ids: recommended }],
  ];
  items.forEach(([type, name, params], i) =>
    db.run('INSERT INTO page_items (tenant_id, type, name, params, sort) VALUES (?, ?, ?, ?, ?)', t, type, name, JSON.stringify(params), i),
  );
  HELP_ENTRIES.forEach((h, i) => db.run('INSERT INTO help_entries (tenant_id, title, content, sort) VALUES (?, ?, ?, ?)', t, h.title, h.content, i));

  const goodsByKey = new Map(goods.map((g) => [g.seed.key, g.goodsId]));
  for (const area of AREAS) area.seedDemo?.({ db, tenantId: t, demoUserId: demoUser, goodsByKey, seedTime: SEED_TIME });
}

function seedTrialTenant(db: Db, credentials: TenantCredentials): void {
  const t = TRIAL_TENANT.id;
  db.run('INSERT INTO tenants (id, name, app_id, app_secret) VALUES (?, ?, ?, ?)', t, TRIAL_TENANT.name, credentials.appId, credentials.appSecret);
  // This shop does not offer the online doctor.
  db.run('INSERT INTO tenant_settings (tenant_id, key, value) VALUES (?, ?, ?)', t, 'doctor_tile', 'not');
  db.run('INSERT INTO communities (tenant_id, name, address, longitude, latitude) VALUES (?, ?, ?, ?, ?)', t, '湖畔雅苑', '杭州市余杭区五常大道 168 号', 120.0573, 30.2859);
  const reviewers = seedReviewers(db, t, 2);
  const goods = seedGoods(db, t, seedCategories(db, t, TRIAL_CATEGORIES), TRIAL_GOODS);
  seedComments(db, t, goods, reviewers);
  db.run('INSERT INTO banner_slides (tenant_id, img_path, sort) VALUES (?, ?, ?)', t, picturePaths.banner(1), 0);
  db.run('INSERT INTO page_items (tenant_id, type, name, params, sort) VALUES (?, ?, ?, ?, ?)', t, 'banner', '图片轮播', '{}', 0);
  HELP_ENTRIES.slice(0, 2).forEach((h, i) => db.run('INSERT INTO help_entries (tenant_id, title, content, sort) VALUES (?, ?, ?, ?)', t, h.title, h.content, i));
}

export function seedDatabase(db: Db, options: SeedOptions): void {
  withFixedDigits(() => {
    seedDemoTenant(db, options.demoCredentials);
    seedTrialTenant(db, options.trialCredentials);
  });
}
