/**
 * The companion mini-program stood in locally: the pages the app hands off
 * to (checkout, payment, group checkout, recharge), opened by the WeChat
 * stand-in's URL links. It is given the other areas' operations when the
 * backend is composed, and keeps only its logins and its forms' keys.
 */
import type { Area } from '../area';
import type { MiniProgramDeps } from './model';
import { registerMiniProgram } from './operations';
import { MINI_PROGRAM_SQL, MINI_PROGRAM_TABLES } from './schema';

export { DEMO_NOTE } from './pages';
export { MINI_PROGRAM_PAGES, SESSION_COOKIE, servesPage } from './operations';
export type { MiniProgramDeps } from './model';

export function miniProgramArea(deps: MiniProgramDeps): Area {
  return {
    name: 'miniprogram',
    tables: MINI_PROGRAM_TABLES,
    sql: MINI_PROGRAM_SQL,
    operations: [],
    routes: (app, context) => registerMiniProgram(app, context, deps),
  };
}
