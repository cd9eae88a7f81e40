import type { Bind } from '../operation';

/** Group-buying home, goods and settings (the backend's group area). */
export const groupOperations = (op: Bind) => ({
  sharingIndex: op('/api/sharing.index/index'),
  sharingGoodsLists: op('/api/sharing.goods/lists'),
  sharingGoodsDetail: op('/api/sharing.goods/detail'),
  settingGetAll: op('/api/sharing.setting/getAll'),
});
