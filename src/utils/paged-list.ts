/**
 * The paging convention, once: page from 1, rows appended from
 * `data.list.data`, the load status from `data.list.total` / `per_page`.
 * A failed page changes nothing and is not asked again.
 */
import { reactive } from 'vue';
import { isSuccess, type ApiResult } from './https';
import { loadMoreStatus, type LoadStatus } from './index';
import { asNumber, asRecord, asRecords, type Rec } from './read';

export interface PagedState<T> {
  page: number;
  rows: T[];
  status: LoadStatus;
}

export interface PagedListOptions<T> {
  /** Calls the screen's list operation for `page` with the screen's own fields. */
  fetch: (page: number) => Promise<ApiResult>;
  /** Turns one row record into what the screen keeps (default: the record itself). */
  mapRow?: (row: Rec) => T;
  /** Sees the whole `data` of every successful answer (for counts and the like). */
  onData?: (data: Rec) => void;
}

export class PagedList<T = Rec> {
  readonly state: PagedState<T>;
  /** Bumped by every reset, so an answer to a request sent before it is dropped. */
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    this.state = reactive({ page: 1, rows: [], status: 'loading' }) as PagedState<T>;
  }

  /** Fetches the current page. */
  async load(): Promise<void> {
    const page = this.state.page;
    const generation = this.generation;
    const result = await this.options.fetch(page);
    if (!isSuccess(result) || generation !== this.generation) return;
    const data = asRecord(result.data);
    const list = asRecord(data.list);
    const map = this.options.mapRow ?? ((row: Rec) => row as T);
    this.state.rows.push(...asRecords(list.data).map(map));
    const total = asNumber(list.total) ?? 0;
    const perPage = asNumber(list.per_page) ?? 0;
    this.state.status = loadMoreStatus(perPage > 0 ? total / perPage : 0, page);
    this.options.onData?.(data);
  }

  /** The user reached the end of the list. */
  reachBottom(): Promise<void> {
    if (this.state.status === 'noMore') return Promise.resolve();
    this.state.page += 1;
    this.state.status = 'loading';
    return this.load();
  }

  /** New search, other tab, other filter: back to page 1 with no rows. */
  reset(): Promise<void> {
    this.generation++;
    this.state.page = 1;
    this.state.rows.splice(0);
    return this.load();
  }
}
