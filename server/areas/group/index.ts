/** Group buying: group goods, their rules, groups and their members. */
import type { Area } from '../area';
import type { OrderLedger } from '../orders';
import { groupLedger, type GroupLedger } from './model';
import { groupOperations } from './operations';
import { GROUP_SQL, GROUP_TABLES } from './schema';
import { seedGroup } from './seed';

export { ACTIVE_STATUS, GROUP_LINK, GroupError, previewGroupOrder, type GroupLedger, type GroupOrderPreview, type NewGroupOrder } from './model';

export interface GroupArea extends Area {
  /** Group orders placed and paid: what other areas, commands and tests act through. */
  ledger: GroupLedger;
}

/** Group buying over the order ledger its orders go through. */
export function groupArea(orders: OrderLedger): GroupArea {
  const ledger = groupLedger(orders);
  return {
    name: 'group',
    tables: GROUP_TABLES,
    sql: GROUP_SQL,
    seedDemo: (seed) => seedGroup(seed, orders, ledger),
    operations: groupOperations,
    // A group whose time ran out before it filled fails, and its orders are paid back.
    sweep: (db, now) => void ledger.failExpiredGroups(db, now),
    ledger,
  };
}
