/** The member centre's area: the centre's header, profile, wallet, points and coupons. */
import type { UserColumns } from '../account';
import type { Area } from '../area';
import { memberLedger, type Recharges, type Wallet } from './model';
import { memberOperations } from './operations';
import { MEMBER_SQL, MEMBER_TABLES } from './schema';
import { seedMember } from './seed';

export {
  BALANCE_SCENE,
  RECHARGE_PLANS,
  newRechargeNo,
  addCoupon,
  unusedCouponNamed,
  usableCoupons,
  type BalanceLogEntry,
  type BalanceScene,
  type PointsEntry,
  type RechargeEntry,
  type Recharges,
  type UsableCoupon,
  type Wallet,
} from './model';
export { ORDER_COUPON } from './seed';

export interface MemberArea extends Area {
  /** Balance, points and coupons with their logs: for the order model alone, handed over when composing. */
  wallet: Wallet;
  /** Paid recharges, for the payment side. */
  recharges: Recharges;
}

/** The member area over the account area's user columns. */
export function memberArea(columns: UserColumns): MemberArea {
  const { wallet, recharges } = memberLedger(columns);
  return {
    name: 'member',
    tables: MEMBER_TABLES,
    sql: MEMBER_SQL,
    seedDemo: (seed) => seedMember(seed, { wallet, recharges }),
    operations: memberOperations,
    wallet,
    recharges,
  };
}
