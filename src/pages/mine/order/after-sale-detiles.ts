/**
 * "售后详情": one after-sale request; for an agreed return with refund not
 * yet shipped, the form for the return's logistics company and number.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { retryUnanswered, type FirstLoad, type LoadState } from '@/utils/load-state';
import { pick } from '@/utils/read';
import { loadDetail } from './components/load-detail';
import { orderOps, type OrderOps } from './components/order-kind';
import { readCompanies, readRefundView, type ExpressCompany, type RefundView } from './components/refund-read';

export default class AfterSaleDetailPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    query: {} as RouteQuery,
    request: null as RefundView | null,
    status: 'loading' as LoadState,
    companies: [] as ExpressCompany[],
    pickerShown: false,
    company: null as ExpressCompany | null,
    trackingNumber: '',
    /** Shipped: the form stays locked until the screen has gone back. */
    sent: false,
  });

  private ops: OrderOps;

  constructor(private readonly ctx: ScreenContext) {
    this.ops = orderOps(ctx.api, undefined);
  }

  onLoad(query: RouteQuery): void {
    this.state.query = { ...query };
    this.ops = orderOps(this.ctx.api, query.type);
    void this.load();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  private async load(): Promise<void> {
    const found = await loadDetail(this.state.query.order_refund_id, (id) => this.ops.refundDetail({ order_refund_id: id }));
    if (typeof found === 'string') {
      this.state.status = found;
      return;
    }
    this.state.status = 'ready';
    this.state.request = readRefundView(found.detail);
    this.state.companies = readCompanies(pick(found.data, 'expressList'));
  }

  openPicker(): void {
    this.state.pickerShown = true;
  }

  closePicker(): void {
    this.state.pickerShown = false;
  }

  pick(index: number): void {
    const company = this.state.companies[index];
    this.state.pickerShown = false;
    if (!company) return;
    this.state.company = company;
  }

  setTrackingNumber(text: string): void {
    this.state.trackingNumber = text;
  }

  preview(index: number): void {
    const images = this.state.request?.images ?? [];
    if (images[index]) this.ctx.platform.images.preview(images, index);
  }

  get locked(): boolean {
    return this.ship.running || this.state.sent;
  }

  readonly ship = exclusive(async () => {
    if (this.state.sent) return;
    const expressId = this.state.company?.express_id ?? '';
    if (expressId === '') {
      toast(this.ctx.platform, '请选择物流');
      return;
    }
    const number = this.state.trackingNumber.trim();
    if (number === '') {
      toast(this.ctx.platform, '请输入物流单号');
      return;
    }
    const res = await this.ops.refundDelivery({ express_id: expressId, express_no: number, order_refund_id: this.state.query.order_refund_id ?? '' });
    if (!isSuccess(res)) return;
    this.state.sent = true;
    this.ctx.changes.note(this.ops.records.refund, this.state.query.order_refund_id ?? '');
    toast(this.ctx.platform, '提交成功');
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), 1000);
  });
}
