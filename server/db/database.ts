/**
 * The SQLite store: one file in the data folder, schema created and seeded on
 * first open. Every statement takes bound parameters; `Db` caches prepared
 * statements so hot paths do not re-parse SQL.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION, TABLES } from './schema';
import { seedDatabase, type SeedOptions } from './seed';

export type Param = string | number | bigint | null | Buffer;

export class Db {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Runs `fn` in one transaction (nested calls become savepoints). */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /** "?, ?, ?" for an IN list of n values. */
  static marks(n: number): string {
    return new Array(n).fill('?').join(', ');
  }

  /** A LIKE pattern that finds `text` anywhere, its `%`, `_` and `\\` matched literally (use with ESCAPE '\\'). */
  static contains(text: string): string {
    return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

export const DB_FILE = 'zembrook.sqlite';

function createAndSeed(raw: Database.Database, options: SeedOptions): void {
  raw.transaction(() => {
    for (const table of [...TABLES].reverse()) raw.exec(`DROP TABLE IF EXISTS ${table}`);
    raw.exec(SCHEMA_SQL);
    seedDatabase(new Db(raw), options);
    raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
  })();
}

function storedVersion(raw: Database.Database): number | null {
  const hasMeta = raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return null;
  const row = raw.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
  return row ? Number(row.value) : null;
}

export interface OpenResult {
  db: Db;
  /** What happened on open: the data was already there, or it was (re)seeded. */
  state: 'existing' | 'seeded' | 'reseeded';
}

/** Opens the data folder's database, creating and seeding it when it is new or from another schema version. */
export function openDatabase(dataDir: string, options: SeedOptions): OpenResult {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new Database(path.join(dataDir, DB_FILE));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 3000');
  const version = storedVersion(raw);
  let state: OpenResult['state'] = 'existing';
  if (version !== SCHEMA_VERSION) {
    // Local demo data only: a changed schema is re-created from the seed.
    state = version === null ? 'seeded' : 'reseeded';
    createAndSeed(raw, options);
  }
  return { db: new Db(raw), state };
}

/** Drops everything and seeds again; uploaded files go too. */
export function resetDatabase(dataDir: string, options: SeedOptions): void {
  const { db } = openDatabase(dataDir, options);
  try {
    db.raw.pragma('foreign_keys = OFF');
    createAndSeed(db.raw, options);
    db.raw.pragma('foreign_keys = ON');
  } finally {
    db.close();
  }
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}
