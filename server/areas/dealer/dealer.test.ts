import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../composition';
import { settingsFromEnv } from '../../settings';
import { TestServer, list, newMobile, rec } from '../../testing';
import { approveApplication, DEMO_DEALER_MOBILE } from './index';
import { parseAmount } from '../../db/units';

const { demoCredentials, trialCredentials } = settingsFromEnv({});
const SEED_OPTIONS = { demoCredentials, trialCredentials };

let t: TestServer;
let dealer: { token: string; userId: number };
beforeAll(async () => {
  t = await TestServer.start();
  dealer = await t.login(DEMO_DEALER_MOBILE);
});
afterAll(() => t.close());

/** The withdrawal as the app sends it: form-encoded, the form as JSON text in `data`. */
function submitWithdraw(token: string, form: Record<string, unknown>) {
  const body = new URLSearchParams({ token, data: JSON.stringify(form), wxapp_id: '10012' }).toString();
  return t.post('/api/user.dealer.withdraw/submit', {}, { token, rawBody: body, contentType: 'application/x-www-form-urlencoded' });
}

async function money(token: string): Promise<Record<string, unknown>> {
  return rec(rec((await t.get('/api/user.dealer/center', {}, { token })).data).dealer);
}

describe('distributor centre and application', () => {
  it('walks a newcomer from the application to pending and, once approved, to the centre', async () => {
    const mobile = newMobile();
    const { token } = await t.login(mobile);
    const before = rec((await t.get('/api/user.dealer/center', {}, { token })).data);
    expect(before.is_dealer).toBe(false);
    expect(rec(rec(rec(before.words).index).words).not_dealer).toEqual({ value: expect.any(String) });

    const form = rec((await t.get('/api/user.dealer/apply', { referee_id: '' }, { token })).data);
    expect(form).toMatchObject({ is_applying: false, referee_name: '平台' });
    expect(String(form.license)).not.toBe('');

    for (const [fields, msg] of [
      [{ name: ' ', mobile }, '请输入姓名'],
      [{ name: '张三', mobile: '' }, '请输入手机号'],
      [{ name: '张三', mobile: '1380013800' }, '请输入正确格式手机号'],
    ] as const) {
      expect(await t.post('/api/user.dealer.apply/submit', fields, { token })).toMatchObject({ code: 0, msg });
    }
    expect((await t.post('/api/user.dealer.apply/submit', { name: '张三', mobile }, { token })).code).toBe(1);
    expect(rec((await t.get('/api/user.dealer/apply', {}, { token })).data).is_applying).toBe(true);
    expect((await t.post('/api/user.dealer.apply/submit', { name: '张三', mobile }, { token })).msg).toContain('审核中');
    // Not a distributor yet: the distributor-only operations refuse.
    expect((await t.get('/api/user.dealer/withdraw', {}, { token })).code).toBe(0);

    const { db } = openDatabase(t.dataDir, SEED_OPTIONS);
    try {
      expect(approveApplication(db, 10012, mobile, 1).ok).toBe(true);
      expect(approveApplication(db, 10012, mobile, 1).ok).toBe(false);
    } finally {
      db.close();
    }
    const after = rec((await t.get('/api/user.dealer/center', {}, { token })).data);
    expect(after.is_dealer).toBe(true);
    expect(rec(after.dealer)).toMatchObject({ money: '0.00', freeze_money: '0.00', total_money: '0.00', referee: [] });
  });

  it('shows the seeded distributor with its referrer and team sizes by level', async () => {
    const centre = rec((await t.get('/api/user.dealer/center', {}, { token: dealer.token })).data);
    expect(centre.is_dealer).toBe(true);
    expect(rec(centre.dealer)).toMatchObject({ money: '356.80', freeze_money: '130.00', total_money: '120.00', referee: { nickName: '阿杰' } });
    const team = rec((await t.get('/api/user.dealer.team/lists', {}, { token: dealer.token })).data);
    expect(rec(team.dealer)).toEqual({ first_num: 3, second_num: 1, third_num: 1 });
    expect(rec(team.setting).level).toBe(3);
    const rows = list(rec(team.list).data);
    expect(rows).toHaveLength(3);
    // 向日葵 is a distributor too and carries its own team sizes.
    expect(rows.find((r) => rec(r.user).nickName === '向日葵')?.dealer).toEqual({ first_num: 1, second_num: 1, third_num: 0 });
    const third = rec((await t.get('/api/user.dealer.team/lists', { level: '3' }, { token: dealer.token })).data);
    expect(list(rec(third.list).data).map((r) => rec(r.user).nickName)).toEqual(['陈先生']);
  });
});

describe('withdrawals', () => {
  it('checks the amount, the method and the payee before taking any money', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ money: '20', pay_type: 10, alipay_name: '王晴', alipay_account: 'a@b.cn' }, '请选择提现方式'],
      [{ money: 'abc', pay_type: 20, alipay_name: '王晴', alipay_account: 'a@b.cn' }, '请输入正确的提现金额'],
      [{ money: '-5', pay_type: 20, alipay_name: '王晴', alipay_account: 'a@b.cn' }, '请输入正确的提现金额'],
      [{ money: '5', pay_type: 20, alipay_name: '王晴', alipay_account: 'a@b.cn' }, '最低提现金额为10.00元'],
      [{ money: '356.81', pay_type: 20, alipay_name: '王晴', alipay_account: 'a@b.cn' }, '提现金额不能超过可提现佣金'],
      [{ money: '20', pay_type: 20, alipay_name: '王晴' }, '请填写支付宝账号'],
      [{ money: '20', pay_type: 30, bank_name: '王晴', bank_account: '工行', bank_card: '1234' }, '请输入正确的银行卡号'],
    ];
    for (const [form, msg] of cases) expect((await submitWithdraw(dealer.token, form)).msg, JSON.stringify(form)).toBe(msg);
    expect(await money(dealer.token)).toMatchObject({ money: '356.80', freeze_money: '130.00' });
    expect((await t.post('/api/user.dealer.withdraw/submit', { data: '{broken' }, { token: dealer.token })).code).toBe(10001);
  });

  it('freezes the amount of a bank-card withdrawal and lists it under review, without logging the payee', async () => {
    const res = await submitWithdraw(dealer.token, {
      money: '66.6',
      pay_type: '30',
      bank_name: '王晴',
      bank_account: '招商银行西湖支行',
      bank_card: '6225 8801 2345 6789',
      alipay_account: 'left-over@example.com',
    });
    expect(res.code, res.msg).toBe(1);
    expect(await money(dealer.token)).toMatchObject({ money: '290.20', freeze_money: '196.60' });
    const pending = list(rec(rec((await t.get('/api/user.dealer.withdraw/lists', { status: '10', page: 1 }, { token: dealer.token })).data).list).data);
    expect(pending[0]).toMatchObject({ money: '66.60', apply_status: 10, pay_type: 30 });
    const paid = list(rec(rec((await t.get('/api/user.dealer.withdraw/lists', { status: '40' }, { token: dealer.token })).data).list).data);
    expect(paid.map((r) => r.apply_status)).toEqual([40]);
    const logged = t.lines.join('\n');
    for (const secret of ['王晴', '6225', '招商银行', 'left-over']) expect(logged).not.toContain(secret);
  });

  it('answers 10001 for a status the list does not know', async () => {
    expect((await t.get('/api/user.dealer.withdraw/lists', { status: '15' }, { token: dealer.token })).code).toBe(10001);
  });
});

describe('distribution orders and poster', () => {
  it('lists settled orders under settled "0" and unsettled under "1", with this distributor on every row', async () => {
    const rowsOf = async (settled: string) =>
      list(rec(rec((await t.get('/api/user.dealer.order/lists', { settled }, { token: dealer.token })).data).list).data);
    const all = await rowsOf('-1');
    const settled = await rowsOf('0');
    const open = await rowsOf('1');
    expect(settled.length + open.length).toBe(all.length);
    expect(settled.every((r) => r.is_settled === 1)).toBe(true);
    expect(open.every((r) => r.is_settled === 0)).toBe(true);
    for (const r of all) expect([r.first_user_id, r.second_user_id, r.third_user_id]).toContain(dealer.userId);
    // The chain reaches this distributor at all three levels.
    expect(new Set(all.map((r) => [r.first_user_id, r.second_user_id, r.third_user_id].indexOf(dealer.userId)))).toEqual(new Set([0, 1, 2]));
  });

  it('draws the poster once and serves it as a PNG', async () => {
    const first = String(rec((await t.get('/api/user.dealer.qrcode/poster', {}, { token: dealer.token })).data).qrcode);
    const again = String(rec((await t.get('/api/user.dealer.qrcode/poster', {}, { token: dealer.token })).data).qrcode);
    expect(again).toBe(first);
    const res = await fetch(first);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves the banner of the centre and the application under the asset address', async () => {
    const res = await fetch(`${t.url}/assets/api/dealer-bg.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('amounts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 0.01 ', 1],
    [12.34, 1234],
    ['1e3', null],
    ['12.345', null],
    ['', null],
    [null, null],
  ])('reads %j as %j fen', (raw, fen) => {
    expect(parseAmount(raw)).toBe(fen);
  });
});
