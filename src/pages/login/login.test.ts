import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, type TestContext } from '@/testing/context';
import LoginPage from './login';

const SEND = '/api/login/sendAppCode';
const LOGIN = '/api/login/mobileAppLogin';
const APPLET = '/api/login/getAppletPath';

let t: TestContext;

function open(): LoginPage {
  const page = new LoginPage(t.screen('pages/login/login'));
  return page;
}

function filled(fields: Partial<LoginPage['state']> = {}): LoginPage {
  const page = open();
  Object.assign(page.state, { agreed: true, mobile: '13800138000', code: '123456', ...fields });
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.answer(LOGIN, envelope({ token: 'TOKEN-1', user_id: 10001 }));
  t.answer(APPLET, envelope({ app_id: 'wx123', app_secret: 'S3CRET' }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('login checks', () => {
  it.each([
    ['the radio is off, even with empty fields', { agreed: false, mobile: '', code: '' }, '请先勾选隐私协议和用户政策'],
    ['the phone number is empty', { mobile: '' , code: ''}, '请输入手机号'],
    ['the phone number is malformed', { mobile: '1380013800' }, '请输入正确格式手机号'],
    ['the SMS code is empty', { code: '' }, '请输入短信验证码'],
  ])('shows a toast and sends nothing when %s', async (_case, fields, text) => {
    const page = filled(fields);
    await page.login();
    expect(t.platform.toastTexts).toEqual([text]);
    expect(t.platform.requests).toEqual([]);
  });

  it('flips the agreement once per tap and opens the agreement page that stays open', () => {
    const page = open();
    page.toggleAgreed();
    expect(page.state.agreed).toBe(true);
    page.toggleAgreed();
    expect(page.state.agreed).toBe(false);
    page.openAgreement();
    expect(t.stack.last).toEqual({
      mode: 'push',
      url: '/pages/index/webView?url=' + encodeURIComponent('http://backend.test/privacy.html') + '&isBack=false',
    });
  });
});

describe('SMS code button', () => {
  it('counts down from 60s to 0s, then shows "获取验证码" one second later', async () => {
    const page = filled();
    await page.sendCode();
    expect(t.platform.requestsTo(SEND)[0].data).toMatchObject({ mobile: '13800138000' });
    expect(page.codeLabel).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeLabel).toBe('59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(page.codeLabel).toBe('0s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeLabel).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.codeLabel).toBe('获取验证码');
  });

  it('sends one request per countdown however often it is tapped', async () => {
    const page = filled();
    const first = page.sendCode();
    // A tap while the request is still on its way.
    await page.sendCode();
    await first;
    await vi.advanceTimersByTimeAsync(30000);
    await page.sendCode();
    expect(t.platform.requestsTo(SEND)).toHaveLength(1);
    expect(t.platform.toastTexts).toEqual(['请勿重复发送', '请勿重复发送']);
    await vi.advanceTimersByTimeAsync(31000);
    await page.sendCode();
    expect(t.platform.requestsTo(SEND)).toHaveLength(2);
  });

  it('checks the phone number first and keeps the label when the backend refuses', async () => {
    const page = filled({ mobile: '' });
    await page.sendCode();
    expect(t.platform.toastTexts).toEqual(['请输入手机号']);
    page.state.mobile = '13800138000';
    t.answer(SEND, envelope(null, 0, '发送太频繁'));
    await page.sendCode();
    expect(page.codeLabel).toBe('获取验证码');
    expect(t.platform.toastTexts).toEqual(['请输入手机号', '发送太频繁']);
  });

  it('stops counting when the screen closes', async () => {
    const ctx = t.screen('pages/login/login');
    const page = new LoginPage(ctx);
    Object.assign(page.state, { mobile: '13800138000' });
    await page.sendCode();
    ctx.timers.clearAll();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.codeLabel).toBe('60s');
  });
});

describe('login sequence', () => {
  it('stores the session and the credential pair, then switches to home 500 ms later', async () => {
    const page = filled();
    await page.login();
    expect(t.platform.requestsTo(LOGIN)[0].data).toMatchObject({ mobile: '13800138000', code: '123456', wxapp_id: 10012 });
    expect(t.session.read('token')).toBe('TOKEN-1');
    expect(t.session.read('user_id')).toBe(10001);
    expect(t.session.read('app_id_secret')).toEqual({ app_id: 'wx123', app_secret: 'S3CRET' });
    expect(t.platform.requestsTo(APPLET)[0].query).toMatchObject({ wxapp_id: '10012', token: 'TOKEN-1' });
    await vi.advanceTimersByTimeAsync(499);
    expect(t.stack.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.stack.calls).toEqual([{ mode: 'switchTab', url: '/pages/index/index' }]);
  });

  it('sends one login for a double tap and stays locked until the home tab has come', async () => {
    const page = filled();
    const first = page.login();
    expect(page.submitting).toBe(true);
    await page.login();
    await first;
    expect(t.platform.requestsTo(LOGIN)).toHaveLength(1);
    // Logged in, waiting for the switch: a third tap sends nothing either.
    await page.login();
    expect(page.submitting).toBe(true);
    expect(t.platform.requestsTo(LOGIN)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.stack.calls).toEqual([{ mode: 'switchTab', url: '/pages/index/index' }]);
  });

  it('can be tapped again after a refused login', async () => {
    t.answer(LOGIN, envelope(null, 0, '验证码错误'));
    const page = filled();
    await page.login();
    expect(page.submitting).toBe(false);
    await page.login();
    expect(t.platform.requestsTo(LOGIN)).toHaveLength(2);
  });

  it('keeps the credentials out of every log line', async () => {
    await filled().login();
    const lines = t.platform.logs.map((l) => l.line).join('\n');
    for (const secret of ['TOKEN-1', 'S3CRET', '123456']) expect(lines).not.toContain(secret);
  });

  it('sends the invite code as tenant and stores it for every later request', async () => {
    const page = filled({ inviteCode: '10050' });
    await page.login();
    expect(t.session.read('wxapp_id')).toBe('10050');
    expect(t.platform.requestsTo(LOGIN)[0].data).toMatchObject({ wxapp_id: '10050' });
    expect(t.platform.requestsTo(APPLET)[0].query).toMatchObject({ wxapp_id: '10050' });
  });

  it('removes an invite code stored by an earlier login when the field is left empty', async () => {
    t.seed({ wxapp_id: '10050' });
    const page = filled({ inviteCode: '10050' });
    page.state.inviteCode = '';
    await page.login();
    expect(t.session.read('wxapp_id')).toBe('');
    expect(t.platform.requestsTo(LOGIN)[0].data).toMatchObject({ wxapp_id: 10012 });
  });

  it('stores nothing and stays when the backend refuses the login', async () => {
    t.answer(LOGIN, envelope(null, 0, '验证码错误'));
    await filled().login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.platform.toastTexts).toEqual(['验证码错误']);
    expect(t.session.read('token')).toBe('');
    expect(t.platform.requestsTo(APPLET)).toEqual([]);
    expect(t.stack.calls).toEqual([]);
  });

  it('treats a success without a token as a server failure and stores nothing', async () => {
    t.answer(LOGIN, envelope({ user_id: 3 }));
    await filled().login();
    expect(t.platform.toastTexts).toEqual(['抱歉，服务器故障']);
    expect(t.session.read('user_id')).toBe('');
    expect(t.platform.requestsTo(APPLET)).toEqual([]);
  });

  it('stays logged in on the screen when the credential pair does not come', async () => {
    t.answer(APPLET, envelope(null, 0, '未配置'));
    await filled().login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.session.read('token')).toBe('TOKEN-1');
    expect(t.session.read('app_id_secret')).toBe('');
    expect(t.stack.calls).toEqual([]);
  });
});

describe('login back rules', () => {
  it('sends the back key and the back arrow to the home tab and lets app backs through', () => {
    const page = open();
    expect(page.onBackPress({ from: 'backbutton' })).toBe(true);
    expect(page.onBackPress({ from: 'navigateBack' })).toBe(false);
    page.goHome();
    expect(t.stack.calls).toEqual([
      { mode: 'switchTab', url: '/pages/index/index' },
      { mode: 'switchTab', url: '/pages/index/index' },
    ]);
  });
});

