import type { ApiClient } from '@/utils/https';
import { operations } from './operation';

/** Rebate channels and link conversion (the backend's rebate area). */
export function createRebateApi(client: ApiClient) {
  const op = operations(client);
  return {
    jdList: op('/api/rebate/index'),
    getJdLists: op('/api/rebate/getLists'),
    getPddIndex: op('/api/box.pdd/getPddIndex'),
    convert: op('/api/rebate/convert'),
    getDetails: op('/api/rebate/getDetails'),
    getTbIndex: op('/api/box.tb/getTbIndex'),
    getDyIndex: op('/api/box.dy/getDyIndex'),
    giveDetails: op('/api/box.pdd/giveDetails'),
    tbAuth: op('/api/box.tb/auth', 'POST'),
    seckill: op('/api/rebate/seckill'),
  };
}

export type RebateApi = ReturnType<typeof createRebateApi>;
