/** The two tenants with their credential pairs, the demo user and the reviewers who wrote the demo comments. */
import { DEMO_TENANT, DEMO_USER, REVIEWERS, SHOPPER, TRIAL_TENANT } from '../../demo/catalogue';
import { picturePaths } from '../../media/pictures';
import type { DemoSeed, TenantSeed } from '../area';

const DAY = 24 * 3600;

function seedReviewers({ db, tenantId, seedTime }: TenantSeed, count: number): void {
  REVIEWERS.slice(0, count).forEach((r, i) =>
    db.run(
      'INSERT INTO users (tenant_id, mobile, nick_name, avatar_path, created_at) VALUES (?, ?, ?, ?, ?)',
      tenantId,
      r.mobile,
      r.nickName,
      picturePaths.avatar(i + 1),
      seedTime - 90 * DAY,
    ),
  );
}

export function seedAccountDemo(seed: DemoSeed): void {
  const { db, tenantId, seedTime, credentials } = seed;
  db.run('INSERT INTO tenants (id, name, app_id, app_secret) VALUES (?, ?, ?, ?)', tenantId, DEMO_TENANT.name, credentials.appId, credentials.appSecret);
  // Balance and points start at 0: the member area's recharges and points and the orders' payments bring them to the demo's figures.
  db.run(
    'INSERT INTO users (tenant_id, mobile, nick_name, avatar_path, created_at) VALUES (?, ?, ?, ?, ?)',
    tenantId,
    DEMO_USER.mobile,
    DEMO_USER.nickName,
    picturePaths.avatar(0),
    seedTime - 120 * DAY,
  );
  seedReviewers(seed, REVIEWERS.length);
  // Its wallet and points come from the member area's logs.
  db.run('INSERT INTO users (tenant_id, mobile, nick_name, created_at) VALUES (?, ?, ?, ?)', tenantId, SHOPPER.mobile, SHOPPER.nickName, seedTime);
}

export function seedAccountTrial(seed: TenantSeed): void {
  const { db, tenantId, credentials } = seed;
  db.run('INSERT INTO tenants (id, name, app_id, app_secret) VALUES (?, ?, ?, ?)', tenantId, TRIAL_TENANT.name, credentials.appId, credentials.appSecret);
  seedReviewers(seed, 2);
}

/** The reviewers of a tenant, in catalogue order (the comments seed gives each comment one of them). */
export function reviewerIds({ db, tenantId }: TenantSeed): number[] {
  return REVIEWERS.flatMap((r) => db.get<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND mobile = ?', tenantId, r.mobile)?.id ?? []);
}
