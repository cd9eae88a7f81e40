/** The distributor's withdrawals by review state. */
import type { ScreenContext } from '@/context';
import type { ApiResult, Fields } from '@/utils/https';
import { asText, type Rec } from '@/utils/read';
import { RecordsScreen, type RecordTab } from './components/records';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_WITHDRAWALS } from '@/api/mine/dealer';

export const WITHDRAW_TABS: readonly RecordTab[] = [
  { name: '全部', value: '-1' },
  { name: '审核中', value: '10' },
  { name: '审核通过', value: '20' },
  { name: '驳回', value: '30' },
  { name: '已打款', value: '40' },
];

export const GREEN = '#0ed339';
export const RED = '#fa436a';
const REJECTED = '30';

/** The first page of all withdrawals, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_WITHDRAWALS, fields: () => ({ page: 1, status: -1 }) }];

export default class WithDrawListPage extends RecordsScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, 'status', WITHDRAW_TABS.map((tab) => ({ ...tab })));
  }

  protected fetch(fields: Fields): Promise<ApiResult> {
    return this.ctx.api.UserApi.withdrawLists(fields);
  }

  /** The name of the tab whose value is the row's state, compared as text (20 matches "20"). */
  stateName(row: Rec): string {
    const status = asText(row.apply_status);
    return WITHDRAW_TABS.find((tab) => tab.value === status)?.name ?? '';
  }

  stateColor(row: Rec): string {
    const status = asText(row.apply_status);
    return status === '20' || status === '40' ? GREEN : RED;
  }

  isRejected(row: Rec): boolean {
    return asText(row.apply_status) === REJECTED;
  }

  showReason(row: Rec): void {
    void this.ctx.platform.feedback.showModal({
      title: '驳回原因',
      content: asText(row.reject_reason),
      showCancel: false,
      confirmText: '关闭',
      confirmColor: '#F56C6C',
    });
  }
}
