/** Group buying: group goods, their rules, groups and their members. */
import type { Area } from '../registry';
import { addSharingOrderFields } from '../orders/model';
import { groupOfOrder } from './model';
import { groupOperations } from './operations';
import { GROUP_SQL, GROUP_TABLES } from './schema';
import { seedGroup } from './seed';

// Group orders tell the order screens the state of their group.
addSharingOrderFields(groupOfOrder);

export const groupArea: Area = {
  name: 'group',
  tables: GROUP_TABLES,
  sql: GROUP_SQL,
  seedDemo: seedGroup,
  operations: groupOperations,
};
