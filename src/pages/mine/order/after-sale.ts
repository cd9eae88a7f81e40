/** "退款/售后": the user's after-sale requests, all or awaiting handling, paged on scroll. */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { ChangedRows } from '@/utils/changed-rows';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asRecord } from '@/utils/read';
import { orderOps, type OrderOps } from './components/order-kind';
import { readRefundCard, type RefundCard } from './components/refund-read';

export const REFUND_TABS = [
  { text: '全部', type: '-1' },
  { text: '待处理', type: '0' },
] as const;

export default class AfterSalePage implements ScreenHooks, FirstLoad {
  readonly tabs = REFUND_TABS.map((t) => ({ ...t }));
  readonly state = reactive({
    query: {} as RouteQuery,
    tabIndex: 0,
  });

  private ops: OrderOps;
  /** The rows whose requests the detail screen above changed; known once the kind is. */
  private changed: ChangedRows<RefundCard> | undefined;

  readonly list = new PagedList<RefundCard>({
    fetch: (page) => this.ops.refundLists({ stage: REFUND_TABS[this.state.tabIndex].type, page }),
    mapRow: readRefundCard,
  });

  constructor(private readonly ctx: ScreenContext) {
    this.ops = orderOps(ctx.api, undefined);
  }

  onLoad(query: RouteQuery): void {
    this.state.query = { ...query };
    this.ops = orderOps(this.ctx.api, query.type);
    this.changed = new ChangedRows(this.ctx.changes.reader(this.ops.records.refund), {
      idOf: (card) => card.order_refund_id,
      fetch: (id) => this.ops.refundDetail({ order_refund_id: id }),
      latest: () => this.ctx.latest(),
      update: (card, data) => {
        const fresh = readRefundCard(asRecord(data.detail));
        // The detail need not repeat when the request was made.
        if (fresh.order_refund_id === card.order_refund_id) Object.assign(card, { ...fresh, create_time: fresh.create_time || card.create_time });
      },
    });
    void this.list.load();
  }

  /** Back from a request's detail: a request it changed (a return shipped) shows its new state; nothing else is asked. */
  onShow(): void {
    this.changed?.showAgain(this.list.state.rows);
  }

  get loadState(): LoadState {
    return this.list.loadState;
  }

  /** "重新加载" on a failed first page. */
  reload(): void {
    void this.list.retry();
  }

  onReachBottom(): void {
    void this.list.reachBottom();
  }

  tabClick(k: number): void {
    const tab = REFUND_TABS[k];
    if (!tab) return;
    this.state.tabIndex = k;
    void this.list.reset();
  }

  open(card: RefundCard): void {
    const type = this.state.query.type ?? '';
    this.ctx.nav.push(`/pages/mine/order/after-sale-detiles?order_refund_id=${encodeURIComponent(card.order_refund_id)}&type=${encodeURIComponent(type)}`);
  }
}
