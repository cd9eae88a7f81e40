import type { ApiClient } from '@/utils/https';
import { operations } from '../operation';
import { accountOperations } from './account';
import { groupOperations } from './group';
import { homeOperations } from './home';
import { parcelOperations } from './parcel';
import { rebateOperations } from './rebate';
import { shopOperations } from './shop';

export { INDEX_SETTING, PAGE_INDEX } from './home';

/** Home settings, community box, pages, comments, rebate orders, group buying: one file per backend area. */
export function createIndexApi(client: ApiClient) {
  const op = operations(client);
  return {
    ...homeOperations(op),
    ...parcelOperations(op),
    ...accountOperations(op),
    ...shopOperations(op),
    ...rebateOperations(op),
    ...groupOperations(op),
  };
}

export type IndexApi = ReturnType<typeof createIndexApi>;
