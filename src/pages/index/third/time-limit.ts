/** The platform flash-sale goods, page by page; the end is known from an empty page. */
import { markRaw, reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asText, type Rec } from '@/utils/read';
import { flashSaleUrl } from './components/cards';
import { rowsIn } from './paging';
import type { FirstRequests } from '@/api/first-request';
import { SECKILL } from '@/api/jdpdd';

export interface SkillItem {
  key: string;
  skuId: string;
  picMain: string;
  skuName: string;
  actualPrice: string;
  originPrice: string;
  couponAmount: string;
}

export function toSkillItem(row: Rec, index: number): SkillItem {
  const skuId = asText(row.skuId);
  return markRaw({
    key: `${index}:${skuId}`,
    skuId,
    picMain: asText(row.picMain),
    skuName: asText(row.skuName),
    actualPrice: asText(row.actualPrice),
    originPrice: asText(row.originPrice),
    couponAmount: asText(row.couponAmount),
  });
}

/** The flash sale's first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: SECKILL, fields: () => ({ type: 'jiu', page: 1 }) }];

export default class TimeLimitPage implements ScreenHooks, FirstLoad {
  private rows = 0;
  private readonly pager = new PagedList<SkillItem>({
    fetch: (page) => this.ctx.api.RebateApi.seckill({ type: 'jiu', page }),
    readPage: rowsIn('seckill', true),
    mapRow: (row) => toSkillItem(row, this.rows++),
  });

  readonly state = reactive({ list: this.pager.state });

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

  open(item: SkillItem): void {
    const url = flashSaleUrl(item.skuId);
    if (url) this.ctx.nav.push(url);
  }
}
