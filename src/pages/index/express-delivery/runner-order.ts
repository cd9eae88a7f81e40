/**
 * What the express pickup and errand screens do alike: the express data, the
 * coupons chosen on the coupon screen (kept under `couponList`), the weight
 * dialog, the delivery day, and placing the runner order.
 */
import type { ScreenHooks } from '@/app/screen';
import type { SessionKey } from '@/app/session';
import type { ScreenContext } from '@/context';
import type { Fields } from '@/utils/https';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { isAnswer, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import type { Rec } from '@/utils/read';
import {
  BACK_DELAY_MS,
  SUCCESS_TEXT,
  couponText,
  couponUrl,
  emptyExpress,
  offeredChoice,
  readExpress,
  readStoredCoupons,
} from './express-info';

/** The state fields both forms have; `giveTime` is the day preselected. */
export function runnerFormState(giveTime: 0 | 1) {
  return {
    express: emptyExpress(),
    /** As stored under `couponList`; what counts is `chosen`. */
    storedCoupons: [] as Rec[],
    giveTime,
    weight: '',
    weightDialog: false,
    /** From the submit tap until the screen has left after a success. */
    submitting: false,
    /** The express data's first load: "unanswered" shows the failed view above the form. */
    status: 'loading' as LoadState,
  };
}

export type RunnerFormState = ReturnType<typeof runnerFormState>;

export const NO_WEIGHT_TEXT = '请选择重量';

export abstract class RunnerOrderPage implements ScreenHooks, FirstLoad {
  abstract readonly state: RunnerFormState;

  /** Set once an order went through: the screen is on its way out. */
  protected leaving = false;

  constructor(protected readonly ctx: ScreenContext) {}

  /** The chosen coupons the current answer still offers. */
  get chosen(): Rec[] {
    return offeredChoice(this.state.storedCoupons, this.state.express);
  }

  get couponText(): string {
    return couponText(this.chosen.length, this.state.express);
  }

  /** The weight row: the chosen class, or the prompt to choose one. */
  get weightText(): string {
    return this.state.weight || NO_WEIGHT_TEXT;
  }

  onLoad(): void {
    void this.loadExpress();
  }

  onShow(): void {
    const coupons = this.ctx.session.readList('couponList');
    if (coupons) this.state.storedCoupons = readStoredCoupons(coupons);
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after the express data got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.loadExpress());
  }

  private async loadExpress(): Promise<void> {
    const res = await this.ctx.api.IndexApi.getExpress();
    // Any answer shows the form as before; only no answer at all is told as a failed load.
    this.state.status = settleLoad(this.state.status, isAnswer(res), res);
    if (isSuccess(res)) this.state.express = readExpress(res.data);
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

  /** The coupons to spend once a weight is chosen; null (after the message) while either is missing. */
  protected couponsToSpend(): Rec[] | null {
    if (this.state.weight === '') {
      toast(this.ctx.platform, NO_WEIGHT_TEXT);
      return null;
    }
    const coupons = this.chosen;
    if (coupons.length === 0) {
      toast(this.ctx.platform, '请选择优惠券');
      return null;
    }
    return coupons;
  }

  /** Sends the order; on success clears `clearKeys` and leaves, the button staying locked. */
  protected async placeOrder(fields: Fields, clearKeys: readonly SessionKey[]): Promise<void> {
    this.state.submitting = true;
    try {
      const res = await this.ctx.api.IndexApi.makeOrder(fields);
      if (!isSuccess(res)) return;
      this.leaving = true;
      toast(this.ctx.platform, SUCCESS_TEXT);
      for (const key of clearKeys) this.ctx.session.remove(key);
      this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_DELAY_MS);
    } finally {
      if (!this.leaving) this.state.submitting = false;
    }
  }
}
