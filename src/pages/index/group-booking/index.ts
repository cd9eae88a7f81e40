/**
 * "拼团首页": group goods under a strip of categories ("首页" first, which
 * lists every category), paged on scroll.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asNumber, asRecords, asText, pick, type Rec } from '@/utils/read';
import { groupGoodsUrl, readGoodsCard, type GroupGoodsCard } from './components/goods-read';
import type { FirstRequests } from '@/api/first-request';
import { GROUP_GOODS, GROUP_INDEX } from '@/api/index/group';

/** The leading tab: no `category_id`, so it asks for category 0 (all). */
export const HOME_TAB: Rec = Object.freeze({ name: '首页' });

/** The group home and the first page of all its goods, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: GROUP_INDEX }, { def: GROUP_GOODS, fields: () => ({ page: 1, category_id: 0 }) }];

export default class GroupHomePage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    categories: [] as Rec[],
    /** 0 lists every category. */
    categoryId: 0,
  });

  readonly list = new PagedList<GroupGoodsCard>({
    fetch: (page) => this.ctx.api.IndexApi.sharingGoodsLists({ page, category_id: this.state.categoryId }),
    mapRow: readGoodsCard,
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    // Both at once: the goods of all categories do not wait for the tabs.
    void this.loadCategories();
    void this.list.load();
  }

  get loadState(): LoadState {
    return this.list.loadState;
  }

  /** "重新加载" on a failed first page. */
  reload(): void {
    void this.list.retry();
    if (this.state.categories.length === 0) void this.loadCategories();
  }

  onReachBottom(): void {
    void this.list.reachBottom();
  }

  private async loadCategories(): Promise<void> {
    const res = await this.ctx.api.IndexApi.sharingIndex();
    if (!isSuccess(res)) return;
    const list = asRecords(pick(res.data, 'categoryList')).map((c) => ({ category_id: c.category_id, name: asText(c.name) }));
    this.state.categories = [HOME_TAB, ...list];
  }

  /** A tab of the strip: its category's first page; an answer still on its way for the old tab is dropped. */
  tabClick(tab: Rec): void {
    const id = asNumber(tab.category_id);
    this.state.categoryId = id !== undefined && Number.isInteger(id) && id > 0 ? id : 0;
    void this.list.reset();
  }

  open(goods: GroupGoodsCard): void {
    this.ctx.nav.push(groupGoodsUrl(goods.goods_id));
  }
}
