/** What the wallet and the recharge page share: the balance load and the recharge hand-off. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess, type ApiResult } from '@/utils/https';
import { toMoney, UNKNOWN_FIGURE } from '@/utils/index';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asNumber, pick } from '@/utils/read';

/** The companion mini-program's recharge page. */
export const RECHARGE_PAGE = '/pages/user/recharge/index';

/** The balance of a wallet answer, or undefined when the call failed or carried no readable figure. */
export function readBalance(res: ApiResult): unknown {
  if (!isSuccess(res)) return undefined;
  const balance = pick(res, 'data', 'userInfo', 'balance');
  return asNumber(balance) === undefined ? undefined : balance;
}

/** A screen that shows the balance and offers the recharge hand-off. */
export abstract class BalanceScreen implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    /** Yuan, number or decimal text as received; empty until loaded. */
    balance: '' as unknown,
    /** "unanswered" when the balance request got no answer: the screen says so and offers "重新加载". */
    status: 'loading' as LoadState,
  });

  constructor(protected readonly ctx: ScreenContext) {}

  /** Rounded to two decimals once known; "--" until then: an unknown balance is not 0. */
  get balanceText(): string {
    return this.state.status === 'ready' ? String(toMoney(this.state.balance)) : UNKNOWN_FIGURE;
  }

  onLoad(): void {
    void this.load();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a balance request that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  private async load(): Promise<void> {
    const res = await this.ctx.api.UserApi.walletIndex();
    const balance = readBalance(res);
    this.state.status = settleLoad(this.state.status, balance !== undefined, res);
    if (balance !== undefined) this.state.balance = balance;
  }

  recharge(): Promise<void> {
    return this.ctx.handoff.openMiniProgramLink(RECHARGE_PAGE);
  }
}
