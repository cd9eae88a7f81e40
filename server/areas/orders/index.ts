/** Orders and after-sale, for shop orders and group-buying orders alike. */
import type { Area } from '../registry';
import { orderOperations } from './operations';
import { ORDER_SQL, ORDER_TABLES } from './schema';
import { seedOrders } from './seed';

export const ordersArea: Area = {
  name: 'orders',
  tables: ORDER_TABLES,
  sql: ORDER_SQL,
  seedDemo: seedOrders,
  operations: orderOperations,
};
