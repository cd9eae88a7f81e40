/** What the wallet and the recharge page share: the balance load and the recharge hand-off. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { toMoney } from '@/utils/index';
import { pick } from '@/utils/read';

/** The companion mini-program's recharge page. */
export const RECHARGE_PAGE = '/pages/user/recharge/index';

/** The balance of a wallet answer, or undefined when the call failed or carried none. */
export async function fetchBalance(ctx: Pick<ScreenContext, 'api'>): Promise<unknown> {
  const res = await ctx.api.UserApi.walletIndex();
  if (!isSuccess(res)) return undefined;
  return pick(res, 'data', 'userInfo', 'balance');
}

/** A screen that shows the balance and offers the recharge hand-off. */
export abstract class BalanceScreen implements ScreenHooks {
  readonly state = reactive({
    /** Yuan, number or decimal text as received; empty until loaded. */
    balance: '' as unknown,
  });

  constructor(protected readonly ctx: ScreenContext) {}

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
}
