/** The balance log: every movement of the balance, signed, page by page. */
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asText, pick, type Rec } from '@/utils/read';
import { type RecordLine, signedAmount } from './components/amount';
import type { FirstRequests } from '@/api/first-request';
import { BALANCE_LOG } from '@/api/mine/member';

export interface BalanceRow {
  scene: string;
  time: string;
  /** "+5", "-8" or "0". */
  amount: string;
}

export function balanceRow(row: Rec): BalanceRow {
  return { scene: asText(pick(row, 'scene', 'text')), time: asText(row.create_time), amount: signedAmount(row.money) };
}

export function balanceLine(row: BalanceRow): RecordLine {
  return { title: row.scene, time: row.time, amount: `${row.amount}元`, credit: row.amount.startsWith('+') };
}

/** The balance log's first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: BALANCE_LOG, fields: () => ({ page: 1 }) }];

export default class BalanceLogPage implements ScreenHooks, FirstLoad {
  readonly list: PagedList<BalanceRow>;
  readonly line = balanceLine;

  constructor(ctx: ScreenContext) {
    this.list = new PagedList({ fetch: (page) => ctx.api.UserApi.balanceLogLists({ page }), mapRow: balanceRow });
  }

  onLoad(): void {
    void this.list.load();
  }

  get loadState(): LoadState {
    return this.list.loadState;
  }

  /** "重新加载" on a failed first page. */
  reload(): void {
    void this.list.retry();
  }

  onReachBottom(): void {
    void this.list.reachBottom();
  }
}
