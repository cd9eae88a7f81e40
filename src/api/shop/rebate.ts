import type { Bind } from '../operation';

/** Goods search of the rebate platforms (the backend's rebate area). */
export const rebateOperations = (op: Bind) => ({
  shopList: op('/api/rebate/search'),
});
