/** `npm run backend:audit` on a data folder: a fresh seed passes every rule; books broken behind the ledgers' back fail it. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './composition';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-audit-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function audit(dir: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/audit.ts'], { env: { ...process.env, DATA_DIR: dir }, encoding: 'utf8', timeout: 60_000 });
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.split('\n').filter((l) => l !== '') };
}

describe('the ledger audit', () => {
  it('passes every rule on a fresh seed, and names what breaks once the books are changed behind the ledgers', { timeout: 120_000 }, () => {
    const { db } = openDatabase(dataDir, { demoCredentials: { appId: 'wx-audit', appSecret: 's' }, trialCredentials: { appId: 'wx-audit-trial', appSecret: 's' } });
    const fresh = audit(dataDir);
    expect(fresh.status, fresh.lines.join('\n')).toBe(0);
    const rules = fresh.lines.filter((l) => /^[✓✗] /.test(l));
    expect(rules.length).toBeGreaterThanOrEqual(9);
    expect(rules.every((l) => l.startsWith('✓'))).toBe(true);

    // A balance payment whose debit row is gone, and a unit of stock from nowhere.
    const paid = db.get<{ id: number; order_no: string; user_id: number }>("SELECT id, order_no, user_id FROM orders WHERE pay_type = 10 AND pay_status = 20 AND pay_cents > 0 ORDER BY id LIMIT 1");
    expect(paid).toBeDefined();
    db.run("DELETE FROM member_balance_logs WHERE describe = '用户消费：' || ?", paid?.order_no ?? '');
    db.run('UPDATE goods_skus SET stock_num = stock_num + 1 WHERE id = (SELECT MIN(id) FROM goods_skus)');
    db.close();
    const broken = audit(dataDir);
    expect(broken.status).toBe(1);
    const failed = broken.lines.filter((l) => l.startsWith('✗'));
    expect(failed.map((l) => l.replace(/（.*$/, ''))).toEqual(['✗ 每个用户的余额等于其余额明细之和，且不为负', '✗ 余额支付的订单都有其扣款明细', '✗ 库存加上未取消订单占用的件数等于商品目录的库存']);
    expect(broken.lines.join('\n')).toContain(`"order_id":${paid?.id}`);
  });

  it('refuses a folder without a database', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-audit-empty-'));
    try {
      expect(audit(empty).status).toBe(2);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
