/** The member centre's area: profile, wallet, points and coupons. */
import type { Area } from '../registry';
import { MEMBER_SQL, MEMBER_TABLES } from './schema';

export { appendBalanceLog, BALANCE_SCENE, type BalanceScene, type BalanceLogEntry } from './balance-log';

export const memberArea: Area = {
  name: 'member',
  tables: MEMBER_TABLES,
  sql: MEMBER_SQL,
  operations: [],
};
