/** The home screens of the two tenants: whether the doctor tile shows, the banner, the page items and the help entries. */
import { BANNERS, HELP_ENTRIES } from '../../demo/catalogue';
import { picturePaths } from '../../media/pictures';
import { setTenantSetting } from '../account';
import type { DemoSeed, TenantSeed } from '../area';

/** What a slide's picture says, as one text. */
const bannerTitle = (b: { title: string; subtitle: string; action: string }) => `${b.title}，${b.subtitle}，${b.action}`;

export function seedHomeDemo({ db, tenantId: t, goodsByKey }: DemoSeed): void {
  setTenantSetting(db, t, 'doctor_tile', 'show');
  BANNERS.forEach((b, i) => db.run('INSERT INTO banner_slides (tenant_id, img_path, title, sort) VALUES (?, ?, ?, ?)', t, picturePaths.banner(i + 1), bannerTitle(b), i));
  const recommended = ['apple', 'strawberry', 'mixnuts', 'rice', 'tissue', 'earbuds'].map((k) => goodsByKey.get(k));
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
}

export function seedHomeTrial({ db, tenantId: t }: TenantSeed): void {
  // This shop does not offer the online doctor.
  setTenantSetting(db, t, 'doctor_tile', 'not');
  db.run('INSERT INTO banner_slides (tenant_id, img_path, title, sort) VALUES (?, ?, ?, ?)', t, picturePaths.banner(1), bannerTitle(BANNERS[0]), 0);
  db.run('INSERT INTO page_items (tenant_id, type, name, params, sort) VALUES (?, ?, ?, ?, ?)', t, 'banner', '图片轮播', '{}', 0);
  HELP_ENTRIES.slice(0, 2).forEach((h, i) => db.run('INSERT INTO help_entries (tenant_id, title, content, sort) VALUES (?, ?, ?, ?)', t, h.title, h.content, i));
}
