/**
 * The recharge page: the real balance, a sample plan and the terms. Paying
 * happens in the companion mini-program, so its button hands off exactly as
 * the wallet's does.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { toMoney } from '@/utils/index';
import { RECHARGE_PAGE, fetchBalance } from './components/balance';

export const PLAN = Object.freeze({ money: '100', gift: '送20' });

export default class RechargePage implements ScreenHooks {
  readonly state = reactive({
    balance: '' as unknown,
  });

  readonly plan = PLAN;
  readonly notes: readonly string[];

  constructor(private readonly ctx: ScreenContext) {
    this.notes = [
      '1. 账户充值仅限微信在线方式支付，充值金额实时到账；',
      '2. 账户充值套餐赠送的金额即时到账；',
      '3. 账户余额有效期：自充值日起至用完即止；',
      `4.若有其它疑问，可拨打客服电话${ctx.config.customerServicePhone}`,
    ];
  }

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
