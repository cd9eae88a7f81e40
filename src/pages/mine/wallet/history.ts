/** Recharge records: one row per completed recharge, page by page. */
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asText, pick, type Rec } from '@/utils/read';
import { plainAmount, type RecordLine } from './components/amount';
import type { FirstRequests } from '@/api/first-request';
import { RECHARGES } from '@/api/mine/member';

export interface RechargeRow {
  time: string;
  /** " + 100.00元 "; a damaged negative amount keeps its own sign and gets no plus. */
  amount: string;
}

export function rechargeRow(row: Rec): RechargeRow {
  const amount = plainAmount(row.actual_money);
  return {
    time: asText(pick(row, 'pay_time', 'text')),
    amount: amount.startsWith('-') ? `${amount}元` : ` + ${amount}元 `,
  };
}

/** Every row is a completed recharge, so every row is a credit. */
export function rechargeLine(row: RechargeRow): RecordLine {
  return { title: '充值成功', time: row.time, amount: row.amount, credit: true };
}

/** The recharges' first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: RECHARGES, fields: () => ({ page: 1 }) }];

export default class HistoryPage implements ScreenHooks, FirstLoad {
  readonly list: PagedList<RechargeRow>;
  readonly line = rechargeLine;

  constructor(ctx: ScreenContext) {
    this.list = new PagedList({ fetch: (page) => ctx.api.UserApi.rechargeOrderLists({ page }), mapRow: rechargeRow });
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
