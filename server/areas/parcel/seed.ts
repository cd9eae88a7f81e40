/** Communities with their parcel stations, weight classes, and the demo user's binding, address and service coupons. */
import { COMMUNITIES, DEMO_USER } from '../../demo/catalogue';
import type { DemoSeed, TenantSeed } from '../area';
import { WELCOME_COUPONS } from './model';

/** Weight classes with the runner's service fee in fen. */
export const WEIGHTS: readonly [string, number][] = [
  ['小件（5kg以内）', 500],
  ['中件（5-10kg）', 800],
  ['大件（10-20kg）', 1200],
  ['超大件（20kg以上）', 2000],
];

/** Stations by community name; communities not listed get the two standard ones. */
const SITES: Record<string, { name: string; details: string }[]> = {
  阳光花园小区: [
    { name: '菜鸟驿站', details: '阳光花园南门 3 号商铺' },
    { name: '丰巢快递柜', details: '5 幢楼下东侧' },
    { name: '京东快递点', details: '北门物业服务中心旁' },
  ],
};
const STANDARD_SITES = [
  { name: '菜鸟驿站', details: '小区正门商铺' },
  { name: '丰巢快递柜', details: '物业服务中心旁' },
];

export const DEMO_DETAILS = '5幢2单元501';

export function seedParcelDemo({ db, tenantId, demoUserId, seedTime }: DemoSeed): void {
  const communityIds = COMMUNITIES.map((c) =>
    Number(db.run('INSERT INTO communities (tenant_id, name, address, longitude, latitude) VALUES (?, ?, ?, ?, ?)', tenantId, c.name, c.address, c.longitude, c.latitude).lastInsertRowid),
  );
  const home = COMMUNITIES.findIndex((c) => c.name === DEMO_USER.community);
  db.run('INSERT INTO bindings (user_id, community_id, bound_at) VALUES (?, ?, ?)', demoUserId, communityIds[home], seedTime - 100 * 86400);

  db.run('INSERT INTO parcel_settings (tenant_id, city) VALUES (?, ?)', tenantId, '杭州市');
  WEIGHTS.forEach(([label, fee], i) => db.run('INSERT INTO parcel_weights (tenant_id, label, fee_cents, sort) VALUES (?, ?, ?, ?)', tenantId, label, fee, i));
  for (const c of db.all<{ id: number; name: string }>('SELECT id, name FROM communities WHERE tenant_id = ? ORDER BY id', tenantId)) {
    (SITES[c.name] ?? STANDARD_SITES).forEach((s, i) =>
      db.run('INSERT INTO parcel_sites (community_id, name, details, sort) VALUES (?, ?, ?, ?)', c.id, s.name, s.details, i),
    );
  }
  const bound = db.get<{ community_id: number }>('SELECT community_id FROM bindings WHERE user_id = ?', demoUserId);
  if (bound) {
    db.run('INSERT INTO parcel_addresses (user_id, community_id, details, updated_at) VALUES (?, ?, ?, ?)', demoUserId, bound.community_id, DEMO_DETAILS, seedTime);
  }
  // Valid for years from the seed, so the demo keeps working on a long-lived database.
  for (const c of WELCOME_COUPONS) {
    db.run(
      'INSERT INTO parcel_coupons (tenant_id, user_id, name, reduce_cents, min_cents, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      demoUserId,
      c.name,
      c.reduceCents,
      c.minCents,
      seedTime + 5 * 365 * 86400,
      seedTime,
    );
  }
}


export function seedParcelTrial({ db, tenantId }: TenantSeed): void {
  db.run('INSERT INTO communities (tenant_id, name, address, longitude, latitude) VALUES (?, ?, ?, ?, ?)', tenantId, '湖畔雅苑', '杭州市余杭区五常大道 168 号', 120.0573, 30.2859);
}
