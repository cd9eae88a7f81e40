/**
 * "申请售后": return-with-refund or exchange for one goods line, with a
 * reason and up to six evidence pictures, for shop and group-buying orders.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import { UPLOAD_PENDING_TEXT, uploadHostOf, uploadsPending, type UploadComplete, type UploadHost } from '@/components/l-upload';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { retryUnanswered, type FirstLoad, type LoadState } from '@/utils/load-state';
import { uploadUrl } from '@/utils/upload';
import { loadDetail } from './components/load-detail';
import { orderOps, type OrderOps } from './components/order-kind';
import { readGoodsLine, type GoodsLine } from './components/order-read';

export const REASON_MAX = 2000;

export default class ApplicationPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    query: {} as RouteQuery,
    /** 10 return with refund, 20 exchange. */
    serviceType: 10 as 10 | 20,
    reason: '',
    goods: null as GoodsLine | null,
    status: 'loading' as LoadState,
    evidenceIds: [] as string[],
    /** The application went through: nothing more is sent from this screen. */
    sent: false,
  });

  readonly uploadHost: UploadHost;
  readonly serverUrl: string;
  private ops: OrderOps;

  constructor(private readonly ctx: ScreenContext) {
    this.uploadHost = uploadHostOf(ctx);
    this.serverUrl = uploadUrl(ctx.config);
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
    const found = await loadDetail(this.state.query.order_goods_id, (id) => this.ops.refundApply({ order_goods_id: id }));
    if (typeof found === 'string') {
      this.state.status = found;
      return;
    }
    this.state.status = 'ready';
    this.state.goods = readGoodsLine(found.detail);
  }

  setServiceType(type: 10 | 20): void {
    this.state.serviceType = type;
  }

  setReason(text: string): void {
    this.state.reason = text.slice(0, REASON_MAX);
  }

  onImages(payload: UploadComplete): void {
    this.state.evidenceIds = [...payload.imageIdArr];
  }

  get locked(): boolean {
    return this.submit.running || this.state.sent;
  }

  readonly submit = exclusive(async () => {
    // Without its goods line there is nothing to apply for.
    if (this.state.sent || this.state.status !== 'ready') return;
    if (this.state.reason.trim() === '') {
      toast(this.ctx.platform, '申请原因不能为空');
      return;
    }
    if (uploadsPending(this.uploadHost)) {
      toast(this.ctx.platform, UPLOAD_PENDING_TEXT);
      return;
    }
    const res = await this.ops.refundApplyPost({
      order_goods_id: this.state.query.order_goods_id ?? '',
      type: this.state.serviceType,
      content: this.state.reason,
      images: this.state.evidenceIds.join(','),
    });
    if (!isSuccess(res)) return;
    this.state.sent = true;
    toast(this.ctx.platform, '提交成功');
    this.ctx.timers.setTimeout(() => this.ctx.nav.reLaunch('/pages/mine/index'), 1000);
  });
}
