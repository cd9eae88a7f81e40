/** The wallet: balance, the recharge hand-off and the two records screens. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { toMoney } from '@/utils/index';
import { RECHARGE_PAGE, fetchBalance } from './components/balance';

export const HISTORY_URL = '/pages/mine/wallet/history';
export const BALANCE_LOG_URL = '/pages/mine/wallet/balance-log';

export default class WalletPage implements ScreenHooks {
  readonly state = reactive({
    /** Yuan, number or decimal text as received; empty until loaded. */
    balance: '' as unknown,
  });

  constructor(private readonly ctx: ScreenContext) {}

  /** Rounded to two decimals; 0 for empty or damaged values. */
  get balanceText(): string {
    return String(toMoney(this.state.balance));
  }

  onLoad(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const balance = await fetchBalance(this.ctx);
    if (balance !== undefined) this.state.balance = balance;
  }

  recharge(): Promise<void> {
    return this.ctx.handoff.openMiniProgramLink(RECHARGE_PAGE);
  }

  openHistory(): void {
    this.ctx.nav.push(HISTORY_URL);
  }

  openBalanceLog(): void {
    this.ctx.nav.push(BALANCE_LOG_URL);
  }
}
