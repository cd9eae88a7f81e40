/** The wallet: balance, the recharge hand-off and the two records screens. */
import { BalanceScreen } from './components/balance';
import type { FirstRequests } from '@/api/first-request';
import { WALLET } from '@/api/mine/member';

export const HISTORY_URL = '/pages/mine/wallet/history';
export const BALANCE_LOG_URL = '/pages/mine/wallet/balance-log';

/** The wallet the screen asks for first, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: WALLET }];

export default class WalletPage extends BalanceScreen {
  openHistory(): void {
    this.ctx.nav.push(HISTORY_URL);
  }

  openBalanceLog(): void {
    this.ctx.nav.push(BALANCE_LOG_URL);
  }
}
