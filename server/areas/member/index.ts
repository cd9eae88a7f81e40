/** The member centre's area: profile, wallet, points and coupons. */
import type { Area } from '../registry';
import { couponOperations } from './coupons';
import { pointsOperations } from './points';
import { profileOperations } from './profile';
import { MEMBER_SQL, MEMBER_TABLES } from './schema';
import { seedMember } from './seed';
import { walletOperations } from './wallet';

export { appendBalanceLog, changeBalance, BALANCE_SCENE, type BalanceScene, type BalanceLogEntry } from './balance-log';
export { returnCoupon, spendCoupon } from './coupons';
export { completeRecharge, type RechargeEntry } from './wallet';
export { changePoints, type PointsEntry } from './points';

export const memberArea: Area = {
  name: 'member',
  tables: MEMBER_TABLES,
  sql: MEMBER_SQL,
  seedDemo: seedMember,
  operations: [...profileOperations, ...walletOperations, ...pointsOperations, ...couponOperations],
};
