/**
 * The recharge page: the real balance, a sample plan and the terms. Paying
 * happens in the companion mini-program, so its button hands off exactly as
 * the wallet's does.
 */
import type { ScreenContext } from '@/context';
import { BalanceScreen } from './components/balance';
import type { FirstRequests } from '@/api/first-request';
import { WALLET } from '@/api/mine/member';

export const PLAN = Object.freeze({ money: '100', gift: '送20' });

/** The wallet the screen asks for first, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: WALLET }];

export default class RechargePage extends BalanceScreen {
  readonly plan = PLAN;
  readonly notes: readonly string[];

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.notes = [
      '1. 账户充值仅限微信在线方式支付，充值金额实时到账；',
      '2. 账户充值套餐赠送的金额即时到账；',
      '3. 账户余额有效期：自充值日起至用完即止；',
      `4.若有其它疑问，可拨打客服电话${ctx.config.customerServicePhone}`,
    ];
  }
}
