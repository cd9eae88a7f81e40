import type { ApiClient } from '@/utils/https';
import { operations } from '../operation';
import { dealerOperations } from './dealer';
import { groupOperations } from './group';
import { homeOperations } from './home';
import { memberOperations } from './member';
import { ordersOperations } from './orders';

/** Member centre, orders, after-sale, coupons, wallet, points, distribution: one file per backend area. */
export { USER_PAGE } from './member';
export { ORDER_TYPE_NAMES } from './orders';

export function createUserApi(client: ApiClient) {
  const op = operations(client);
  return {
    ...memberOperations(op),
    ...homeOperations(op),
    ...ordersOperations(op),
    ...groupOperations(op),
    ...dealerOperations(op),
  };
}

export type UserApi = ReturnType<typeof createUserApi>;
