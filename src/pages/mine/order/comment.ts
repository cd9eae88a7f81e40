/**
 * "订单评价/反馈": a score, a text and up to six pictures for every goods
 * line of a completed shop or group-buying order, sent in one request.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import { UPLOAD_PENDING_TEXT, uploadHostOf, uploadsPending, type UploadComplete, type UploadHost } from '@/components/l-upload';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { isRecordId, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asRecords, pick, type Rec } from '@/utils/read';
import { uploadUrl } from '@/utils/upload';
import { orderOps, type OrderOps } from './components/order-kind';

export const SCORES = [
  { label: '好评', score: 10, active: '/static/images/haoping.png', inactive: '/static/images/haoping1.png' },
  { label: '中评', score: 20, active: '/static/images/zhongping.png', inactive: '/static/images/zhongping1.png' },
  { label: '差评', score: 30, active: '/static/images/chaping.png', inactive: '/static/images/chaping1.png' },
] as const;

export const NOTHING_TO_SEND = '请至少填写一条评价内容或上传图片';

/** One goods line's comment; its fields, in this order, are what the backend receives. */
export interface CommentForm {
  score: number;
  content: string;
  goods_id: unknown;
  order_goods_id: unknown;
  image: unknown;
  goods_name: unknown;
  goods_attr: unknown;
  total_num: unknown;
  image_list: string[];
  uploaded: string[];
}

export function commentFormOf(g: Rec): CommentForm {
  return {
    score: 10,
    content: '',
    goods_id: g.goods_id,
    order_goods_id: g.order_goods_id,
    image: g.image,
    goods_name: g.goods_name,
    goods_attr: g.goods_attr,
    total_num: g.total_num,
    image_list: [],
    uploaded: [],
  };
}

/** A line the user left without text and pictures is not a comment. */
export function hasContent(f: CommentForm): boolean {
  return f.content.trim() !== '' || f.uploaded.length > 0;
}

export default class CommentPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    query: {} as RouteQuery,
    forms: [] as CommentForm[],
    status: 'loading' as LoadState,
    /** Once the submission succeeded: the button stays locked until the screen has gone. */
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
    const orderId = this.state.query.order_id;
    if (!isRecordId(orderId)) {
      this.state.status = 'failed';
      return;
    }
    const res = await this.ops.comment({ order_id: orderId });
    const lines = isSuccess(res) ? asRecords(pick(res.data, 'goodsList')) : [];
    // An order without goods lines has nothing to comment on: the same as no order.
    this.state.status = settleLoad(this.state.status, lines.length > 0, res);
    this.state.forms.push(...lines.map(commentFormOf));
  }

  setScore(form: CommentForm, score: number): void {
    form.score = score;
  }

  setContent(form: CommentForm, text: string): void {
    form.content = text.slice(0, 2000);
  }

  onImages(form: CommentForm, payload: UploadComplete): void {
    form.image_list = [...payload.imageArr];
    form.uploaded = [...payload.imageIdArr];
  }

  get locked(): boolean {
    return this.submit.running || this.state.sent;
  }

  readonly submit = exclusive(async () => {
    if (this.state.sent) return;
    if (uploadsPending(this.uploadHost)) {
      toast(this.ctx.platform, UPLOAD_PENDING_TEXT);
      return;
    }
    const forms = this.state.forms.filter(hasContent);
    if (forms.length === 0) {
      toast(this.ctx.platform, NOTHING_TO_SEND);
      return;
    }
    const res = await this.ops.commentPost({ order_id: this.state.query.order_id ?? '', formData: JSON.stringify(forms) });
    if (!isSuccess(res)) return;
    this.state.sent = true;
    this.ctx.changes.note(this.ops.records.order, this.state.query.order_id ?? '');
    toast(this.ctx.platform, '提交成功');
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), 1000);
  });
}
