/**
 * `npm run bench:backend`: starts the service on a free port with a fresh
 * database, calls the main operations a few hundred times each, one after
 * another, and prints round-trip p50/p95 per operation.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './app';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const WARMUP = 30;
const SMS = '246810';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-bench-'));
const server = await startServer({ port: 0, dataDir, smsCode: SMS, quiet: true });

async function call(method: 'GET' | 'POST', s: string, fields: Record<string, unknown>, token: string): Promise<{ code: number }> {
  const all = { token, ...fields, wxapp_id: 10012 };
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(all).map(([k, v]): [string, string] => [k, String(v)])).toString();
    return (await (await fetch(`${server.url}/?s=${s}&${q}`, { headers: { authorization: token } })).json()) as { code: number };
  }
  const res = await fetch(`${server.url}/?s=${s}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(all),
  });
  return (await res.json()) as { code: number };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

try {
  await call('POST', '/api/login/sendAppCode', { mobile: '13800138000' }, '');
  const login = (await call('POST', '/api/login/mobileAppLogin', { mobile: '13800138000', code: SMS }, '')) as { code: number; data?: { token?: string } };
  const token = login.data?.token ?? '';
  if (!token) throw new Error('login failed');

  const cases: [string, () => Promise<{ code: number }>][] = [
    ['IndexSetting', () => call('GET', '/api/login/indexSetting', {}, '')],
    ['pageIndex', () => call('POST', '/api/page/index', {}, '')],
    ['IndexData', () => call('POST', '/api/box.box/index', {}, token)],
    ['user', () => call('GET', '/api/page/user', {}, token)],
    ['myHelp', () => call('GET', '/api/wxapp/help', {}, token)],
    ['categoryList', () => call('GET', '/api/category/index', {}, token)],
    ['goodsLists', () => call('GET', '/api/goods/lists', { page: 2, sortType: 'price', sortPrice: 1 }, token)],
    ['goodsLists search', () => call('GET', '/api/goods/lists', { search: '苹果', page: 1, sortType: 'all', sortPrice: 0 }, token)],
    ['goodsDetail', () => call('GET', '/api/goods/detail', { goods_id: 1 }, token)],
    ['commentLists', () => call('GET', '/api/comment/lists', { goods_id: 1, scoreType: '-1', page: 2 }, token)],
    ['cartLists', () => call('GET', '/api/cart/lists', {}, token)],
    ['cartAdd', () => call('POST', '/api/cart/add', { goods_id: 4, goods_num: 1, goods_sku_id: 0 }, token)],
    ['cartSub', () => call('POST', '/api/cart/sub', { goods_id: 4, goods_sku_id: 0 }, token)],
  ];

  console.log(`Zembrook local backend, ${ROUNDS} sequential calls per operation (round trip over loopback, ms)\n`);
  console.log(`${'operation'.padEnd(20)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'max'.padStart(8)}`);
  let worst = 0;
  for (const [name, run] of cases) {
    for (let i = 0; i < WARMUP; i++) await run();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      const res = await run();
      times.push(performance.now() - started);
      // Add then take away: the cart line stays inside the stock.
      if (res.code !== 1 && name !== 'cartSub') throw new Error(`${name} answered code ${res.code}`);
    }
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 95);
    worst = Math.max(worst, p95);
    console.log(`${name.padEnd(20)}${percentile(times, 50).toFixed(2).padStart(8)}${p95.toFixed(2).padStart(8)}${times[times.length - 1].toFixed(2).padStart(8)}`);
  }
  console.log(`\nworst p95: ${worst.toFixed(2)} ms ${worst < 10 ? '(under 10 ms)' : '(OVER 10 ms)'}`);
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
