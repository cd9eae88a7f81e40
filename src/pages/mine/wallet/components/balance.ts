/** What the wallet and the recharge page share: the balance load and the recharge hand-off. */
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { pick } from '@/utils/read';

/** The companion mini-program's recharge page. */
export const RECHARGE_PAGE = '/pages/user/recharge/index';

/** The balance of a wallet answer, or undefined when the call failed or carried none. */
export async function fetchBalance(ctx: Pick<ScreenContext, 'api'>): Promise<unknown> {
  const res = await ctx.api.UserApi.walletIndex();
  if (!isSuccess(res)) return undefined;
  return pick(res, 'data', 'userInfo', 'balance');
}
