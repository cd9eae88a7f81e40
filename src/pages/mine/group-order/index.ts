/**
 * "拼团订单": the user's group-buying orders under state tabs, paged on
 * scroll, with the actions each order's state allows. Paying and the group
 * page are handed off to the companion mini-program.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { OrderTab } from '@/components/order-tabs.vue';
import type { ScreenContext } from '@/context';
import { PAY_PAGE } from '@/pages/mine/order/components/order-kind';
import { OrderCardActions } from '@/pages/mine/order/components/order-card-actions';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { readGroupOrder, type GroupOrderAction, type GroupOrderRow } from './components/group-order-read';
import type { FirstRequests } from '@/api/first-request';
import { GROUP_ORDERS } from '@/api/mine/orders';

export const GROUP_PAGE = '/pages/sharing/active/index';

/** The tabs; "售后" has no `dataType`: it opens the after-sale list instead of filtering. */
export const GROUP_ORDER_TABS: readonly (OrderTab & { dataType?: string })[] = [
  { name: '全部', dataType: 'all' },
  { name: '待付款', dataType: 'payment' },
  { name: '拼团中', dataType: 'sharing' },
  { name: '待发货', dataType: 'delivery' },
  { name: '待收货', dataType: 'received' },
  { name: '售后' },
];

/** The first page of all group orders, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: GROUP_ORDERS, fields: () => ({ page: 1, dataType: 'all' }) }];

export default class GroupOrderListPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    tabIndex: 0,
    qrcode: '',
    qrcodeShown: false,
  });

  readonly tabs = GROUP_ORDER_TABS;

  readonly list = new PagedList<GroupOrderRow>({
    fetch: (page) => this.ctx.api.UserApi.sharingOrderLists({ page, dataType: this.dataType() }),
    mapRow: readGroupOrder,
  });

  private readonly cards: OrderCardActions<GroupOrderRow>;

  constructor(private readonly ctx: ScreenContext) {
    const api = ctx.api.UserApi;
    this.cards = new OrderCardActions(
      ctx,
      { cancel: api.sharingOrderCancel, detail: api.sharingOrderDetail, receipt: api.sharingReceipt, qrcode: api.sharingExtractQrcode },
      readGroupOrder,
      this.state,
      () => this.list.reset(),
      'sharing-order',
      { dataType: () => this.dataType(), remove: (row) => this.list.remove(row) },
    );
  }

  private dataType(): string {
    return this.tabs[this.state.tabIndex]?.dataType ?? 'all';
  }

  /** Back from the detail or comment screen: the orders they changed show their new state. */
  onShow(): void {
    this.cards.refreshChanged(this.list.state.rows);
  }

  onLoad(): void {
    void this.list.load();
  }

  onReachBottom(): void {
    void this.list.reachBottom();
  }

  tabClick(k: number, restore?: (index: number) => void): void {
    if (this.tabs[k] !== undefined && this.tabs[k].dataType === undefined) {
      // The highlight stays on the tab being shown.
      restore?.(this.state.tabIndex);
      this.ctx.nav.push('/pages/mine/order/after-sale?type=sharing');
      return;
    }
    if (this.tabs[k] === undefined) return;
    this.state.tabIndex = k;
    void this.list.reset();
  }

  get loadState(): LoadState {
    return this.list.loadState;
  }

  /** "重新加载" on a failed first page. */
  reload(): void {
    void this.list.retry();
  }

  /** A tap on a row's button (the row itself is not opened). */
  act(row: GroupOrderRow, action: GroupOrderAction): void {
    const id = encodeURIComponent(row.order_id);
    if (action === 'cancel' || action === 'applyCancel') void this.cards.cancel(row);
    else if (action === 'pay') void this.cards.handOff(row, PAY_PAGE.sharing, `order_id=${id}`);
    else if (action === 'group') {
      if (row.active_id !== '') void this.cards.handOff(row, GROUP_PAGE, `active_id=${encodeURIComponent(row.active_id)}`);
    } else if (action === 'qrcode') void this.cards.showQrcode(row);
    else if (action === 'receipt') void this.cards.receipt(row);
    else this.ctx.nav.push(`/pages/mine/order/comment?order_id=${id}&type=sharing`);
  }

  open(row: GroupOrderRow): void {
    this.ctx.nav.push(`/pages/mine/order/order-detiles?order_id=${encodeURIComponent(row.order_id)}&type=sharing`);
  }

  closeQrcode(): void {
    this.state.qrcodeShown = false;
  }
}
