/**
 * Goods evaluation: the comments on one goods item under four tabs (all,
 * good, medium, bad), each labelled with its count from the last answer.
 */
import { markRaw, reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess, type ApiResult } from '@/utils/https';
import { isRecordId, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asRecord, asText, type Rec } from '@/utils/read';

export interface EvaluateTab {
  /** Sent as `scoreType`. */
  state: string;
  text: string;
}

/** Each tab: its `scoreType`, its label and the count in `data.total` that labels it. */
const TABS = [
  { state: '-1', label: '全部', count: 'all' },
  { state: '10', label: '好评', count: 'praise' },
  { state: '20', label: '中评', count: 'review' },
  { state: '30', label: '差评', count: 'negative' },
] as const;

export function initialTabs(): EvaluateTab[] {
  return TABS.map((tab) => ({ state: tab.state, text: `${tab.label}(0)` }));
}

export default class EvaluatePage implements ScreenHooks, FirstLoad {
  private readonly pager: PagedList<Rec> = new PagedList<Rec>({
    fetch: async (page): Promise<ApiResult> => {
      const res = await this.ctx.api.IndexApi.commentLists({
        goods_id: this.state.query.goods_id,
        scoreType: this.state.tabs[this.state.selected]?.state ?? '-1',
        page,
      });
      // The first page decides whether the goods is there at all (an unknown goods is answered with an error);
      // one without an answer decides nothing: the tabs stay, and a tab or "重新加载" asks again.
      if (page === 1) this.state.status = settleLoad(this.state.status, isSuccess(res), res);
      return res;
    },
    // Comment rows are only drawn: raw objects keep long lists cheap.
    mapRow: (row) => markRaw(row),
    onData: (data) => this.takeCounts(data.total),
  });

  readonly state = reactive({
    query: {} as RouteQuery,
    counts: {} as Rec,
    tabs: initialTabs(),
    selected: 0,
    list: this.pager.state,
    status: 'loading' as LoadState,
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    this.state.query = { ...query };
    if (!isRecordId(query.goods_id)) {
      this.state.status = 'failed';
      return;
    }
    void this.pager.load();
  }

  onReachBottom(): void {
    if (this.state.status === 'ready') void this.pager.reachBottom();
  }

  /** `order-tabs` raised `tabClick`: the list starts again from page 1 of that tab. */
  tabClick(k: number): void {
    if (!this.state.tabs[k] || !this.showsTabs) return;
    this.state.selected = k;
    void this.pager.reset();
  }

  /** Whether the tabs are drawn: the goods is there, or it could not be asked yet. */
  get showsTabs(): boolean {
    return this.state.status === 'ready' || this.state.status === 'unanswered';
  }

  /** How the first load stands: a tab's first page without an answer shows the failed view under the tabs. */
  get loadState(): LoadState {
    if (this.state.list.failed) return 'unanswered';
    return this.state.status === 'unanswered' ? this.pager.loadState : this.state.status;
  }

  /** "重新加载": the failed first page of the current tab again. */
  reload(): void {
    if (this.state.list.failed) void this.pager.retry();
  }

  /** Every answer relabels all four tabs, whichever tab it came for. */
  private takeCounts(total: unknown): void {
    const counts = asRecord(total);
    this.state.counts = counts;
    TABS.forEach((tab, k) => {
      this.state.tabs[k].text = `${tab.label}(${asText(counts[tab.count]) || '0'})`;
    });
  }
}
