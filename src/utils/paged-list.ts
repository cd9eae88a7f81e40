/**
 * The paging convention, once: page from 1, rows appended from
 * `data.list.data`, the load status from `data.list.total` / `per_page`.
 * One page is on its way at a time; a page whose request failed is asked
 * again on the next reach-bottom; an answer to a request sent before a
 * reset is dropped. A first page that got no answer (not an answer with no
 * rows) marks the list `failed`, so the screen says so and offers
 * `retry`, rather than its empty view or a load-more line under nothing.
 */
import { reactive } from 'vue';
import { isSuccess, type ApiResult } from './https';
import { isAnswer, type LoadState } from './load-state';
import { loadMoreStatus, type LoadStatus } from './index';
import { Latest, STALE, type Stale } from '@/platform/latest';
import { asNumber, asRecord, asRecords, type Rec } from './read';

export interface PagedState<T> {
  /** The page last asked for (the one on its way, or the last one shown). */
  page: number;
  rows: T[];
  status: LoadStatus;
  /** Whether a page request is on its way. */
  loading: boolean;
  /** Whether page 1 has answered with no rows (the screen shows its empty view). */
  empty: boolean;
  /** Whether page 1 got no answer (network, time-out, 5xx, unreadable body): nothing is shown, "重新加载" asks again. */
  failed: boolean;
  /**
   * No rows and no page on its way (an empty or a failed first page): screens
   * that show their empty view then, rather than a loading line that stays.
   */
  readonly emptyAndIdle: boolean;
}

/** What a list shows in place of rows: the rows, the loading line, its empty view, or the failed-load view. */
export type ListShows = 'rows' | 'loading' | 'empty' | 'unanswered';

export function listShows(state: Pick<PagedState<unknown>, 'rows' | 'loading' | 'failed'>): ListShows {
  if (state.rows.length > 0) return 'rows';
  if (state.failed) return 'unanswered';
  return state.loading ? 'loading' : 'empty';
}

export interface PagedListOptions<T> {
  /** Calls the screen's list operation for `page` with the screen's own fields. */
  fetch: (page: number) => Promise<ApiResult>;
  /** Turns one row record into what the screen keeps (default: the record itself). */
  mapRow?: (row: Rec) => T;
  /** Sees the whole `data` of every successful answer (for counts and the like). */
  onData?: (data: Rec) => void;
  /** Reads a successful answer's `data` whose rows are not in the paging shape (default: `readListPage`). */
  readPage?: (data: Rec, page: number) => PageRead;
}

/** One page as read from an answer: its rows and whether more pages follow. */
export interface PageRead {
  rows: Rec[];
  status: LoadStatus;
}

/** The paging shape: rows in `list.data`, the end from `list.total` / `list.per_page`. */
export function readListPage(list: unknown, page: number): PageRead {
  const rec = asRecord(list);
  const total = asNumber(rec.total) ?? 0;
  const perPage = asNumber(rec.per_page) ?? 0;
  return { rows: asRecords(rec.data), status: loadMoreStatus(perPage > 0 ? total / perPage : 0, page) };
}

export class PagedList<T = Rec> {
  readonly state: PagedState<T>;
  /** Superseded by every reset, so an answer to a request sent before it is dropped. */
  private readonly pages = new Latest();
  /** The page the next load asks for; it moves on only when a page has arrived. */
  private nextPage = 1;

  constructor(private readonly options: PagedListOptions<T>) {
    const raw = { page: 1, rows: [] as T[], status: 'loading' as LoadStatus, loading: false, empty: false, failed: false };
    // Derived, so not a field of its own: read through the reactive state, it follows rows and loading.
    Object.defineProperty(raw, 'emptyAndIdle', {
      get(this: PagedState<T>) {
        return this.rows.length === 0 && !this.loading;
      },
    });
    this.state = reactive(raw) as PagedState<T>;
  }

  /** The list as a first load: "unanswered" when page 1 got no answer, "loading" until it came, then "ready" (rows or empty). */
  get loadState(): LoadState {
    if (this.state.failed) return 'unanswered';
    return this.state.rows.length === 0 && this.state.status === 'loading' ? 'loading' : 'ready';
  }

  /** Whether the list has no rows at all (page 1 answered empty, or nothing loaded yet). */
  get isEmpty(): boolean {
    return this.state.rows.length === 0;
  }

  /** Fetches the next page that has not arrived yet; does nothing while one is on its way. */
  async load(): Promise<void> {
    if (this.state.loading) return;
    const page = this.nextPage;
    this.state.page = page;
    this.state.loading = true;
    this.state.failed = false;
    this.state.status = 'loading';
    let result: ApiResult | Stale;
    try {
      result = await this.pages.run(() => this.options.fetch(page));
    } catch {
      result = null;
    }
    if (result === STALE) return;
    this.state.loading = false;
    if (!isSuccess(result)) {
      // Keep the page number: the next reach-bottom asks for the same page again.
      this.state.status = 'more';
      this.state.failed = page === 1 && !isAnswer(result);
      return;
    }
    const data = asRecord(result.data);
    const read = this.options.readPage ? this.options.readPage(data, page) : readListPage(data.list, page);
    const map = this.options.mapRow ?? ((row: Rec) => row as T);
    this.state.rows.push(...read.rows.map(map));
    this.state.status = read.status;
    this.state.empty = page === 1 && this.state.rows.length === 0;
    this.nextPage = page + 1;
    this.options.onData?.(data);
  }

  /** The user reached the end of the list. */
  reachBottom(): Promise<void> {
    if (this.state.status === 'noMore' || this.state.loading) return Promise.resolve();
    return this.load();
  }

  /** "重新加载" on a failed first page: asks for it again (nothing while a page is on its way). */
  retry(): Promise<void> {
    return this.load();
  }

  /** A row that no longer belongs to the list leaves it (its record changed meanwhile). */
  remove(row: T): void {
    const at = this.state.rows.indexOf(row);
    if (at < 0) return;
    this.state.rows.splice(at, 1);
    if (this.state.rows.length === 0 && this.state.status === 'noMore') this.state.empty = true;
  }

  /** New search, other tab, other filter: back to page 1 with no rows. */
  reset(): Promise<void> {
    this.pages.supersede();
    this.nextPage = 1;
    this.state.page = 1;
    this.state.loading = false;
    this.state.empty = false;
    this.state.failed = false;
    this.state.rows.splice(0);
    return this.load();
  }
}
