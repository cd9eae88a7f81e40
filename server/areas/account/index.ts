/** Accounts: tenants and their settings, users, SMS login, sessions and uploads. */
import type { Area } from '../area';
import { USER_COLUMNS, identity, type UserColumns } from './model';
import { accountOperations } from './operations';
import { ACCOUNT_SQL, ACCOUNT_TABLES } from './schema';
import { seedAccountDemo, seedAccountTrial } from './seed';

export {
  addUser,
  balanceOf,
  chinaDayStart,
  isOwnUpload,
  otherUserIds,
  ownUploads,
  setProfile,
  setTenantSetting,
  smsLimits,
  tenantById,
  tenantByAppId,
  tenantSetting,
  uploadNames,
  userById,
  userCards,
  userIdByMobile,
  type NewUser,
  type UserCard,
  type UserColumns,
} from './model';
export { ADMITTED, PENDING_FILE, SESSION_TTL_SECONDS, checkSmsLogin, sendSmsCode, SMS_MAX_ATTEMPTS, SMS_RESEND_SECONDS, SMS_TTL_SECONDS, UPLOAD_PATH, maskMobile } from './operations';
export { reviewerIds } from './seed';

export interface AccountArea extends Area {
  /** For the member area alone, handed over when composing. */
  columns: UserColumns;
}

export const accountArea: AccountArea = {
  name: 'account',
  columns: USER_COLUMNS,
  tables: ACCOUNT_TABLES,
  sql: ACCOUNT_SQL,
  seedDemo: seedAccountDemo,
  seedTrial: seedAccountTrial,
  operations: accountOperations,
  identity,
};
