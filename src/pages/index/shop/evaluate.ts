/**
 * Goods evaluation: the comments on one goods item under four tabs (all,
 * good, medium, bad), each labelled with its count from the last answer.
 */
import { markRaw, reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { ApiResult } from '@/utils/https';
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

export default class EvaluatePage implements ScreenHooks {
  private readonly pager: PagedList<Rec> = new PagedList<Rec>({
    fetch: (page): Promise<ApiResult> =>
      this.ctx.api.IndexApi.commentLists({
        goods_id: this.state.query.goods_id,
        scoreType: this.state.tabs[this.state.selected]?.state ?? '-1',
        page,
      }),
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
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    this.state.query = { ...query };
    void this.pager.load();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  /** `order-tabs` raised `tabClick`: the list starts again from page 1 of that tab. */
  tabClick(k: number): void {
    if (!this.state.tabs[k]) return;
    this.state.selected = k;
    void this.pager.reset();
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
