import type { Bind } from '../operation';

/** Order preview and placing, pick-up points, the default address (the backend's checkout area). */
export const checkoutOperations = (op: Bind) => ({
  cartOrder: op('/api/order/cart'),
  orderCart: op('/api/order/cart', 'POST'),
  buyNow: op('/api/order/buyNow'),
  orderBuyNow: op('/api/order/buyNow', 'POST'),
  shopLists: op('/api/shop/lists'),
  setDefault: op('/api/address/setDefault', 'POST'),
});
