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
import { CANCEL_CONFIRM, PAY_STATUS, receiptQuestion } from '@/pages/mine/order/components/order-read';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { PagedList } from '@/utils/paged-list';
import { asRecord, asText, pick } from '@/utils/read';
import { readGroupOrder, type GroupOrderAction, type GroupOrderRow } from './components/group-order-read';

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

export default class GroupOrderListPage implements ScreenHooks {
  readonly state = reactive({
    tabIndex: 0,
    qrcode: '',
    qrcodeShown: false,
  });

  readonly tabs = GROUP_ORDER_TABS;

  readonly list = new PagedList<GroupOrderRow>({
    fetch: (page) => this.ctx.api.UserApi.sharingOrderLists({ page, dataType: this.tabs[this.state.tabIndex]?.dataType ?? 'all' }),
    mapRow: readGroupOrder,
  });

  constructor(private readonly ctx: ScreenContext) {}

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

  /** A tap on a row's button (the row itself is not opened). */
  act(row: GroupOrderRow, action: GroupOrderAction): void {
    const id = encodeURIComponent(row.order_id);
    if (action === 'cancel' || action === 'applyCancel') void this.cancel(row);
    else if (action === 'pay') void this.ctx.handoff.openMiniProgramLink(PAY_PAGE.sharing, `order_id=${id}`);
    else if (action === 'group') {
      if (row.active_id !== '') void this.ctx.handoff.openMiniProgramLink(GROUP_PAGE, `active_id=${encodeURIComponent(row.active_id)}`);
    } else if (action === 'qrcode') void this.showQrcode(row);
    else if (action === 'receipt') void this.receipt(row);
    else this.ctx.nav.push(`/pages/mine/order/comment?order_id=${id}&type=sharing`);
  }

  open(row: GroupOrderRow): void {
    this.ctx.nav.push(`/pages/mine/order/order-detiles?order_id=${encodeURIComponent(row.order_id)}&type=sharing`);
  }

  readonly cancel = exclusive(async (row: GroupOrderRow) => {
    const answer = await this.ctx.platform.feedback.showModal({ content: CANCEL_CONFIRM, showCancel: true });
    if (!answer.confirm) return;
    const wasUnpaid = row.states.pay === PAY_STATUS.UNPAID;
    const res = await this.ctx.api.UserApi.sharingOrderCancel({ order_id: row.order_id });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '取消成功');
    if (wasUnpaid) {
      row.states.order = 20;
      row.state_text = '已取消';
      return;
    }
    // A paid order is not cancelled yet, only asked to be: show what the backend says now.
    await this.refreshRow(row);
  });

  private async refreshRow(row: GroupOrderRow): Promise<void> {
    const res = await this.ctx.api.UserApi.sharingOrderDetail({ order_id: row.order_id });
    if (!isSuccess(res)) return;
    const order = asRecord(pick(res.data, 'order'));
    if (asText(order.order_id) !== row.order_id) return;
    Object.assign(row, readGroupOrder(order));
  }

  readonly receipt = exclusive(async (row: GroupOrderRow) => {
    const answer = await this.ctx.platform.feedback.showModal({ title: '提示', content: receiptQuestion(row.states), showCancel: true });
    if (!answer.confirm) return;
    const res = await this.ctx.api.UserApi.sharingReceipt({ order_id: row.order_id });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '操作成功');
    await this.list.reset();
  });

  readonly showQrcode = exclusive(async (row: GroupOrderRow) => {
    const res = await this.ctx.api.UserApi.sharingExtractQrcode({ order_id: row.order_id });
    if (!isSuccess(res)) return;
    const url = asText(pick(res.data, 'qrcode'));
    if (url === '') return;
    this.state.qrcode = url;
    this.state.qrcodeShown = true;
  });

  closeQrcode(): void {
    this.state.qrcodeShown = false;
  }
}
