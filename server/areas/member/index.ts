/** The member centre's area: the centre's header, profile, wallet, points and coupons. */
import type { Area } from '../area';
import { memberOperations } from './operations';
import { MEMBER_SQL, MEMBER_TABLES } from './schema';
import { seedMember } from './seed';

export {
  BALANCE_SCENE,
  RECHARGE_PLANS,
  newRechargeNo,
  addCoupon,
  appendBalanceLog,
  changeBalance,
  changePoints,
  completeRecharge,
  firstSpentCoupon,
  returnCoupon,
  spendCoupon,
  usableCoupons,
  type BalanceLogEntry,
  type BalanceScene,
  type PointsEntry,
  type RechargeEntry,
  type UsableCoupon,
} from './model';

export const memberArea: Area = {
  name: 'member',
  tables: MEMBER_TABLES,
  sql: MEMBER_SQL,
  seedDemo: seedMember,
  operations: memberOperations,
};
