/**
 * The ledger audit of a data folder, from the command line:
 *   npm run backend:audit          (DATA_DIR, as `npm run backend`)
 * Opens the database read-only, prints every rule with its result and
 * exits 1 when any is broken (2 when there is no database to audit).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE, Db } from './db/database';
import { auditLedger, auditReport } from './ledger-audit';
import { DEFAULT_DATA_DIR } from './settings';

const dataDir = path.resolve(process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
const file = path.join(dataDir, DB_FILE);
if (!fs.existsSync(file)) {
  console.error(`没有可检查的数据库：${file}（先运行 npm run backend）`);
  process.exit(2);
}
const raw = new Database(file, { readonly: true, fileMustExist: true });
try {
  const results = auditLedger(new Db(raw));
  console.log(`账目检查：${file}`);
  console.log(auditReport(results));
  const broken = results.filter((r) => r.faults.length > 0).length;
  console.log(broken === 0 ? '全部通过' : `${broken} 条规则未通过`);
  process.exitCode = broken === 0 ? 0 : 1;
} finally {
  raw.close();
}
