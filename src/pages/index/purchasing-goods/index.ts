/**
 * Errand purchase: what the runner should buy (text and pictures), a
 * weight class, coupons and a delivery day, sent as a runner order marked
 * "shop". Coupons come back from the coupon screen through the session.
 */
import { reactive } from 'vue';
import { UPLOAD_PENDING_TEXT, uploadHostOf, uploadsPending, type UploadHost } from '@/components/l-upload';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { toast } from '@/utils/index';
import { uploadUrl } from '@/utils/upload';
import { asList, asRecord, asText } from '@/utils/read';
import { RunnerOrderPage, runnerFormState } from '../express-delivery/runner-order';
import type { FirstRequests } from '@/api/first-request';
import { EXPRESS_INDEX } from '@/api/index/parcel';

export const ERRAND_SOURCE = 'shop';

/** The errand settings the screen asks for first, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: EXPRESS_INDEX }];

export default class ErrandPage extends RunnerOrderPage {
  readonly state = reactive({
    ...runnerFormState(1),
    content: '',
    imageIds: [] as string[],
  });

  /** What the picture widget uploads through: this screen's session and timers. */
  readonly uploadHost: UploadHost;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.uploadHost = uploadHostOf(ctx);
  }

  /** The image upload endpoint, for the picture widget. */
  get serverUrl(): string {
    return uploadUrl(this.ctx.config);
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

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.leaving) return;
    if (this.state.content.trim() === '') return toast(this.ctx.platform, '请填写需求信息');
    const coupons = this.couponsToSpend();
    if (!coupons) return;
    // An order placed now would leave the picture still on its way out without a word.
    if (uploadsPending(this.uploadHost)) return toast(this.ctx.platform, UPLOAD_PENDING_TEXT);
    await this.placeOrder(
      {
        give_time: this.state.giveTime,
        user_addr_id: this.state.express.addr.id,
        source: ERRAND_SOURCE,
        weight: this.state.weight,
        content: this.state.content,
        imgs: this.state.imageIds.join(','),
        coupon_id: coupons.map((c) => c.id),
      },
      ['couponList'],
    );
  });
}
