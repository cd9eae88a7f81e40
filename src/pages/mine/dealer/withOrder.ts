/** Orders that earned this distributor commission, by settlement. */
import type { ScreenContext } from '@/context';
import type { ApiResult, Fields } from '@/utils/https';
import { asText, type Rec } from '@/utils/read';
import { RecordsScreen, type RecordTab } from './components/records';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_ORDERS } from '@/api/mine/dealer';

/** "已结算" sends "0" and "未结算" sends "1": the backend's own convention. */
export const ORDER_TABS: readonly RecordTab[] = [
  { name: '全部', value: '-1' },
  { name: '已结算', value: '0' },
  { name: '未结算', value: '1' },
];

const LEVELS = [
  ['first_user_id', 'first_money'],
  ['second_user_id', 'second_money'],
  ['third_user_id', 'third_money'],
] as const;

/** The first page of all distribution orders, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_ORDERS, fields: () => ({ page: 1, settled: -1 }) }];

export default class WithOrderPage extends RecordsScreen {
  /** The logged-in user, read once when the screen is created. */
  private readonly userId: string;

  constructor(ctx: ScreenContext) {
    super(ctx, 'settled', ORDER_TABS.map((tab) => ({ ...tab })));
    this.userId = ctx.session.readText('user_id');
  }

  protected fetch(fields: Fields): Promise<ApiResult> {
    return this.ctx.api.UserApi.withdrawOrderlists(fields);
  }

  /** This user's commission on the order: the amount of every level at which they are the distributor. */
  commissions(row: Rec): string[] {
    if (this.userId === '') return [];
    return LEVELS.filter(([who]) => asText(row[who]) === this.userId).map(([, money]) => asText(row[money]));
  }
}
