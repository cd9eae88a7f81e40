/**
 * What the three distribution record screens share: a tab bar whose tab
 * chooses the list filter, and one paged list that starts again at page 1
 * when the tab changes.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { ApiResult, Fields } from '@/utils/https';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList, type PagedState } from '@/utils/paged-list';
import type { Rec } from '@/utils/read';

// A type, not an interface, so it fits the tab bar's open record type.
export type RecordTab = {
  name: string;
  /** Sent as the screen's filter field. */
  value: string | number;
};

export interface RecordsState {
  tabs: RecordTab[];
  index: number;
  list: PagedState<Rec>;
}

export abstract class RecordsScreen implements ScreenHooks, FirstLoad {
  protected readonly pager: PagedList<Rec>;
  readonly state: RecordsState;

  constructor(
    protected readonly ctx: ScreenContext,
    /** The filter field the tab value goes into. */
    private readonly filter: string,
    tabs: RecordTab[],
  ) {
    this.pager = new PagedList<Rec>({
      fetch: (page) => this.fetch(this.fields(page)),
      onData: (data) => this.onData(data),
    });
    this.state = reactive({ tabs, index: 0, list: this.pager.state }) as RecordsState;
  }

  /** The screen's list operation. */
  protected abstract fetch(fields: Fields): Promise<ApiResult>;

  /** Sees the whole `data` of every successful answer. */
  protected onData(_data: Rec): void {}

  private fields(page: number): Fields {
    const tab = this.state.tabs[this.state.index];
    // Before any tab exists (the team screen's first request) the filter is left out.
    return tab ? { page, [this.filter]: tab.value } : { page };
  }

  onLoad(): void {
    void this.pager.load();
  }

  get loadState(): LoadState {
    return this.pager.loadState;
  }

  /** "重新加载" on a failed first page. */
  reload(): void {
    void this.pager.retry();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  tabClick(index: number): void {
    if (!this.state.tabs[index]) return;
    this.state.index = index;
    void this.pager.reset();
  }
}
