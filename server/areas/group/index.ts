/** Group buying: group goods, their rules, groups and their members. */
import type { Area } from '../registry';
import { addSharingOrderFields, setGroupStates } from '../orders';
import { failExpiredGroups, groupOfOrder, groupStates } from './model';
import { groupOperations } from './operations';
import { GROUP_SQL, GROUP_TABLES } from './schema';
import { seedGroup } from './seed';

// Group orders tell the order screens the state of their group, and the order area asks here which groups are complete.
addSharingOrderFields(groupOfOrder);
setGroupStates(groupStates);

export { ACTIVE_STATUS, GroupError, failExpiredGroups, joinGroup, payGroupOrder, placeGroupOrder, type NewGroupOrder } from './model';

export const groupArea: Area = {
  name: 'group',
  tables: GROUP_TABLES,
  sql: GROUP_SQL,
  seedDemo: seedGroup,
  operations: groupOperations,
  // A group whose time ran out before it filled fails, and its orders are paid back.
  sweep: (db, now) => void failExpiredGroups(db, now),
};
