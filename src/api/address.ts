import type { ApiClient } from '@/utils/https';
import { operations } from './operation';

/** Delivery addresses (the backend's checkout area). */
export function createAddressApi(client: ApiClient) {
  const op = operations(client);
  return {
    addressLists: op('/api/address/lists', 'POST'),
    addressDelete: op('/api/address/delete', 'POST'),
    pointToAddress: op('/api/address/pointToAddress', 'POST'),
    addressAdd: op('/api/address/add', 'POST'),
    setDefault: op('/api/address/setDefault', 'POST'),
    addressDetail: op('/api/address/detail'),
    addressEdit: op('/api/address/edit', 'POST'),
  };
}

export type AddressApi = ReturnType<typeof createAddressApi>;
