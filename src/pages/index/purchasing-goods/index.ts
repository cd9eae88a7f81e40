/**
 * Errand purchase: what the runner should buy (text and pictures), a
 * weight class, coupons and a delivery day, sent as a runner order marked
 * "shop". Coupons come back from the coupon screen through the session.
 */
import { reactive } from 'vue';
import { UPLOAD_PENDING_TEXT, uploadHostOf, uploadsPending, type UploadHost } from '@/components/l-upload';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { uploadUrl } from '@/utils/upload';
import { asList, asRecord, asText, type Rec } from '@/utils/read';
import {
  BACK_DELAY_MS,
  SUCCESS_TEXT,
  couponText,
  couponUrl,
  emptyExpress,
  offeredChoice,
  readExpress,
  readStoredCoupons,
} from '../express-delivery/express-info';

export const ERRAND_SOURCE = 'shop';

export default class ErrandPage implements ScreenHooks {
  readonly state = reactive({
    express: emptyExpress(),
    storedCoupons: [] as Rec[],
    content: '',
    weight: '',
    giveTime: 1 as 0 | 1,
    imageIds: [] as string[],
    weightDialog: false,
    submitting: false,
  });

  /** What the picture widget uploads through: this screen's session and timers. */
  readonly uploadHost: UploadHost;

  private leaving = false;

  constructor(private readonly ctx: ScreenContext) {
    this.uploadHost = uploadHostOf(ctx);
  }

  get chosen(): Rec[] {
    return offeredChoice(this.state.storedCoupons, this.state.express);
  }

  get couponText(): string {
    return couponText(this.chosen.length, this.state.express);
  }

  /** The image upload endpoint, for the picture widget. */
  get serverUrl(): string {
    return uploadUrl(this.ctx.config);
  }

  onLoad(): void {
    void this.loadExpress();
  }

  onShow(): void {
    const coupons = this.ctx.session.readList('couponList');
    if (coupons) this.state.storedCoupons = readStoredCoupons(coupons);
  }

  private async loadExpress(): Promise<void> {
    const res = await this.ctx.api.IndexApi.getExpress();
    if (isSuccess(res)) this.state.express = readExpress(res.data);
  }

  setContent(text: string): void {
    this.state.content = text;
  }

  /** The picture widget's report of its current uploads. */
  onUploadComplete(event: unknown): void {
    this.state.imageIds = asList(asRecord(event).imageIdArr)
      .map(asText)
      .filter((id) => id !== '');
  }

  openCoupons(): void {
    this.ctx.nav.push(couponUrl(this.state.express));
  }

  openWeights(): void {
    this.state.weightDialog = true;
  }

  chooseWeight(weight: string): void {
    this.state.weight = weight;
  }

  closeWeights(): void {
    this.state.weightDialog = false;
  }

  setGiveTime(value: 0 | 1): void {
    this.state.giveTime = value;
  }

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.leaving) return;
    if (this.state.content.trim() === '') return toast(this.ctx.platform, '请填写需求信息');
    if (this.state.weight === '') return toast(this.ctx.platform, '请选择重量');
    const coupons = this.chosen;
    if (coupons.length === 0) return toast(this.ctx.platform, '请选择优惠券');
    // An order placed now would leave the picture still on its way out without a word.
    if (uploadsPending(this.uploadHost)) return toast(this.ctx.platform, UPLOAD_PENDING_TEXT);
    this.state.submitting = true;
    try {
      const res = await this.ctx.api.IndexApi.makeOrder({
        give_time: this.state.giveTime,
        user_addr_id: this.state.express.addr.id,
        source: ERRAND_SOURCE,
        weight: this.state.weight,
        content: this.state.content,
        imgs: this.state.imageIds.join(','),
        coupon_id: coupons.map((c) => c.id),
      });
      if (!isSuccess(res)) return;
      this.leaving = true;
      toast(this.ctx.platform, SUCCESS_TEXT);
      this.ctx.session.remove('couponList');
      this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_DELAY_MS);
    } finally {
      if (!this.leaving) this.state.submitting = false;
    }
  });
}
