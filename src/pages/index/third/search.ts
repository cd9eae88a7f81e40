/**
 * Rebate search: one platform at a time, the user's past keywords (kept on
 * the phone under `historyList`, oldest first, no duplicates) until the first
 * search, then the results in the chosen channel's view.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { toast } from '@/utils/index';
import { MALL_CHANNELS, type ChannelLabel } from '@/utils/mall-channels';
import { PagedList } from '@/utils/paged-list';
import { toRebateCard, type RebateCard } from './components/cards';
import { rowsIn } from './paging';

export const EMPTY_KEYWORD = '請輸入搜索內容';

/** The stored history: a JSON text of an array of texts; anything else reads as no history. */
export function readHistory(stored: unknown): string[] {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '') return [];
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export default class SearchPage implements ScreenHooks {
  readonly tabs = MALL_CHANNELS;
  /** The keyword and channel of the search on screen: later pages ask for the same. */
  private query = { content: '', type: 'dy' as ChannelLabel };
  private rows = 0;
  private readonly pager = new PagedList<RebateCard>({
    fetch: async (page) => {
      const { content, type } = this.query;
      return this.ctx.api.ShopApi.shopList({ type, content, page, order: '', app: 'app' });
    },
    readPage: rowsIn('lists', true),
    mapRow: (row) => toRebateCard(this.query.type, row, this.rows++),
  });

  readonly state = reactive({
    keyword: '',
    channel: 0,
    label: 'dy' as ChannelLabel,
    searched: false,
    history: [] as string[],
    list: this.pager.state,
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.state.history = readHistory(this.ctx.session.read('historyList'));
  }

  onReachBottom(): void {
    if (this.state.searched) void this.pager.reachBottom();
  }

  /** "重新加载" when the results' first page got no answer. */
  retry(): void {
    void this.pager.retry();
  }

  setKeyword(text: string): void {
    this.state.keyword = text;
  }

  /** The search action and the keyboard's search key. */
  search(): void {
    const keyword = this.state.keyword;
    if (keyword === '') {
      toast(this.ctx.platform, EMPTY_KEYWORD);
      return;
    }
    this.state.searched = true;
    if (!this.state.history.includes(keyword)) {
      this.state.history.push(keyword);
      this.ctx.session.write('historyList', JSON.stringify(this.state.history));
    }
    this.fetchFresh();
  }

  tapHistory(text: string): void {
    this.state.keyword = text;
    this.state.searched = true;
    this.fetchFresh();
  }

  clearHistory(): void {
    this.ctx.session.remove('historyList');
    this.state.history = [];
  }

  /** `tarbar` chose a channel: its results for the keyword in the box (even an empty one). */
  changeChannel(index: number, label: string): void {
    const channel = MALL_CHANNELS[index];
    if (!channel || channel.label !== label) return;
    this.state.channel = index;
    this.state.label = channel.label;
    this.state.searched = true;
    this.fetchFresh();
  }

  openDetail(url: string | null): void {
    if (url) this.ctx.nav.push(url);
  }

  back(): void {
    this.ctx.nav.back();
  }

  /** Page 1 of the current keyword and channel; an answer to an earlier search is dropped. */
  private fetchFresh(): void {
    this.query = { content: this.state.keyword, type: this.state.label };
    this.rows = 0;
    void this.pager.reset();
  }
}
