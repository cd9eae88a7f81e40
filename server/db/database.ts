/**
 * The SQLite store: one file in the data folder, its tables created and
 * seeded on first open from the schema it is given. Which tables and which
 * rows, the areas say (composed in ../composition.ts); this module knows
 * none of them. Every statement takes bound parameters; `Db` caches
 * prepared statements so hot paths do not re-parse SQL.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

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

/** What a database holds: its tables and the rows it starts with. */
export interface Store {
  /** Table names in creation order (dropped in reverse). */
  tables: readonly string[];
  /** The CREATE statements of those tables. */
  sql: string;
  /** Writes the rows a fresh database starts with, inside the creating transaction. */
  seed(db: Db): void;
}

/** The store's own table: which schema the file was created with. */
const META_SQL = 'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);';

/** Derived from the schema text, so any change to a table re-seeds the data folder on the next start. */
export function schemaVersion(store: Pick<Store, 'sql'>): number {
  return parseInt(createHash('sha256').update(store.sql).digest('hex').slice(0, 8), 16);
}

function createAndSeed(raw: Database.Database, store: Store): void {
  raw.transaction(() => {
    for (const table of [...store.tables].reverse()) raw.exec(`DROP TABLE IF EXISTS ${table}`);
    raw.exec('DROP TABLE IF EXISTS meta');
    raw.exec(META_SQL);
    raw.exec(store.sql);
    store.seed(new Db(raw));
    raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(schemaVersion(store)));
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
export function openDatabase(dataDir: string, store: Store): OpenResult {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new Database(path.join(dataDir, DB_FILE));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 3000');
  const version = storedVersion(raw);
  let state: OpenResult['state'] = 'existing';
  if (version !== schemaVersion(store)) {
    // Local demo data only: a changed schema is re-created from the seed.
    state = version === null ? 'seeded' : 'reseeded';
    // Tables of another schema may hold keys into each other: drop them all.
    raw.pragma('foreign_keys = OFF');
    for (const { name } of raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]) {
      raw.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    }
    raw.pragma('foreign_keys = ON');
    createAndSeed(raw, store);
  }
  return { db: new Db(raw), state };
}

/** Drops everything and seeds again; uploaded files go too. */
export function resetDatabase(dataDir: string, store: Store): void {
  const { db } = openDatabase(dataDir, store);
  try {
    db.raw.pragma('foreign_keys = OFF');
    createAndSeed(db.raw, store);
    db.raw.pragma('foreign_keys = ON');
  } finally {
    db.close();
  }
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}
