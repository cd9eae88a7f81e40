import { NO_INDICATOR, operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const COMMUNITY_BINDING = /* @__PURE__ */ operation('/api/box.box/index', 'POST', NO_INDICATOR);
export const BIND_ADDRESSES = /* @__PURE__ */ operation('/api/box.box/bindAddr');
export const EXPRESS_INDEX = /* @__PURE__ */ operation('/api/box.box/getExpress');

/** Community binding, pickup codes and runner orders (the backend's parcel area). */
export const parcelOperations = (op: Bind) => ({
  IndexData: op(COMMUNITY_BINDING),
  bindAddr: op(BIND_ADDRESSES),
  bind: op('/api/box.box/bind'),
  getExpress: op(EXPRESS_INDEX),
  makeOrder: op('/api/box.box/makeOrder', 'POST'),
});
