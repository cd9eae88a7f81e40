/**
 * One channel of the rebate mall: its category tabs (from the first answer)
 * and its goods, paged per channel. The first page of the first listing is
 * the channel's index call without fields; later pages, and every page of a
 * chosen category, send the category and the page. An answer that arrives
 * after the user chose another category is dropped by the paged list.
 */
import { reactive } from 'vue';
import type { Apis } from '@/api/all';
import { isSuccess, type ApiResult } from '@/utils/https';
import type { ChannelLabel } from '@/utils/mall-channels';
import type { LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asRecord, asRecords, asText, type Rec } from '@/utils/read';
import { toRebateCard, type RebateCard } from './components/cards';
import { rowsIn } from './paging';

export interface CategoryTab {
  name: string;
  id: string | number;
  [key: string]: unknown;
}

export const ALL_TAB: Readonly<CategoryTab> = Object.freeze({ name: '全部', id: '' });

/** The category tabs of a first answer, "全部" first; null when the answer has no `cate` list. */
export function categoryTabs(data: Rec): CategoryTab[] | null {
  if (!Array.isArray(data.cate)) return null;
  const tabs = asRecords(data.cate).map((c) => ({ ...c, name: asText(c.name), id: typeof c.id === 'number' ? c.id : asText(c.id) }));
  return [{ ...ALL_TAB }, ...tabs];
}

export class ChannelList {
  readonly view: { label: ChannelLabel; cate: CategoryTab[] | null; list: PagedList<RebateCard>['state'] };
  /** The whole `data` of the first answer (JD also carries banners and flash-sale goods). */
  index: Rec = {};
  private readonly pager: PagedList<RebateCard>;
  /** The category whose goods are shown; sent on every later page. */
  private categoryId: string | number | undefined;
  /** Until a category is chosen, page 1 is the channel's index call. */
  private categoryChosen = false;
  private rows = 0;

  constructor(
    private readonly api: Apis,
    readonly label: ChannelLabel,
    private readonly onIndex: (data: Rec) => void = () => {},
  ) {
    // Douyin, Taobao and Pinduoduo page the first listing with category 0; JD sends no category.
    this.categoryId = label === 'jd' ? undefined : 0;
    this.pager = new PagedList<RebateCard>({
      fetch: (page) => this.fetch(page),
      readPage: rowsIn('lists', false),
      mapRow: (row) => toRebateCard(label, row, this.rows++),
    });
    this.view = reactive({ label, cate: null, list: this.pager.state }) as ChannelList['view'];
  }

  get loading(): boolean {
    return this.pager.state.loading;
  }

  /** The channel's first load: "unanswered" when its first page got no answer. */
  get loadState(): LoadState {
    return this.pager.loadState;
  }

  load(): Promise<void> {
    return this.pager.load();
  }

  /** "重新加载" on the channel's failed first page. */
  retry(): Promise<void> {
    return this.pager.retry();
  }

  reachBottom(): Promise<void> {
    return this.pager.reachBottom();
  }

  /** A category tab was tapped: its goods from page 1. */
  chooseCategory(tab: unknown): Promise<void> {
    const id = asRecord(tab).id;
    this.categoryId = typeof id === 'number' ? id : asText(id);
    this.categoryChosen = true;
    this.rows = 0;
    return this.pager.reset();
  }

  private async fetch(page: number): Promise<ApiResult> {
    const { RebateApi } = this.api;
    if (page === 1 && !this.categoryChosen) {
      const first = this.label === 'jd' ? RebateApi.jdList() : this.indexOp()({});
      const result = await first;
      if (isSuccess(result)) {
        const data = asRecord(result.data);
        this.index = data;
        this.view.cate = categoryTabs(data);
        this.onIndex(data);
      }
      return result;
    }
    if (this.label === 'jd') {
      const fields: Rec = { page };
      if (this.categoryId !== undefined) fields.id = this.categoryId;
      return RebateApi.getJdLists(fields);
    }
    return this.indexOp()({ cate_id: this.categoryId, page });
  }

  private indexOp() {
    const { RebateApi } = this.api;
    if (this.label === 'dy') return RebateApi.getDyIndex;
    if (this.label === 'tb') return RebateApi.getTbIndex;
    return RebateApi.getPddIndex;
  }
}
