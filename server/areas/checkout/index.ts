/** Checkout's area: addresses, reverse geocoding, pick-up stores, order previews and placement. */
import type { Area } from '../registry';
import { addressOperations } from './addresses';
import { orderOperations } from './place';
import { CHECKOUT_SQL, CHECKOUT_TABLES } from './schema';
import { seedCheckout } from './seed';
import { storeOperations } from './stores';

export const checkoutArea: Area = {
  name: 'checkout',
  tables: CHECKOUT_TABLES,
  sql: CHECKOUT_SQL,
  seedDemo: seedCheckout,
  operations: [...addressOperations, ...storeOperations, ...orderOperations],
};
