/**
 * The coupons to spend on a runner order: every offered coupon starts
 * chosen; the choice goes back to the calling screen under `couponList`.
 */
import { reactive } from 'vue';
import { readJsonField, type RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { asNumber, asRecords, asText, type Rec } from '@/utils/read';
import { hasId, toSessionValue } from './express-info';

export type CouponRecord = Rec & { checked: boolean };

/** What one card shows of its coupon. */
export interface CouponCard {
  preferential: number;
  content: number;
  endDate: string;
}

export function cardOf(coupon: Rec): CouponCard {
  return {
    preferential: asNumber(coupon.reduce_price) ?? 0,
    content: asNumber(coupon.min_price) ?? 0,
    endDate: asText(coupon.end_time),
  };
}

export default class CouponPage implements ScreenHooks {
  readonly state = reactive({
    coupons: [] as CouponRecord[],
  });

  /** Saved and leaving: further taps do nothing. */
  private done = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    // A coupon without an id could never be spent: it is not offered.
    this.state.coupons = asRecords(readJsonField(query, 'coupon_list'))
      .filter(hasId)
      .map((coupon) => ({ ...coupon, checked: true }));
  }

  changeCheck(coupon: CouponRecord, checked: boolean): void {
    coupon.checked = checked;
  }

  confirm(): void {
    if (this.done) return;
    const chosen = this.state.coupons.filter((coupon) => coupon.checked === true);
    this.ctx.session.write('couponList', toSessionValue(chosen));
    this.done = true;
    // Only while this screen is on top: a second tap on a leaving screen must not close the one below.
    this.ctx.closeScreen();
  }
}
