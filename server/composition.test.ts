/**
 * The backend is composed at its root: an area is added or removed by
 * listing it there, and the areas keep to their own tables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { Fields } from './api/fields';
import { compose, type Backend } from './composition';
import { DB_FILE, Db } from './db/database';

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function call(server: RunningServer, s: string, fields: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') {
  const res =
    method === 'GET'
      ? await fetch(`${server.url}/?s=${s}&${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))}`)
      : await fetch(`${server.url}/?s=${s}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

describe('the composition root', () => {
  it('composes exactly the areas named, refusing an area without those it needs', () => {
    const account = compose(['account']);
    expect(account.areas.map((a) => a.name)).toEqual(['account']);
    expect([account.orders, account.groups, account.recharges]).toEqual([undefined, undefined, undefined]);
    expect(() => compose(['account', 'orders'])).toThrow('the orders area needs the member, shop area composed with it');
  });

  it('wires group buying into the orders only of the backend that has it, whatever was composed before', () => {
    const full = compose();
    const noGroups = compose(['account', 'parcel', 'member', 'shop', 'home', 'orders']);
    const credentials = { appId: 'wx-test', appSecret: 'test-secret' };
    const raw = new Database(':memory:');
    cleanups.push(() => {
      raw.close();
    });
    const db = new Db(raw);
    const store = full.store({ demoCredentials: credentials, trialCredentials: { ...credentials, appId: 'wx-trial' }, now: Date.UTC(2025, 5, 15, 2) });
    raw.exec(store.sql);
    store.seed(db);
    const services = { db, now: () => Date.UTC(2025, 5, 15, 2), log: () => {}, smsCode: '123456', uploadsDir: '/nonexistent', unpaidOrderSeconds: 1800, baseUrl: () => 'http://127.0.0.1' };
    const send = (backend: Backend, s: string, fields: Record<string, unknown>) =>
      backend.dispatch(services, { method: s.endsWith('lists') || s.endsWith('detail') ? 'GET' : 'POST', s, fields: Fields.from({ wxapp_id: 10012, ...fields }), authorization: undefined, file: undefined });
    send(full, '/api/login/sendAppCode', { mobile: '13800138000' });
    const token = (send(full, '/api/login/mobileAppLogin', { mobile: '13800138000', code: '123456' }).data as { token: string }).token;
    const grouped = db.get<{ id: number }>("SELECT id FROM orders WHERE kind = 'sharing' AND sharing_active_id IS NOT NULL ORDER BY id LIMIT 1");
    const detail = (backend: Backend) => (send(backend, '/api/sharing.order/detail', { token, order_id: grouped?.id }).data as { order: Record<string, unknown> }).order;
    expect(detail(full)).toHaveProperty('active');
    expect(detail(noGroups)).not.toHaveProperty('active');
    expect(detail(noGroups)).toHaveProperty('order_type');
    expect(detail(full)).toHaveProperty('active');
  });

  it('serves a single area on an empty database: its tables, its operations, nothing of the others', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-one-area-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const server = await startServer({ port: 0, dataDir, smsCode: '123456', quiet: true, areas: ['account'], seedDemo: false });
    cleanups.push(() => server.close());

    const raw = new Database(path.join(dataDir, DB_FILE));
    cleanups.push(() => {
      raw.close();
    });
    const tables = (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    expect(tables).toEqual(['meta', ...compose(['account']).areas.flatMap((a) => a.tables)].sort());
    expect(raw.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });

    // No tenant yet: the invite code is unknown, whatever the code.
    expect(await call(server, '/api/login/sendAppCode', { mobile: '13700000001' })).toMatchObject({ code: 1 });
    expect(await call(server, '/api/login/mobileAppLogin', { mobile: '13700000001', code: '123456', wxapp_id: 10012 })).toMatchObject({ code: 0, msg: '邀请码无效' });
    raw.prepare("INSERT INTO tenants (id, name, app_id, app_secret) VALUES (10012, '单区测试店', 'wx-one', 'one-secret')").run();
    const login = await call(server, '/api/login/mobileAppLogin', { mobile: '13700000001', code: '123456', wxapp_id: 10012 });
    expect(login.code, login.msg).toBe(1);
    const token = (login.data as { token: string }).token;
    expect(await call(server, '/api/login/getAppletPath', { token, wxapp_id: 10012 }, 'GET')).toMatchObject({ code: 1, data: { app_id: 'wx-one' } });

    // The other areas' operations are not there at all.
    for (const s of ['/api/goods/lists', '/api/user.order/lists', '/api/page/index']) {
      expect(await call(server, s, { token, wxapp_id: 10012 }), s).toMatchObject({ code: 0, msg: '接口不存在' });
    }
  });
});

/** The non-test sources of a folder of the server, by path relative to server/. */
function sources(folder: string): [string, string][] {
  const dir = path.join(SERVER_DIR, folder);
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
    .map((e) => {
      const file = path.join(e.parentPath, e.name);
      return [path.relative(SERVER_DIR, file), fs.readFileSync(file, 'utf8')];
    });
}

const importsOf = (text: string) => [...text.matchAll(/^import[^;]*?from '([^']+)'/gms)].map((m) => m[1]);

describe('the layout', () => {
  it('keeps db/, api/, http/, the demo data and the pictures free of areas', () => {
    const reachingUp = ['db', 'api', 'http', 'demo', 'media'].flatMap((folder) =>
      sources(folder).flatMap(([file, text]) => importsOf(text).filter((target) => /\/(areas|composition|app)\b/.test(target)).map((target) => `${file} -> ${target}`)),
    );
    expect(reachingUp).toEqual([]);
  });

  it('lets an area use another only through its index, and only its own tables', () => {
    const AREAS = compose().areas;
    const owner = new Map(AREAS.flatMap((a) => a.tables.map((t) => [t, a.name] as const)));
    const faults: string[] = [];
    for (const area of AREAS) {
      for (const [file, text] of sources(path.join('areas', area.name))) {
        for (const target of importsOf(text)) {
          const other = /^\.\.\/([a-z-]+)(\/.+)?$/.exec(target);
          if (other?.[2] && AREAS.some((a) => a.name === other[1])) faults.push(`${file} imports ${target}`);
          if (/composition|\/app$/.test(target)) faults.push(`${file} imports ${target}`);
        }
        // Another area, and what it hands over when composing, reach an area only as parameters.
        for (const m of text.matchAll(/^import\s*\{([^}]*)\}\s*from '\.\.\/([a-z-]+)'/gm)) {
          for (const name of m[1].split(',').map((n) => n.trim()).filter((n) => /^[a-z]\w*Area$/.test(n))) faults.push(`${file} imports ${name} of ${m[2]}`);
        }
        if (file.endsWith('schema.ts')) continue;
        for (const m of text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+([a-z_]+)/g)) {
          const table = owner.get(m[1]);
          if (table !== undefined && table !== area.name) faults.push(`${file} reads or writes ${m[1]} of ${table}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
