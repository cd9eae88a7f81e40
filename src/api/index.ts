import type { ApiClient } from '@/utils/https';
import { NO_INDICATOR, operation, operations } from './operation';

// The home's first two requests, also sent by the page's starter before the app has arrived.
export const INDEX_SETTING = /* @__PURE__ */ operation('/api/login/indexSetting', 'GET', NO_INDICATOR);
export const PAGE_INDEX = /* @__PURE__ */ operation('/api/page/index', 'POST', NO_INDICATOR);

/** Home settings, community box, pages, comments, rebate orders, group buying. */
export function createIndexApi(client: ApiClient) {
  const op = operations(client);
  return {
    IndexSetting: op(INDEX_SETTING),
    IndexData: op('/api/box.box/index', 'POST', NO_INDICATOR),
    bindAddr: op('/api/box.box/bindAddr'),
    bind: op('/api/box.box/bind'),
    getExpress: op('/api/box.box/getExpress'),
    makeOrder: op('/api/box.box/makeOrder', 'POST'),
    pageIndex: op(PAGE_INDEX),
    getAppletPath: op('/api/login/getAppletPath'),
    commentLists: op('/api/comment/lists'),
    myOrder: op('/api/rebate/myOrder'),
    sharingIndex: op('/api/sharing.index/index'),
    sharingGoodsLists: op('/api/sharing.goods/lists'),
    sharingGoodsDetail: op('/api/sharing.goods/detail'),
    settingGetAll: op('/api/sharing.setting/getAll'),
  };
}

export type IndexApi = ReturnType<typeof createIndexApi>;
