import type { ApiClient } from '@/utils/https';
import { operation, operations } from './operation';

// First requests of screens, also sent by the page's starter.
export const ADDRESS_LISTS = /* @__PURE__ */ operation('/api/address/lists', 'POST');

/** Delivery addresses (the backend's checkout area). */
export function createAddressApi(client: ApiClient) {
  const op = operations(client);
  return {
    addressLists: op(ADDRESS_LISTS),
    addressDelete: op('/api/address/delete', 'POST'),
    pointToAddress: op('/api/address/pointToAddress', 'POST'),
    addressAdd: op('/api/address/add', 'POST'),
    setDefault: op('/api/address/setDefault', 'POST'),
    addressDetail: op('/api/address/detail'),
    addressEdit: op('/api/address/edit', 'POST'),
  };
}

export type AddressApi = ReturnType<typeof createAddressApi>;
