import type { ApiClient } from '@/utils/https';
import { operations } from '../operation';
import { checkoutOperations } from './checkout';
import { rebateOperations } from './rebate';
import { shopOperations } from './shop';

export { CART_LISTS, CATEGORY_INDEX, GOODS_DETAIL, GOODS_LISTS } from './shop';

/** Shop, cart, order preview, rebate search: one file per backend area. */
export function createShopApi(client: ApiClient) {
  const op = operations(client);
  return { ...shopOperations(op), ...checkoutOperations(op), ...rebateOperations(op) };
}

export type ShopApi = ReturnType<typeof createShopApi>;
