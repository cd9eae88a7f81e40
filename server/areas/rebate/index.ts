/** The rebate mall: goods of the four shopping platforms, claim links, Taobao authorisation and rebate orders. */
import type { Area } from '../area';
import { rebateOperations } from './operations';
import { REBATE_SQL, REBATE_TABLES } from './schema';
import { seedRebate } from './seed';

export const rebateArea: Area = {
  name: 'rebate',
  tables: REBATE_TABLES,
  sql: REBATE_SQL,
  seedDemo: seedRebate,
  operations: rebateOperations,
};
