/** The user's orders on the outside platforms, with the estimated reward; read-only. */
import { markRaw, reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asText, type Rec } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { REBATE_ORDERS } from '@/api/index/rebate';

export interface RebateOrder {
  key: string;
  img_url: string;
  status: string;
  sku_price: string;
  name: string;
  sku_title: string;
  order_id: string;
  create_time: string;
  price: string;
}

export function toRebateOrder(row: Rec, index: number): RebateOrder {
  const order_id = asText(row.order_id);
  return markRaw({
    key: `${index}:${order_id}`,
    img_url: asText(row.img_url),
    status: asText(row.status),
    sku_price: asText(row.sku_price),
    name: asText(row.name),
    sku_title: asText(row.sku_title),
    order_id,
    create_time: asText(row.create_time),
    price: asText(row.price),
  });
}

/** The rebate orders' first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: REBATE_ORDERS, fields: () => ({ page: 1 }) }];

export default class RebateOrderPage implements ScreenHooks, FirstLoad {
  private rows = 0;
  private readonly pager = new PagedList<RebateOrder>({
    fetch: (page) => this.ctx.api.IndexApi.myOrder({ page }),
    mapRow: (row) => toRebateOrder(row, this.rows++),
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
}
