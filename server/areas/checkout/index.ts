/** Checkout's area: addresses, reverse geocoding, pick-up stores, order previews and placement. */
import type { Area } from '../area';
import type { OrderLedger } from '../orders';
import { checkoutOperations } from './operations';
import { CHECKOUT_SQL, CHECKOUT_TABLES } from './schema';
import { seedCheckout } from './seed';

export { defaultAddress, findStore, keepPickupContact, openStores, pickupContact, type AddressRow, type StoreRow } from './model';
export { MOBILE, placeCheckout, presentAddress, presentStore, previewCheckout } from './operations';

/** Checkout over the order ledger it places orders through. */
export function checkoutArea(orders: OrderLedger): Area {
  return {
    name: 'checkout',
    tables: CHECKOUT_TABLES,
    sql: CHECKOUT_SQL,
    seedDemo: seedCheckout,
    operations: checkoutOperations(orders),
  };
}
