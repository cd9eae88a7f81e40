/**
 * Goods list: search, the three-way sort bar and a two-column grid that
 * pages in as the user scrolls.
 */
import { reactive } from 'vue';
import { buildUrl, type RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { ApiResult } from '@/utils/https';
import { GOODS_SOURCE } from '@/utils/index';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import type { SortEntry } from './components/sort-bar';
import { toGoodsCard, type GoodsCard } from './components/goods-card';
import type { FirstRequests } from '@/api/first-request';
import { GOODS_LISTS } from '@/api/shop';
import { asRecords, asText, pick } from '@/utils/read';

export function sortEntries(): SortEntry[] {
  return [
    { name: '综合', sortType: 'all' },
    { name: '销量', sortType: 'sales' },
    { name: '价格', sortType: 'price', top: true, topBottom: true },
  ];
}

/** The first page as a freshly opened list asks for it (search from the link, default order). */
function firstPage(ctx: ScreenContext, search: string | undefined): Promise<ApiResult> {
  return ctx.api.ShopApi.goodsLists({ search, page: 1, sortType: 'all', sortPrice: 0 });
}

/** The first page (see `prefetch`), which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [
  {
    def: GOODS_LISTS,
    fields: (query) => ({ search: query.keyValue || undefined, page: 1, sortType: 'all', sortPrice: 0 }),
    picture: (body) => asText(asRecords(pick(body, 'data', 'list', 'data'))[0]?.goods_image),
  },
];

export default class GoodsListPage implements ScreenHooks, FirstLoad {
  private readonly pager: PagedList<GoodsCard> = new PagedList<GoodsCard>({
    fetch: (page): Promise<ApiResult> => {
      const early = this.early;
      this.early = undefined;
      // The prefetched page is the one the first load asks for; anything else is asked anew.
      if (early && page === 1) return early;
      return this.ctx.api.ShopApi.goodsLists({
        search: this.state.search,
        page,
        sortType: this.state.sortType,
        sortPrice: this.state.sortPrice,
      });
    },
    mapRow: toGoodsCard,
  });

  /** The first page, started while the screen's view was still loading. */
  static prefetch(query: RouteQuery, ctx: ScreenContext): Promise<ApiResult> {
    return firstPage(ctx, query.keyValue || undefined);
  }

  readonly state = reactive({
    sortType: 'all',
    /** 0 ascending (the price entry's `top` is true), 1 descending. */
    sortPrice: 0 as 0 | 1,
    search: undefined as string | undefined,
    sortList: sortEntries(),
    /** Rows, status, `loading` and `empty` of the paged goods. */
    list: this.pager.state,
  });

  /** A reset is queued for the end of the current tap: one tap, one request. */
  private resetQueued = false;

  /** `early`: what `prefetch` started for this screen's query, answered instead of asking again. */
  constructor(
    private readonly ctx: ScreenContext,
    private early?: Promise<ApiResult>,
  ) {}

  onLoad(query: RouteQuery): void {
    if (query.keyValue) this.state.search = query.keyValue;
    void this.pager.load();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  get loadState(): LoadState {
    return this.pager.loadState;
  }

  /** "重新加载" on a failed first page. */
  reload(): void {
    void this.pager.retry();
  }

  setSearch(text: string): void {
    this.state.search = text;
  }

  /** The search key or "搜索". */
  search(): void {
    void this.pager.reset();
  }

  /** The sort bar chose entry `k`. */
  getScreen(k: number): void {
    this.state.sortType = this.state.sortList[k]?.sortType ?? 'all';
    this.queueReset();
  }

  /** The price entry's direction flipped to `top`. */
  getScreenPrice(top: boolean): void {
    this.state.sortPrice = top ? 0 : 1;
    this.queueReset();
  }

  open(goodsId: string): void {
    this.ctx.nav.push(buildUrl('pages/index/shop/product', { goodsId, type: GOODS_SOURCE.SELFSUPPORT.value }));
  }

  /**
   * The bar raises both of its events within one tap; waiting for the end of
   * that tap lets a single request carry both the sort type and the order.
   */
  private queueReset(): void {
    if (this.resetQueued) return;
    this.resetQueued = true;
    queueMicrotask(() => {
      this.resetQueued = false;
      void this.pager.reset();
    });
  }
}
