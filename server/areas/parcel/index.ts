/** Parcel pickup and errand purchases: stations, weights, service coupons and runner orders. */
import type { Area, DemoSeed } from '../registry';
import { WELCOME_COUPONS, parcelOperations } from './operations';
import { PARCEL_SQL, PARCEL_TABLES } from './schema';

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

function seedDemo({ db, tenantId, demoUserId, seedTime }: DemoSeed): void {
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

export const parcelArea: Area = {
  name: 'parcel',
  tables: PARCEL_TABLES,
  sql: PARCEL_SQL,
  seedDemo,
  operations: parcelOperations,
};
