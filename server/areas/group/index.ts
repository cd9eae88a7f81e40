/** Group buying: group goods, their rules, groups and their members. */
import type { Area } from '../area';
import { failExpiredGroups } from './model';
import { groupOperations } from './operations';
import { GROUP_SQL, GROUP_TABLES } from './schema';
import { seedGroup } from './seed';

export { ACTIVE_STATUS, GroupError, failExpiredGroups, groupOfOrder, groupStates, joinGroup, payGroupOrder, placeGroupOrder, previewGroupOrder, type GroupOrderPreview, type NewGroupOrder } from './model';

export const groupArea: Area = {
  name: 'group',
  tables: GROUP_TABLES,
  sql: GROUP_SQL,
  seedDemo: seedGroup,
  operations: groupOperations,
  // A group whose time ran out before it filled fails, and its orders are paid back.
  sweep: (db, now) => void failExpiredGroups(db, now),
};
