import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { allTables, openDatabase, resetDatabase } from './composition';
import type { Db } from './db/database';
import { formatMilli, parseMilli } from './db/units';

const options = {
  demoCredentials: { appId: 'wxdemo', appSecret: 'demo-secret' },
  trialCredentials: { appId: 'wxtrial', appSecret: 'trial-secret' },
  now: Date.UTC(2025, 5, 15, 2),
};

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dump(db: Db): string {
  return JSON.stringify(allTables().map((table) => db.all(`SELECT * FROM ${table} ORDER BY rowid`)));
}

describe('the database', () => {
  it('seeds the same rows every time', () => {
    const a = openDatabase(tempDir(), options);
    const b = openDatabase(tempDir(), options);
    expect(a.state).toBe('seeded');
    expect(dump(a.db)).toBe(dump(b.db));
    a.db.close();
    b.db.close();
  });

  it('keeps its data across restarts and is seeded again by a reset, uploads included', () => {
    const dir = tempDir();
    const first = openDatabase(dir, options);
    const seeded = dump(first.db);
    first.db.run('DELETE FROM cart_items');
    first.db.close();
    fs.mkdirSync(path.join(dir, 'uploads'));
    fs.writeFileSync(path.join(dir, 'uploads', 'x.png'), 'x');

    const again = openDatabase(dir, options);
    expect(again.state).toBe('existing');
    expect(again.db.all('SELECT * FROM cart_items')).toEqual([]);
    again.db.close();

    resetDatabase(dir, options);
    const reset = openDatabase(dir, options);
    expect(dump(reset.db)).toBe(seeded);
    reset.db.close();
    expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(false);
  });

  it('seeds a data folder of another schema again, dropping its tables whatever keys tie them', () => {
    const dir = tempDir();
    openDatabase(dir, options).db.close();
    // An older layout: a table this schema no longer has, holding a key into one it still has.
    const { db } = openDatabase(dir, options);
    db.raw.exec("CREATE TABLE retired (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id)); INSERT INTO retired (user_id) VALUES (1); UPDATE meta SET value = '1'");
    db.close();
    const again = openDatabase(dir, options);
    expect(again.state).toBe('reseeded');
    expect(again.db.all("SELECT name FROM sqlite_master WHERE name = 'retired'")).toEqual([]);
    again.db.close();
    const last = openDatabase(dir, options);
    expect(last.state).toBe('existing');
    last.db.close();
  });

  it('stores the credential pairs it is given for the two tenants', () => {
    const { db } = openDatabase(tempDir(), options);
    expect(db.all('SELECT id, app_id, app_secret FROM tenants ORDER BY id')).toEqual([
      { id: 10012, app_id: 'wxdemo', app_secret: 'demo-secret' },
      { id: 10013, app_id: 'wxtrial', app_secret: 'trial-secret' },
    ]);
    db.close();
  });
});

describe('prices', () => {
  it('keeps up to three decimals exactly and shows at least two', () => {
    const cases: [string, number, string][] = [
      ['19.999', 19999, '19.999'],
      ['12.5', 12500, '12.50'],
      ['0', 0, '0.00'],
      ['0.00', 0, '0.00'],
      ['128.05', 128050, '128.05'],
      ['7.001', 7001, '7.001'],
    ];
    for (const [text, milli, shown] of cases) {
      expect(parseMilli(text)).toBe(milli);
      expect(formatMilli(milli)).toBe(shown);
    }
    expect(formatMilli(19999 * 3)).toBe('59.997');
    expect(() => parseMilli('1.2345')).toThrow();
  });
});
