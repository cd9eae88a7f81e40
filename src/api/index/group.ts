import { operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const GROUP_INDEX = /* @__PURE__ */ operation('/api/sharing.index/index');
export const GROUP_GOODS = /* @__PURE__ */ operation('/api/sharing.goods/lists');

/** Group-buying home, goods and settings (the backend's group area). */
export const groupOperations = (op: Bind) => ({
  sharingIndex: op(GROUP_INDEX),
  sharingGoodsLists: op(GROUP_GOODS),
  sharingGoodsDetail: op('/api/sharing.goods/detail'),
  settingGetAll: op('/api/sharing.setting/getAll'),
});
