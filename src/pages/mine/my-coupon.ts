/** My coupons, in three tabs by state; each tab shows the whole list the backend returns. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { isAnswer, retryUnanswered, type FirstLoad, type LoadState } from '@/utils/load-state';
import { STALE, type Latest } from '@/platform/latest';
import { asRecords, pick, type Rec } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { MY_COUPONS } from '@/api/mine/member';

export type CouponDataType = 'not_use' | 'is_use' | 'is_expire';

export const COUPON_TABS: readonly { text: string; data_type: CouponDataType }[] = Object.freeze([
  { text: '未使用', data_type: 'not_use' },
  { text: '已使用', data_type: 'is_use' },
  { text: '已过期', data_type: 'is_expire' },
]);

/** The unused coupons the screen opens on, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: MY_COUPONS, fields: () => ({ data_type: 'not_use' }) }];

export default class MyCouponPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    dataType: 'not_use' as CouponDataType,
    coupons: [] as Rec[],
    /** Whether the selected tab's list has arrived at least once. */
    loaded: false,
    /** The selected tab's list got no answer: "unanswered" shows the failed view under the tabs. */
    status: 'loading' as LoadState,
  });

  readonly tabs = COUPON_TABS;
  /** Only the answer to the latest fetch is shown, so a slow earlier tab cannot overwrite a later one. */
  private readonly lists: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.lists = ctx.latest();
  }

  onLoad(): void {
    void this.fetch();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.fetch());
  }

  selectTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.state.dataType = tab.data_type;
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    const res = await this.lists.run(() => this.ctx.api.UserApi.couponMyLists({ data_type: this.state.dataType }));
    if (res === STALE) return;
    if (!isAnswer(res)) {
      this.state.status = 'unanswered';
      return;
    }
    this.state.status = 'ready';
    if (!isSuccess(res)) return;
    const list = pick(res, 'data', 'list');
    if (!Array.isArray(list)) return;
    this.state.coupons = asRecords(list);
    this.state.loaded = true;
  }
}
