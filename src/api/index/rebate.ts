import { operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const REBATE_ORDERS = /* @__PURE__ */ operation('/api/rebate/myOrder');

/** Rebate orders (the backend's rebate area). */
export const rebateOperations = (op: Bind) => ({
  myOrder: op(REBATE_ORDERS),
});
