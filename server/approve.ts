/**
 * The operator's review of a distributor application, from the command line:
 *   npx tsx server/approve.ts <mobile> [tenant id, default 10012]
 * Works on the data folder of `npm run backend` (DATA_DIR); the running
 * service sees the new distributor at its next request.
 */
import path from 'node:path';
import { approveApplication } from './areas/dealer';
import { openDatabase } from './composition';
import { DEFAULT_DATA_DIR, settingsFromEnv } from './settings';

const [mobile = '', tenant = '10012'] = process.argv.slice(2);
if (!/^1\d{10}$/.test(mobile) || !/^\d{1,10}$/.test(tenant)) {
  console.error('用法：npx tsx server/approve.ts <手机号> [租户编号]');
  process.exit(2);
}
const settings = settingsFromEnv({ ...process.env, PORT: undefined });
const dataDir = path.resolve(process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
const { db } = openDatabase(dataDir, { demoCredentials: settings.demoCredentials, trialCredentials: settings.trialCredentials });
try {
  const result = approveApplication(db, Number(tenant), mobile, Math.floor(Date.now() / 1000));
  console.log(result.message);
  process.exitCode = result.ok ? 0 : 1;
} finally {
  db.close();
}
