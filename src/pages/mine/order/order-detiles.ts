/**
 * "订单详情": one shop or group-buying order (query `type` = "sharing"),
 * reloaded at every show, with its pay, cancel and receipt actions.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { STALE, type Latest } from '@/platform/latest';
import { isRecordId, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asRecord, asText, isRecord, pick } from '@/utils/read';
import { orderOps, type OrderOps } from './components/order-kind';
import { readOrderView, type OrderView } from './components/order-detail-read';
import { CANCEL_CONFIRM, receiptQuestion, type GoodsLine } from './components/order-read';

/** What an order list shows of an order's progress. */
function stateOf(order: OrderView): string {
  return JSON.stringify([order.state_text, order.states]);
}

export default class OrderDetailPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    query: {} as RouteQuery,
    order: null as OrderView | null,
    status: 'loading' as LoadState,
  });

  private ops: OrderOps;
  /** Asked on every show and after every action: only the newest answer is shown. */
  private readonly records: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.records = ctx.latest();
    this.ops = orderOps(ctx.api, undefined);
  }

  onLoad(query: RouteQuery): void {
    this.state.query = { ...query };
    this.ops = orderOps(this.ctx.api, query.type);
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const orderId = this.state.query.order_id;
    if (!isRecordId(orderId)) {
      this.state.status = 'failed';
      return;
    }
    const res = await this.records.run(() => this.ops.detail({ order_id: orderId }));
    if (res === STALE) return;
    const record = isSuccess(res) ? pick(res.data, 'order') : undefined;
    const found = isRecord(record) && asText(record.order_id) !== '';
    this.state.status = settleLoad(this.state.status, found, res);
    if (!isSuccess(res) || !found) return;
    const order = { ...asRecord(record), points_name: asText(pick(res.data, 'setting', 'points_name')) };
    const before = this.state.order;
    this.state.order = readOrderView(order);
    // Paid in the mini-program, or changed here: the lists below show it when they come back.
    if (before && stateOf(before) !== stateOf(this.state.order)) this.noteChanged();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  private noteChanged(): void {
    const order = this.state.order;
    if (order) this.ctx.changes.note(this.ops.records.order, order.order_id);
  }

  readonly pay = exclusive(async () => {
    const order = this.state.order;
    if (order) await this.ctx.handoff.openMiniProgramLink(this.ops.payPage, `order_id=${order.order_id}`);
  });

  readonly cancel = exclusive(async () => {
    const order = this.state.order;
    if (!order) return;
    const answer = await this.ctx.platform.feedback.showModal({ content: CANCEL_CONFIRM, showCancel: true });
    if (!answer.confirm) return;
    const res = await this.ops.cancel({ order_id: order.order_id });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '取消成功');
    this.noteChanged();
    await this.load();
  });

  readonly receipt = exclusive(async () => {
    const order = this.state.order;
    if (!order) return;
    const answer = await this.ctx.platform.feedback.showModal({ title: '提示', content: receiptQuestion(order.states), showCancel: true });
    if (!answer.confirm) return;
    const res = await this.ops.receipt({ order_id: order.order_id });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '操作成功');
    this.noteChanged();
    await this.load();
  });

  applyRefund(goods: GoodsLine): void {
    const type = this.state.query.type ?? '';
    this.ctx.nav.push(`/pages/mine/order/application-date?order_goods_id=${encodeURIComponent(goods.order_goods_id)}&type=${encodeURIComponent(type)}`);
  }
}
