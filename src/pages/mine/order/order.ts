/**
 * "我的订单": the user's shop orders under state tabs, paged on scroll, with
 * the actions each order's state allows on its card.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { OrderTab } from '@/components/order-tabs.vue';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { isAnswer, type FirstLoad, type LoadState } from '@/utils/load-state';
import { PagedList } from '@/utils/paged-list';
import { asNumber, asRecords, asText } from '@/utils/read';
import { PAY_PAGE } from './components/order-kind';
import { OrderCardActions } from './components/order-card-actions';
import { readOrderCard, type OrderAction, type OrderCard } from './components/order-read';
import type { FirstRequests } from '@/api/first-request';
import { ORDER_TYPE_NAMES } from '@/api/mine';

/** The order tabs the load asks for first, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: ORDER_TYPE_NAMES, fields: () => ({ type: 'order' }) }];

export default class OrderListPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    tabIndex: 0,
    tabs: [] as OrderTab[],
    /** The last pickup-code picture, shown in the centred popup. */
    qrcode: '',
    qrcodeShown: false,
    /** The tabs' answer has come (or failed): an empty list is then really empty. */
    tabsSettled: false,
    /** The tabs' request got no answer: the screen says so, and "重新加载" asks again. */
    tabsFailed: false,
  });

  readonly list = new PagedList<OrderCard>({
    fetch: (page) => this.ctx.api.UserApi.orderLists({ page, dataType: this.dataType() }),
    mapRow: readOrderCard,
  });

  private readonly cards: OrderCardActions<OrderCard>;

  constructor(private readonly ctx: ScreenContext) {
    const api = ctx.api.UserApi;
    this.cards = new OrderCardActions(
      ctx,
      { cancel: api.orderCancel, detail: api.orderDetail, receipt: api.receiptPost, qrcode: api.extractQrcode },
      readOrderCard,
      this.state,
      () => this.list.reset(),
      'order',
      { dataType: () => this.dataType(), remove: (card) => this.list.remove(card) },
    );
  }

  /** Back from the detail or comment screen: the orders they changed show their new state. */
  onShow(): void {
    this.cards.refreshChanged(this.list.state.rows);
  }

  onLoad(query: RouteQuery): void {
    const type = asNumber(query.type);
    this.state.tabIndex = type !== undefined && Number.isInteger(type) && type >= 0 ? type : 0;
    void this.loadTabs();
  }

  onReachBottom(): void {
    if (this.state.tabs.length > 0) void this.list.reachBottom();
  }

  private dataType(): string {
    return asText(this.state.tabs[this.state.tabIndex]?.type);
  }

  private async loadTabs(): Promise<void> {
    const res = await this.ctx.api.UserApi.orderTypeNames({ type: 'order' });
    this.state.tabsSettled = true;
    this.state.tabsFailed = !isAnswer(res);
    if (!isSuccess(res)) return;
    this.state.tabs = asRecords(res.data).map((t) => ({ ...t, type: t.type, text: asText(t.text), name: asText(t.name) }));
    if (this.state.tabIndex >= this.state.tabs.length) this.state.tabIndex = 0;
    await this.list.load();
  }

  /** How the first load (the tabs, then the list) stands. */
  get loadState(): LoadState {
    if (this.state.tabsFailed) return 'unanswered';
    return this.state.tabsSettled ? this.list.loadState : 'loading';
  }

  /** "重新加载": the tabs if they never came, else the list's failed first page. */
  reload(): void {
    if (this.state.tabsFailed) {
      this.state.tabsFailed = false;
      this.state.tabsSettled = false;
      void this.loadTabs();
    } else if (this.list.state.failed) void this.list.retry();
  }

  tabClick(k: number): void {
    this.state.tabIndex = k;
    void this.list.reset();
  }

  /** A tap on a card's button (the card itself is not opened). */
  act(card: OrderCard, action: OrderAction): void {
    if (action === 'cancel' || action === 'applyCancel') void this.cards.cancel(card);
    else if (action === 'pay') void this.cards.handOff(card, PAY_PAGE.order, `order_id=${card.order_id}`);
    else if (action === 'qrcode') void this.cards.showQrcode(card);
    else if (action === 'receipt') void this.cards.receipt(card);
    else this.ctx.nav.push(`/pages/mine/order/comment?order_id=${encodeURIComponent(card.order_id)}`);
  }

  open(card: OrderCard): void {
    this.ctx.nav.push(`/pages/mine/order/order-detiles?order_id=${encodeURIComponent(card.order_id)}`);
  }

  closeQrcode(): void {
    this.state.qrcodeShown = false;
  }
}
