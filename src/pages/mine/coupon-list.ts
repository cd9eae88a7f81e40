/** The coupon centre: every coupon the user may claim; a tap claims one. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { outcomeOf } from '@/utils/outcome';
import { toast } from '@/utils/index';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { STALE, type Latest } from '@/platform/latest';
import { asNumber, asRecords, pick, type Rec } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { COUPONS } from '@/api/mine/member';

export const CLAIMED_TEXT = '领取成功';

/** The coupons on offer, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: COUPONS }];

export default class CouponListPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    coupons: [] as Rec[],
    loaded: false,
    /** The first load: "unanswered" shows the failed view. */
    status: 'loading' as LoadState,
  });

  /** Asked on load and after a claim: only the newest answer is shown. */
  private readonly lists: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.lists = ctx.latest();
  }

  onLoad(): void {
    void this.load();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  /** A failed or unreadable answer keeps what is shown; a first one that fails shows the empty view, not a blank screen. */
  private async load(): Promise<void> {
    const res = await this.lists.run(() => this.ctx.api.UserApi.couponLists());
    if (res === STALE) return;
    this.state.status = settleLoad(this.state.status, isSuccess(res), res);
    const list = isSuccess(res) ? pick(res, 'data', 'list') : undefined;
    if (Array.isArray(list)) this.state.coupons = asRecords(list);
    this.state.loaded = true;
  }

  /** One claim at a time; the backend says why a coupon cannot be claimed. */
  readonly claim = exclusive(async (item: Rec): Promise<void> => {
    const couponId = asNumber(item.coupon_id);
    if (couponId === undefined) return;
    const outcome = outcomeOf(await this.ctx.api.UserApi.receive({ coupon_id: couponId }));
    if (outcome === 'refused') return;
    // No answer: the coupon may be claimed, and the list says whether it is.
    if (outcome === 'applied') toast(this.ctx.platform, CLAIMED_TEXT);
    await this.load();
  });
}
