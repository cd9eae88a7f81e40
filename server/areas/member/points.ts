/** The points log: one signed row per change of a user's points. */
import type { Db } from '../../db/database';
import { formatTime } from '../../db/units';
import { userOp, type Operation } from '../../api/context';
import { userLogPage } from './wallet';

export interface PointsEntry {
  tenantId: number;
  userId: number;
  /** Signed: earned positive, spent negative. */
  value: number;
  describe: string;
  now: number;
}

/**
 * Changes the user's points and logs it, in one transaction. Answers false,
 * changing nothing, when more points are spent than the user has: points
 * never go below 0.
 */
export function changePoints(db: Db, entry: PointsEntry): boolean {
  if (!Number.isSafeInteger(entry.value)) throw new Error(`points must be whole: ${entry.value}`);
  return db.transaction(() => {
    const changed = db.run(
      'UPDATE users SET points = points + ? WHERE id = ? AND tenant_id = ? AND points + ? >= 0',
      entry.value,
      entry.userId,
      entry.tenantId,
      entry.value,
    ).changes;
    if (changed !== 1) return false;
    db.run(
      'INSERT INTO member_points_logs (tenant_id, user_id, value, describe, created_at) VALUES (?, ?, ?, ?, ?)',
      entry.tenantId,
      entry.userId,
      entry.value,
      entry.describe,
      entry.now,
    );
    return true;
  });
}

export const pointsOperations: Operation[] = [
  userOp('/api/points.log/index', 'GET', ({ services, user, fields }) => ({
    list: userLogPage(
      services.db,
      user,
      fields.page(),
      { table: 'member_points_logs', columns: 'id, value, describe, created_at', order: 'created_at DESC, id DESC' },
      (r: { id: number; value: number; describe: string; created_at: number }) => ({ log_id: r.id, value: r.value, describe: r.describe, create_time: formatTime(r.created_at) }),
    ),
  })),
];
