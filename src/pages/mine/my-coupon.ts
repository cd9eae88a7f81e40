/** My coupons, in three tabs by state; each tab shows the whole list the backend returns. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { STALE, type Latest } from '@/platform/latest';
import { asRecords, pick, type Rec } from '@/utils/read';

export type CouponDataType = 'not_use' | 'is_use' | 'is_expire';

export const COUPON_TABS: readonly { text: string; data_type: CouponDataType }[] = Object.freeze([
  { text: '未使用', data_type: 'not_use' },
  { text: '已使用', data_type: 'is_use' },
  { text: '已过期', data_type: 'is_expire' },
]);

export default class MyCouponPage implements ScreenHooks {
  readonly state = reactive({
    dataType: 'not_use' as CouponDataType,
    coupons: [] as Rec[],
    /** Whether the selected tab's list has arrived at least once. */
    loaded: false,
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

  selectTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.state.dataType = tab.data_type;
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    const res = await this.lists.run(() => this.ctx.api.UserApi.couponMyLists({ data_type: this.state.dataType }));
    if (res === STALE || !isSuccess(res)) return;
    const list = pick(res, 'data', 'list');
    if (!Array.isArray(list)) return;
    this.state.coupons = asRecords(list);
    this.state.loaded = true;
  }
}
