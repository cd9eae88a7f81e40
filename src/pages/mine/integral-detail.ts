/** Points detail: every change of the user's points, signed, page by page. */
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asText, type Rec } from '@/utils/read';
import { type RecordLine, signedAmount } from './wallet/components/amount';
import type { FirstRequests } from '@/api/first-request';
import { POINTS_LOG } from '@/api/mine/member';

export interface PointsRow {
  describe: string;
  time: string;
  /** "+10", "-10" or "0". */
  value: string;
}

export function pointsRow(row: Rec): PointsRow {
  return { describe: asText(row.describe), time: asText(row.create_time), value: signedAmount(row.value) };
}

export function pointsLine(row: PointsRow): RecordLine {
  return { title: row.describe, time: row.time, amount: row.value, credit: row.value.startsWith('+') };
}

/** The points log's first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: POINTS_LOG, fields: () => ({ page: 1 }) }];

export default class IntegralDetailPage implements ScreenHooks, FirstLoad {
  readonly list: PagedList<PointsRow>;
  readonly line = pointsLine;

  constructor(ctx: ScreenContext) {
    this.list = new PagedList({ fetch: (page) => ctx.api.UserApi.pointsLog({ page }), mapRow: pointsRow });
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
