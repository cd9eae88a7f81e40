/**
 * The operator's command line: `npm run operator -- <command>` (see
 * operator-commands.ts for the commands). Works on the data folder of
 * `npm run backend` (DATA_DIR); the running service sees the change at its
 * next request.
 */
import path from 'node:path';
import { compose, openDatabase } from './composition';
import { Refusal, USAGE, runOperator } from './operator-commands';
import { DEFAULT_DATA_DIR, settingsFromEnv } from './settings';

function main(): void {
  const settings = settingsFromEnv({ ...process.env, PORT: undefined });
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  const { db } = openDatabase(dataDir, { demoCredentials: settings.demoCredentials, trialCredentials: settings.trialCredentials });
  try {
    const backend = compose();
    for (const line of runOperator(db, backend.orders, backend.groupLink, process.argv.slice(2), Math.floor(Date.now() / 1000))) console.log(line);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    console.error(error.message);
    process.exitCode = error.message === USAGE ? 2 : 1;
  } finally {
    db.close();
  }
}

main();
