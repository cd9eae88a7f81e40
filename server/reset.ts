/** `npm run backend:reset`: drops the local data and writes the demo data again. */
import path from 'node:path';
import { resetDatabase } from './composition';
import { DEFAULT_DATA_DIR, settingsFromEnv } from './settings';

const settings = settingsFromEnv({ ...process.env, PORT: undefined });
const dataDir = path.resolve(process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
resetDatabase(dataDir, { demoCredentials: settings.demoCredentials, trialCredentials: settings.trialCredentials });
console.log(`演示数据已重置：${dataDir}`);
