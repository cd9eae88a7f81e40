import { NO_INDICATOR, type Bind } from '../operation';

/** Community binding, pickup codes and runner orders (the backend's parcel area). */
export const parcelOperations = (op: Bind) => ({
  IndexData: op('/api/box.box/index', 'POST', NO_INDICATOR),
  bindAddr: op('/api/box.box/bindAddr'),
  bind: op('/api/box.box/bind'),
  getExpress: op('/api/box.box/getExpress'),
  makeOrder: op('/api/box.box/makeOrder', 'POST'),
});
