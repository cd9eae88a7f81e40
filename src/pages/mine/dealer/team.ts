/**
 * The distributor's team by level. The level tabs and the member total come
 * from the first successful answer (how many levels the operator runs and
 * this distributor's counts); later answers change neither.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/context';
import type { ApiResult, Fields } from '@/utils/https';
import { asNumber, asRecord, asText, isRecord, pick, type Rec } from '@/utils/read';
import { RecordsScreen } from './components/records';
import { wordOf } from './components/words';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_TEAM } from '@/api/mine/dealer';

const LEVEL_TABS = [
  { value: 1, word: 'first', count: 'first_num' },
  { value: 2, word: 'second', count: 'second_num' },
  { value: 3, word: 'third', count: 'third_num' },
] as const;

const count = (value: unknown): number => asNumber(value) ?? 0;

/** The team's first page, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_TEAM, fields: () => ({ page: 1 }) }];

export default class TeamPage extends RecordsScreen {
  readonly team = reactive({ total: 0 });

  constructor(ctx: ScreenContext) {
    super(ctx, 'level', []);
  }

  protected fetch(fields: Fields): Promise<ApiResult> {
    return this.ctx.api.UserApi.dealerTeamLists(fields);
  }

  protected override onData(data: Rec): void {
    if (this.state.tabs.length > 0) return;
    const dealer = asRecord(data.dealer);
    const levels = count(pick(data, 'setting', 'level'));
    let total = 0;
    LEVEL_TABS.forEach((tab, i) => {
      if (i > 0 && levels < tab.value) return;
      const n = count(dealer[tab.count]);
      total += n;
      this.state.tabs.push({ name: `${wordOf(data.words, 'team', tab.word)}(${asText(dealer[tab.count]) || '0'})`, value: tab.value });
    });
    this.team.total = total;
  }

  get totalText(): string {
    return this.team.total === 0 ? '0人' : String(this.team.total);
  }

  /** A member who is a distributor too: the size of their own team, else "". */
  memberTeam(row: Rec): string {
    const d = row.dealer;
    if (!isRecord(d)) return '';
    return `${count(d.first_num) + count(d.second_num) + count(d.third_num)}个成员`;
  }
}
