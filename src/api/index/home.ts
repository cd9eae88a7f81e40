import { NO_INDICATOR, operation, type Bind } from '../operation';

// The home's first two requests, also sent by the page's starter before the app has arrived.
export const INDEX_SETTING = /* @__PURE__ */ operation('/api/login/indexSetting', 'GET', NO_INDICATOR);
export const PAGE_INDEX = /* @__PURE__ */ operation('/api/page/index', 'POST', NO_INDICATOR);

/** The home's settings and page (the backend's home area). */
export const homeOperations = (op: Bind) => ({
  IndexSetting: op(INDEX_SETTING),
  pageIndex: op(PAGE_INDEX),
});
