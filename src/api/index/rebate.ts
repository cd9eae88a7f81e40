import type { Bind } from '../operation';

/** Rebate orders (the backend's rebate area). */
export const rebateOperations = (op: Bind) => ({
  myOrder: op('/api/rebate/myOrder'),
});
