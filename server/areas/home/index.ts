/** The home screen: its settings, its page and the help entries. */
import type { Area } from '../area';
import { homeOperations } from './operations';
import { HOME_SQL, HOME_TABLES } from './schema';
import { seedHomeDemo, seedHomeTrial } from './seed';

export const homeArea: Area = {
  name: 'home',
  tables: HOME_TABLES,
  sql: HOME_SQL,
  seedDemo: seedHomeDemo,
  seedTrial: seedHomeTrial,
  operations: homeOperations,
};
