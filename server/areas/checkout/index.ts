/** Checkout's area: addresses, reverse geocoding, pick-up stores, order previews and placement. */
import type { Area } from '../area';
import { checkoutOperations } from './operations';
import { CHECKOUT_SQL, CHECKOUT_TABLES } from './schema';
import { seedCheckout } from './seed';

export { defaultAddress, findStore, openStores, pickupContact, keepPickupContact, type AddressRow, type StoreRow } from './model';
export { MOBILE, placeCheckout, presentAddress, presentStore, previewCheckout } from './operations';

export const checkoutArea: Area = {
  name: 'checkout',
  tables: CHECKOUT_TABLES,
  sql: CHECKOUT_SQL,
  seedDemo: seedCheckout,
  operations: checkoutOperations,
};
