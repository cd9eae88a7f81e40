import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, SMS_CODE, TestServer, newMobile, rec } from '../../testing';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

const send = (mobile: unknown) => t.post('/api/login/sendAppCode', { mobile });
const login = (mobile: unknown, code: unknown, tenant: string | number = 10012) =>
  t.post('/api/login/mobileAppLogin', { mobile, code, wxapp_id: tenant }, { tenant });

describe('SMS login', () => {
  it('prints the code with a masked number, logs in with it, and the token then works', async () => {
    expect(await send(DEMO_MOBILE)).toMatchObject({ code: 1 });
    expect(t.lines).toContain('[sms] 138****8000 验证码 123456（5 分钟内有效）');

    const res = await login(DEMO_MOBILE, SMS_CODE);
    expect(res.code).toBe(1);
    const { token, user_id } = rec(res.data);
    expect(typeof token).toBe('string');
    expect(String(token).length).toBeGreaterThanOrEqual(40);

    const user = await t.get('/api/page/user', {}, { token: String(token) });
    expect(rec(rec(rec(user.data).globalData).userInfo)).toMatchObject({ user_id, nickName: '小禾', mobile: DEMO_MOBILE });
    // The token is a credential: it never reaches the console.
    expect(t.lines.join('\n')).not.toContain(String(token));
  });

  it('creates a user on first login and gives the same user a new token at each login', async () => {
    const mobile = newMobile();
    const first = await t.login(mobile);
    const second = await t.login(mobile);
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    // One session per login: both stay valid.
    for (const token of [first.token, second.token]) expect((await t.get('/api/cart/lists', {}, { token })).code).toBe(1);
    const profile = rec(rec(rec((await t.get('/api/page/user', {}, { token: first.token })).data).globalData).userInfo);
    expect(profile).toMatchObject({ nickName: '', avatarUrl: '', mobile });
  });

  it('refuses a wrong, a reused and an expired code', async () => {
    const mobile = newMobile();
    await send(mobile);
    expect(await login(mobile, '000000')).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await login(mobile, SMS_CODE)).code).toBe(1);
    expect(await login(mobile, SMS_CODE)).toMatchObject({ code: 0, msg: '请先获取短信验证码' });

    t.advance(61);
    await send(mobile);
    t.advance(5 * 60);
    expect(await login(mobile, SMS_CODE)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('spends the code after five wrong guesses and still makes the next one wait 60 seconds', async () => {
    const mobile = newMobile();
    await send(mobile);
    for (let i = 0; i < 4; i++) expect((await login(mobile, `00000${i}`)).msg).toBe('验证码错误');
    expect((await login(mobile, '000009')).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await login(mobile, SMS_CODE)).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await send(mobile)).msg).toMatch(/^验证码已发送，请 \d+ 秒后再试$/);
    t.advance(61);
    expect((await send(mobile)).code).toBe(1);
    expect((await login(mobile, SMS_CODE)).code).toBe(1);
  });

  it('keeps the resend wait after a code expired unused', async () => {
    const mobile = newMobile();
    await send(mobile);
    t.advance(5 * 60);
    expect((await login(mobile, SMS_CODE)).msg).toBe('验证码已过期，请重新获取');
    expect((await send(mobile)).code).toBe(1);
    expect((await send(mobile)).code).toBe(0);
  });

  it('sends a number at most 10 codes a day, counted by the China day', async () => {
    const mobile = newMobile();
    // The clock starts at 10:00 in China: the day ends 14 hours later.
    for (let i = 0; i < 10; i++) {
      expect((await send(mobile)).code, `code ${i + 1}`).toBe(1);
      t.advance(61);
    }
    expect(await send(mobile)).toMatchObject({ code: 0, msg: '今日发送次数已达上限' });
    expect((await send(newMobile())).code).toBe(1);
    t.advance(14 * 3600);
    expect((await send(mobile)).code).toBe(1);
    expect((await login(mobile, SMS_CODE)).code).toBe(1);
  });

  it('takes at most 20 wrong codes an hour for a number, even the right code after them', async () => {
    const mobile = newMobile();
    let wrong = 0;
    for (let code = 0; code < 4; code++) {
      expect((await send(mobile)).code).toBe(1);
      for (let i = 0; i < 5; i++) {
        wrong += 1;
        const res = await login(mobile, String(wrong).padStart(6, '9'));
        expect(res.code).toBe(0);
        if (wrong === 20) expect(res.msg).toBe('验证码错误次数过多，请稍后再试');
      }
      t.advance(61);
    }
    expect((await send(mobile)).code).toBe(1);
    expect(await login(mobile, SMS_CODE)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' });
    t.advance(3600);
    expect((await send(mobile)).code).toBe(1);
    expect((await login(mobile, SMS_CODE)).code).toBe(1);
  });

  it('refuses a second code within 60 seconds and sends one after', async () => {
    const mobile = newMobile();
    expect((await send(mobile)).code).toBe(1);
    t.advance(30);
    const again = await send(mobile);
    expect(again.code).toBe(0);
    expect(again.msg).toContain('30 秒后再试');
    t.advance(30);
    expect((await send(mobile)).code).toBe(1);
  });

  it('checks the mobile number', async () => {
    for (const mobile of ['', '1380013800', '138001380001', '12800138000', 'abcdefghijk', ' 13800138000x', 13800138000.5, ['13800138000']]) {
      const res = await send(mobile);
      expect(res.code, JSON.stringify(mobile)).not.toBe(1);
    }
    expect((await send(13912345678)).code).toBe(1);
  });

  it('keeps the code usable when the login is refused for an unknown invite code', async () => {
    const mobile = newMobile();
    await send(mobile);
    expect(await login(mobile, SMS_CODE, '424242')).toMatchObject({ code: 0, msg: '邀请码无效' });
    expect((await login(mobile, SMS_CODE)).code).toBe(1);
  });

  it('logs into the tenant of the invite code: a separate user with a separate cart', async () => {
    const mobile = newMobile();
    const demo = await t.login(mobile, 10012);
    const trial = await t.login(mobile, '10013');
    expect(trial.userId).not.toBe(demo.userId);
    expect((await t.get('/api/cart/lists', {}, { token: trial.token, tenant: '10013' })).code).toBe(1);
    expect((await t.get('/api/cart/lists', {}, { token: trial.token, tenant: 10012 })).code).toBe(-1);
  });

  it('makes random six-digit codes when none is fixed', async () => {
    const random = await TestServer.start({ smsCode: '' });
    try {
      const mobile = newMobile();
      await random.post('/api/login/sendAppCode', { mobile });
      const line = random.lines.find((l) => l.startsWith('[sms]'));
      const code = /验证码 (\d{6})/.exec(line ?? '')?.[1];
      expect(code).toMatch(/^\d{6}$/);
      expect((await random.post('/api/login/mobileAppLogin', { mobile, code })).code).toBe(1);
    } finally {
      await random.close();
    }
  });
});

describe('the mini-program credential pair', () => {
  it('is given to a logged-in user of the tenant only', async () => {
    expect((await t.get('/api/login/getAppletPath')).code).toBe(-1);
    const demo = await t.login(newMobile());
    const pair = rec((await t.get('/api/login/getAppletPath', {}, { token: demo.token })).data);
    expect(Object.keys(pair).sort()).toEqual(['app_id', 'app_secret']);
    expect(pair.app_id).toMatch(/^wx/);

    const trial = await t.login(newMobile(), 10013);
    const other = rec((await t.get('/api/login/getAppletPath', {}, { token: trial.token, tenant: 10013 })).data);
    expect(other.app_id).not.toBe(pair.app_id);
  });
});
