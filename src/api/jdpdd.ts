import type { ApiClient } from '@/utils/https';
import { operation, operations } from './operation';

// First requests of screens, also sent by the page's starter.
export const REBATE_INDEX = /* @__PURE__ */ operation('/api/rebate/index');
export const PDD_INDEX = /* @__PURE__ */ operation('/api/box.pdd/getPddIndex');
export const TB_INDEX = /* @__PURE__ */ operation('/api/box.tb/getTbIndex');
export const DY_INDEX = /* @__PURE__ */ operation('/api/box.dy/getDyIndex');
export const SECKILL = /* @__PURE__ */ operation('/api/rebate/seckill');

/** Rebate channels and link conversion (the backend's rebate area). */
export function createRebateApi(client: ApiClient) {
  const op = operations(client);
  return {
    jdList: op(REBATE_INDEX),
    getJdLists: op('/api/rebate/getLists'),
    getPddIndex: op(PDD_INDEX),
    convert: op('/api/rebate/convert'),
    getDetails: op('/api/rebate/getDetails'),
    getTbIndex: op(TB_INDEX),
    getDyIndex: op(DY_INDEX),
    giveDetails: op('/api/box.pdd/giveDetails'),
    tbAuth: op('/api/box.tb/auth', 'POST'),
    seckill: op(SECKILL),
  };
}

export type RebateApi = ReturnType<typeof createRebateApi>;
