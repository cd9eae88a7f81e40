import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/database';
import { DEMO_MOBILE, TestServer, list, newMobile, rec , LEDGERS, dotPng } from '../../testing';

const { completeRecharge } = LEDGERS.recharges;

let t: TestServer;
/** A second connection to the service's database, for what the payment side would do. */
let db: Db;
let demo: string;
beforeAll(async () => {
  t = await TestServer.start();
  demo = (await t.login(DEMO_MOBILE)).token;
  db = t.openDb();
});
afterAll(async () => {
  await t.close();
});

const PNG = dotPng('#3fb27f');

async function upload(token: string, bytes: Buffer = PNG): Promise<{ code: number; msg: string; data: unknown }> {
  const form = new FormData();
  form.append('iFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
  form.append('token', token);
  form.append('wxapp_id', '10012');
  const res = await fetch(`${t.url}/?s=api/upload/image`, { method: 'POST', body: form });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

async function me(token: string) {
  return rec(rec(rec((await t.get('/api/page/user', {}, { token })).data).globalData).userInfo);
}

describe('profile updates', () => {
  it('saves the nickname and an avatar this user uploaded, and keeps the avatar when only the name is sent', async () => {
    const { token } = await t.login(newMobile());
    const path = String(rec((await upload(token)).data).file_path);
    const saved = await t.get('/api/user/setAppUserInfo', { name: '新名字', avatar: path }, { token });
    expect(saved.code, saved.msg).toBe(1);
    expect(await me(token)).toMatchObject({ nickName: '新名字', avatarUrl: path });

    expect((await t.get('/api/user/setAppUserInfo', { name: '' }, { token })).code).toBe(1);
    expect(await me(token)).toMatchObject({ nickName: '', avatarUrl: path });
  });

  it.each([
    ['a foreign site', () => 'https://evil.example/x.png'],
    ['a path outside the uploads', () => `${t.url}/uploads/../zembrook.sqlite`],
    ['an upload name nobody stored', () => `${t.url}/uploads/${'a'.repeat(32)}.png`],
  ])('refuses an avatar pointing at %s and changes nothing', async (_case, avatar) => {
    const { token } = await t.login(newMobile());
    await t.get('/api/user/setAppUserInfo', { name: '旧名' }, { token });
    const res = await t.get('/api/user/setAppUserInfo', { name: '新名', avatar: avatar() }, { token });
    expect(res.code).toBe(0);
    expect(res.msg).toBe('头像图片无效，请重新上传');
    expect(await me(token)).toMatchObject({ nickName: '旧名', avatarUrl: '' });
  });

  it("refuses another user's upload as an avatar, and a nickname past 30 characters", async () => {
    const other = (await t.login(newMobile())).token;
    const theirs = String(rec((await upload(other)).data).file_path);
    const { token } = await t.login(newMobile());
    expect((await t.get('/api/user/setAppUserInfo', { name: 'x', avatar: theirs }, { token })).code).toBe(0);
    const long = await t.get('/api/user/setAppUserInfo', { name: '长'.repeat(31) }, { token });
    expect([long.code, long.msg]).toEqual([0, '昵称不能超过 30 个字']);
  });

  it('refuses an upload that is no picture with a message', async () => {
    const { token } = await t.login(newMobile());
    const res = await upload(token, Buffer.from('not a picture at all'));
    expect(res.code).toBe(0);
    expect(res.msg).toContain('格式');
  });
});

describe('wallet', () => {
  it("shows the demo user's balance, and a balance log whose signed rows add up to it", async () => {
    const wallet = await t.post('/api/user.wallet/index', {}, { token: demo });
    expect(rec(rec(wallet.data).userInfo).balance).toBe('128.50');
    const logList = rec(rec((await t.get('/api/balance.log/lists', { page: 1 }, { token: demo })).data).list);
    const rows = list(logList.data);
    expect(rows.map((r) => r.money)).toEqual(['-68.00', '129.00', '-214.60', '-47.90', '230.00', '100.00']);
    expect(rows.reduce((sum, r) => sum + Number(r.money) * 100, 0)).toBe(12850);
    expect(rec(rows[1].scene)).toEqual({ text: '订单退款', value: 40 });
    expect(logList).toMatchObject({ total: 6, per_page: 15 });

    const history = list(rec(rec((await t.get('/api/recharge.order/lists', { page: 1 }, { token: demo })).data).list).data);
    expect(history.map((r) => [r.actual_money, rec(r.pay_time).text])).toEqual([
      ['230.00', '2025-05-09 08:00:00'],
      ['100.00', '2025-04-01 08:00:00'],
    ]);
  });

  it('credits a completed recharge with its gift and logs it; a fresh user starts empty', async () => {
    const { token, userId } = await t.login(newMobile());
    expect(list(rec(rec((await t.get('/api/recharge.order/lists', {}, { token })).data).list).data)).toEqual([]);
    completeRecharge(db, { tenantId: 10012, userId, orderNo: `RC-${userId}`, payCents: 10000, giftCents: 2000, now: 1750000000 });
    expect(rec(rec((await t.post('/api/user.wallet/index', {}, { token })).data).userInfo).balance).toBe('120.00');
    const log = list(rec(rec((await t.get('/api/balance.log/lists', {}, { token })).data).list).data);
    expect(log).toMatchObject([{ money: '120.00', scene: { text: '用户充值', value: 10 } }]);
  });

  it('refuses a broken page number', async () => {
    expect((await t.get('/api/balance.log/lists', { page: 'x' }, { token: demo })).code).toBe(10001);
  });
});

describe('points log', () => {
  it('pages the signed entries 15 at a time', async () => {
    const first = rec(rec((await t.get('/api/points.log/index', { page: 1 }, { token: demo })).data).list);
    expect(first).toMatchObject({ total: 16, per_page: 15 });
    const rows = list(first.data);
    expect(rows).toHaveLength(15);
    expect(rows.map((r) => r.value)).toEqual(expect.arrayContaining([250, -100, 10, 5]));
    const second = list(rec(rec((await t.get('/api/points.log/index', { page: 2 }, { token: demo })).data).list).data);
    expect(second).toMatchObject([{ value: 100, describe: '新用户注册赠送' }]);
  });
});

describe('coupons', () => {
  async function centre(token: string) {
    return list(rec((await t.get('/api/coupon/lists', {}, { token })).data).list);
  }
  async function mine(token: string, data_type: string) {
    return list(rec((await t.get('/api/user.coupon/lists', { data_type }, { token })).data).list);
  }
  const claim = (token: string, coupon_id: unknown) => t.post('/api/user.coupon/receive', { coupon_id }, { token });

  it('claims a template into the user coupons, then refuses it again once the per-user limit is reached', async () => {
    const { token } = await t.login(newMobile());
    const templates = await centre(token);
    const free = templates.find((c) => c.name === '新人专享满39减10元')!;
    expect(free).toMatchObject({ reduce_price: '10.00', min_price: '39.00', state: { value: 1 } });
    expect(await mine(token, 'not_use')).toEqual([]);

    expect((await claim(token, free.coupon_id)).code).toBe(1);
    expect(await mine(token, 'not_use')).toMatchObject([{ name: '新人专享满39减10元', reduce_price: '10.00', state: { value: 1 } }]);
    expect(await claim(token, free.coupon_id)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    expect((await centre(token)).find((c) => c.coupon_id === free.coupon_id)).toMatchObject({ state: { value: 0, text: '已领取' } });
    expect(await mine(token, 'not_use')).toHaveLength(1);

    const twice = templates.find((c) => c.name === '满100减15元')!;
    expect((await claim(token, twice.coupon_id)).code).toBe(1);
    expect((await claim(token, twice.coupon_id)).code).toBe(1);
    expect(await claim(token, twice.coupon_id)).toMatchObject({ code: 0, msg: '领取数量已达上限' });
  });

  it('refuses a sold-out template, an unknown one and a malformed id, and sells no stock beyond the total', async () => {
    const { token } = await t.login(newMobile());
    const soldOut = (await centre(token)).find((c) => c.name === '限量满200减50元')!;
    expect(soldOut.state).toEqual({ text: '已领完', value: 0 });
    expect(await claim(token, soldOut.coupon_id)).toMatchObject({ code: 0, msg: '优惠券已被领完' });
    expect(await claim(token, 99999)).toMatchObject({ code: 0, msg: '优惠券不存在' });
    expect((await claim(token, 'abc')).code).toBe(10001);
    expect(await mine(token, 'not_use')).toEqual([]);
    expect(db.get('SELECT receive_num FROM member_coupon_templates WHERE id = ?', Number(soldOut.coupon_id))).toEqual({ receive_num: 10 });
  });

  it('sorts the own coupons by state: unused, used and expired', async () => {
    expect((await mine(demo, 'not_use')).map((c) => c.name)).toEqual(['满29减5元', '满99减10元', '满199减30元']);
    expect(await mine(demo, 'is_use')).toMatchObject([{ name: '满50减8元', state: { value: 0, text: '已使用' } }]);
    expect(await mine(demo, 'is_expire')).toEqual([]);
    expect((await t.get('/api/user.coupon/lists', { data_type: 'all; DROP TABLE coupons' }, { token: demo })).code).toBe(10001);
  });
});
