/** Parcel pickup and errand purchases: communities and bindings, stations, weights, service coupons and runner orders. */
import type { Area } from '../area';
import { parcelOperations } from './operations';
import { PARCEL_SQL, PARCEL_TABLES } from './schema';
import { seedParcelDemo, seedParcelTrial } from './seed';

export const parcelArea: Area = {
  name: 'parcel',
  tables: PARCEL_TABLES,
  sql: PARCEL_SQL,
  seedDemo: seedParcelDemo,
  seedTrial: seedParcelTrial,
  operations: parcelOperations,
};
