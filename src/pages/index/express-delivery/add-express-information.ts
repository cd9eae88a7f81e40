/**
 * Community binding, step one: the communities the backend offers, with a
 * name search and paging; "绑定" goes on to the detail address.
 */
import { reactive } from 'vue';
import { buildUrl } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList, readListPage } from '@/utils/paged-list';
import type { ApiResult } from '@/utils/https';
import { asText, type Rec } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { BIND_ADDRESSES } from '@/api/index/parcel';

export const DETAIL_ROUTE = 'pages/index/express-delivery/detiles';

export interface Community {
  id: string;
  name: string;
  details: string;
}

function toCommunity(row: Rec): Community {
  return { id: asText(row.id), name: asText(row.name), details: asText(row.details) };
}

/** The communities' first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: BIND_ADDRESSES, fields: () => ({ page: 1 }) }];

export default class BindCommunityPage implements ScreenHooks, FirstLoad {
  private readonly pager = new PagedList<Community>({
    fetch: async (page): Promise<ApiResult> => {
      const fields: Rec = { page };
      if (this.keyword !== undefined) fields.name = this.keyword;
      return this.ctx.api.IndexApi.bindAddr(fields);
    },
    // This answer keeps its page under `all_details`, not `list`.
    readPage: (data, page) => readListPage(data.all_details, page),
    mapRow: toCommunity,
    onData: (data) => this.takePage(data),
  });

  readonly state = reactive({
    showCity: '',
    /** The text in the search field. */
    input: '',
    list: this.pager.state,
  });

  /** The keyword of the listing shown; absent until the user has searched. */
  private keyword: string | undefined;

  constructor(private readonly ctx: ScreenContext) {}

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

  /** The header city follows page-1 answers only. */
  private takePage(data: Rec): void {
    if (this.state.list.page === 1) this.state.showCity = asText(data.show_city);
  }

  setInput(text: string): void {
    this.state.input = text;
  }

  search(): void {
    this.keyword = this.state.input.trim();
    void this.pager.reset();
  }

  bind(row: Community): void {
    this.ctx.nav.push(buildUrl(DETAIL_ROUTE, { id: row.id, name: row.name }));
  }
}
