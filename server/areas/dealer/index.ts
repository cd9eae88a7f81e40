/**
 * Distribution: distributor accounts and applications, the operator's
 * settings, withdrawals, commission orders of up to three levels and the
 * team links between users. Applications are approved by the operator; here
 * that is `approveApplication` (`npm run operator -- approve` runs it from the command
 * line), and the demo tenant starts with approved distributors.
 */
import type { Area } from '../area';
import { dealerOperations } from './operations';
import { CENTRE_BANNER_PATH, centreBannerPng } from './poster';
import { DEALER_SQL, DEALER_TABLES } from './schema';
import { seedDealer } from './seed';

export { approveApplication, type ApproveResult } from './model';
export { DEMO_DEALER_MOBILE } from './seed';

export const dealerArea: Area = {
  name: 'dealer',
  tables: DEALER_TABLES,
  sql: DEALER_SQL,
  seedDemo: seedDealer,
  operations: dealerOperations,
  pictures: (assetPath) => (assetPath === CENTRE_BANNER_PATH ? centreBannerPng() : null),
};
