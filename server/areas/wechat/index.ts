/**
 * The WeChat stand-in: the WeChat server calls the app makes (access token,
 * URL link) and the "mini-program page" each link opens. It answers HTTP
 * routes of WeChat's own shape under /wechat (operations.ts) instead of
 * operations of the app's protocol, and seeds no demo rows.
 */
import type { Area } from '../area';
import { registerWechat, type MiniProgramPages } from './operations';
import { WECHAT_SQL, WECHAT_TABLES } from './schema';

export { ACCESS_TOKEN_TTL, linkById, type LinkRow } from './model';
export { WECHAT_ERRORS, type MiniProgramPages } from './operations';

/** The WeChat stand-in; with the mini-program's stand-in composed too, its links open that stand-in's pages. */
export function wechatArea(miniProgram: MiniProgramPages | null): Area {
  return {
    name: 'wechat',
    tables: WECHAT_TABLES,
    sql: WECHAT_SQL,
    operations: [],
    routes: (app, { services, frameAncestors, testRoutes }) => registerWechat(app, services, frameAncestors, { testRoutes, miniProgram }),
  };
}
