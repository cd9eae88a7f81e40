/** The wallet: balance, the recharge hand-off and the two records screens. */
import { BalanceScreen } from './components/balance';

export const HISTORY_URL = '/pages/mine/wallet/history';
export const BALANCE_LOG_URL = '/pages/mine/wallet/balance-log';

export default class WalletPage extends BalanceScreen {
  openHistory(): void {
    this.ctx.nav.push(HISTORY_URL);
  }

  openBalanceLog(): void {
    this.ctx.nav.push(BALANCE_LOG_URL);
  }
}
