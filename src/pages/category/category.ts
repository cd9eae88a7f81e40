/**
 * Category tab: the shop's categories on the left (only those with goods),
 * the goods of the selected one on the right. Taps switch categories without
 * a request; the whole tree comes in one answer.
 */
import { markRaw, reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import { buildUrl } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { CATEGORY_INDEX } from '@/api/shop';
import type { CallFlags } from '@/api/operation';
import { STALE, type Latest, type Stale } from '@/platform/latest';
import { ApiError, isSuccess, type ApiResult } from '@/utils/https';
import { isAnswer, type FirstLoad, type LoadState } from '@/utils/load-state';
import { GOODS_SOURCE, linePriceOf, toMoney } from '@/utils/index';
import { asList, asRecord, asRecords, asText, type Rec } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';

export interface CategoryRow {
  category_id: string;
  name: string;
}

/** One goods row as the right column draws it. */
export interface CategoryGoods {
  /** Unique within the column: the same goods may sit in two sub-categories. */
  key: string;
  goods_id: string;
  goods_image: string;
  goods_name: string;
  selling_point: string;
  goods_sales: string;
  price: number;
  /** The strike-through price, or null when the line price is 0 or missing. */
  linePrice: number | null;
}

/** Pull-down ends its indicator this long after it began, whenever the answer comes. */
export const REFRESH_MS = 500;

/** The goods of one category: every child's list in child order when it has `child`, else its own. */
export function goodsOfCategory(category: Rec): Rec[] {
  if (Array.isArray(category.child)) return asRecords(category.child).flatMap((child) => asRecords(child.goods_list));
  return asRecords(category.goods_list);
}

/** A category is shown when it has at least one goods item by the rule above. */
export function qualifies(category: Rec): boolean {
  if (Array.isArray(category.child)) return asRecords(category.child).some((child) => asList(child.goods_list).length > 0);
  return asList(category.goods_list).length > 0;
}

function toGoodsRow(goods: Rec, index: number): CategoryGoods {
  const sku = asRecord(goods.goods_sku);
  const id = asText(goods.goods_id);
  return markRaw({
    key: `${index}:${id}`,
    goods_id: id,
    goods_image: asText(goods.goods_image),
    goods_name: asText(goods.goods_name),
    selling_point: asText(goods.selling_point),
    goods_sales: asText(goods.goods_sales) || '0',
    price: toMoney(sku.goods_price),
    linePrice: linePriceOf(sku.line_price),
  });
}

/** The category tree a logged-in user's load asks for, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: CATEGORY_INDEX, loggedIn: true }];

export default class CategoryPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    /** `category_id` of the highlighted category, as text. */
    selectedId: '1',
    searchText: '',
    categories: [] as CategoryRow[],
    goods: [] as CategoryGoods[],
    /** Showing the tree kept from the last visit, not yet confirmed by a fresh one. */
    fromStore: false,
    /** The fresh tree got no answer while the kept one is shown: the stored-content note says so. */
    offline: false,
    /** No tree to show and no answer came: the failed view with "重新加载". */
    unanswered: false,
    /** Tree requests on their way. */
    asking: 0,
  });

  /** The goods of each shown category, by position. */
  private goodsByCategory: CategoryGoods[][] = [];

  /** Asked on load and on every pull-down: only the newest answer is shown. */
  private readonly lists: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.lists = ctx.latest();
  }

  onLoad(_query: RouteQuery): void {
    if (!this.ctx.nav.isLoggedIn()) return;
    // A second start shows the last tree at once; the fresh one replaces it, keeping the category the user chose.
    const kept = this.ctx.answers.last(CATEGORY_INDEX.url);
    if (kept) this.show(kept, false);
    this.state.fromStore = this.state.categories.length > 0;
    void this.loadCategories(kept !== undefined);
  }

  onShow(): void {
    // The tab gives way to the login screen.
    this.ctx.nav.requireLogin('redirect');
  }

  onPullDownRefresh(): void {
    this.state.fromStore = false;
    this.state.offline = false;
    this.state.categories = [];
    this.goodsByCategory = [];
    this.ctx.timers.setTimeout(() => this.ctx.stopPullDownRefresh(), REFRESH_MS);
    void this.loadCategories();
  }

  /** How the first load stands (a tree on screen, kept or fresh, counts as shown). */
  get loadState(): LoadState {
    if (this.state.unanswered) return 'unanswered';
    return this.state.categories.length === 0 && this.state.asking > 0 ? 'loading' : 'ready';
  }

  /** "重新加载" after the tree got no answer. */
  reload(): void {
    this.state.unanswered = false;
    void this.loadCategories();
  }

  /** `keepChoice`: a category still there stays selected (the tree on screen was the kept one). */
  async loadCategories(keepChoice = false): Promise<void> {
    // While the kept tree is shown, no answer is told by the note rather than a toast.
    const call: CallFlags = this.state.fromStore ? { throwOffline: true } : {};
    let res: ApiResult | Stale;
    this.state.asking++;
    try {
      res = await this.lists.run(() => this.ctx.api.ShopApi.categoryList(undefined, call));
    } catch (error) {
      if (!(error instanceof ApiError) || error.errorCode !== -1) throw error;
      res = null;
    } finally {
      this.state.asking--;
    }
    if (res === STALE) return;
    if (isAnswer(res)) {
      this.state.fromStore = false;
      this.state.offline = false;
    } else if (this.state.fromStore) {
      this.state.offline = true;
    }
    this.state.unanswered = this.state.categories.length === 0 && !isAnswer(res);
    this.show(res, keepChoice);
  }

  private show(res: ApiResult, keepChoice: boolean): void {
    if (!isSuccess(res)) return;
    const list = asRecords(asRecord(res.data).list);
    if (list.length === 0) return;
    const shown = list.filter(qualifies);
    const chosen = this.state.selectedId;
    this.state.categories = shown.map((c) => ({ category_id: asText(c.category_id), name: asText(c.name) }));
    this.goodsByCategory = shown.map((c) => goodsOfCategory(c).map(toGoodsRow));
    const kept = keepChoice ? this.state.categories.findIndex((c) => c.category_id === chosen) : -1;
    if (shown.length > 0) this.selectCategory(Math.max(kept, 0));
  }

  /** A tap on the category row at `index`: no request, the goods come from the last answer. */
  selectCategory(index: number): void {
    const row = this.state.categories[index];
    if (!row) return;
    this.state.selectedId = row.category_id;
    this.state.goods = this.goodsByCategory[index] ?? [];
  }

  setSearchText(text: string): void {
    this.state.searchText = text;
  }

  search(): void {
    this.ctx.nav.push(buildUrl('pages/index/shop/index', { keyValue: this.state.searchText }));
  }

  buy(goodsId: string): void {
    this.ctx.nav.push(buildUrl('pages/index/shop/product', { goodsId, type: GOODS_SOURCE.SELFSUPPORT.value }));
  }
}
