import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import { TransportError, type HttpResponse } from '@/platform/types';
import { createTestContext, envelope, settle } from '@/testing/context';
import { ApiError, type RequestOptions } from './https';

const PATH = '/api/goods/detail';
const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

interface FailureCase {
  name: string;
  answer: FakeAnswer;
  options?: Pick<RequestOptions, 'throwError' | 'showToast' | 'throwOffline'>;
  toasts: string[];
  modal?: string;
  loginPushed?: boolean;
  /** 'answer' = the body as the backend sent it. */
  returns?: 'answer' | null;
  throws?: { errorCode: unknown; message: string };
}

const body = (code: unknown, msg = '出错了', data: unknown = null) => ({ body: { code, msg, data } });

const CASES: FailureCase[] = [
  { name: 'code 1 returns the envelope silently', answer: body(1, 'ok', { detail: {} }), toasts: [], returns: 'answer' },
  { name: 'code as the text "1" is a failure and its msg is toasted', answer: body('1', '文本一'), toasts: ['文本一'], returns: 'answer' },
  { name: 'code -1 clears the session and pushes the login screen', answer: body(-1, '请登录'), toasts: [], loginPushed: true, returns: 'answer' },
  { name: 'code -1 with throwError still logs out and raises nothing', answer: body(-1), options: { throwError: true }, toasts: [], loginPushed: true, returns: 'answer' },
  { name: 'code -1 with showToast false still logs out', answer: body(-1), options: { showToast: false }, toasts: [], loginPushed: true, returns: 'answer' },
  { name: 'code the text "404" returns null silently', answer: body('404', '没有数据'), toasts: [], returns: null },
  { name: 'code the text "404" with throwError raises', answer: body('404', '没有数据'), options: { throwError: true }, toasts: [], throws: { errorCode: '404', message: '没有数据' } },
  { name: 'code the number 404 is an ordinary failure', answer: body(404, '没有数据'), toasts: ['没有数据'], returns: 'answer' },
  { name: 'code 10001 toasts the fixed text, not the msg', answer: body(10001, '后台原文'), toasts: ['参数异常'], returns: 'answer' },
  { name: 'code the text "10001" finds the same fixed text', answer: body('10001', '后台原文'), toasts: ['参数异常'], returns: 'answer' },
  { name: 'a code beginning 10020290 shows the modal', answer: body(1002029012, '请先完善资料'), toasts: [], modal: '请先完善资料', returns: 'answer' },
  { name: 'a code holding 10020290 elsewhere shows a toast', answer: body(910020290, '普通错误'), toasts: ['普通错误'], returns: 'answer' },
  { name: 'a modal code with showToast false shows nothing', answer: body('100202901', '请先完善资料'), options: { showToast: false }, toasts: [], returns: 'answer' },
  { name: 'any other code toasts its msg', answer: body(0, '库存不足'), toasts: ['库存不足'], returns: 'answer' },
  { name: 'any other code without a msg toasts the server-fault text', answer: { body: { code: 0 } }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'any other code with showToast false is silent', answer: body(0, '库存不足'), options: { showToast: false }, toasts: [], returns: 'answer' },
  { name: 'any other code with throwError raises code and msg', answer: body(0, '库存不足'), options: { throwError: true }, toasts: [], throws: { errorCode: 0, message: '库存不足' } },
  { name: 'a modal code with throwError raises without a modal', answer: body(100202901, '请先完善资料'), options: { throwError: true }, toasts: [], throws: { errorCode: 100202901, message: '请先完善资料' } },
  { name: 'a 2xx body without code toasts the server fault', answer: { body: { data: { list: [] } } }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'a 2xx body whose code is null toasts the server fault', answer: body(null), toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'a 2xx body that is no JSON toasts the server fault', answer: { body: HTML_PAGE }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'a 2xx body without code with throwError raises', answer: { body: HTML_PAGE }, options: { throwError: true }, toasts: [], throws: { errorCode: 9999, message: '抱歉，服务器故障' } },
  { name: 'a 2xx body without code with showToast false is silent', answer: { body: { data: 1 } }, options: { showToast: false }, toasts: [], returns: 'answer' },
  { name: 'status 502 with an HTML page toasts the server fault once', answer: { status: 502, body: HTML_PAGE }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'status 502 ignores throwError and showToast', answer: { status: 502, body: HTML_PAGE }, options: { throwError: true, showToast: false }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'status 500 with an envelope still reports the server fault', answer: { status: 500, body: { code: 1, msg: 'ok' } }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
  { name: 'no response toasts the network text', answer: new TransportError('offline'), toasts: ['网络中断、超时或其他异常'], returns: null },
  { name: 'no response with showToast false still toasts', answer: new TransportError('timeout'), options: { showToast: false }, toasts: ['网络中断、超时或其他异常'], returns: null },
  { name: 'no response with throwError raises -1 silently', answer: new TransportError('refused'), options: { throwError: true }, toasts: [], throws: { errorCode: -1, message: '网络中断、超时或其他异常' } },
  { name: 'no response with throwOffline raises -1 silently', answer: new TransportError('offline'), options: { throwOffline: true }, toasts: [], throws: { errorCode: -1, message: '网络中断、超时或其他异常' } },
  { name: 'a failure code with throwOffline is toasted as usual', answer: body(0, '库存不足'), options: { throwOffline: true }, toasts: ['库存不足'], returns: 'answer' },
  { name: 'status 502 with throwOffline reports the server fault as usual', answer: { status: 502, body: HTML_PAGE }, options: { throwOffline: true }, toasts: ['抱歉，服务器故障'], returns: 'answer' },
];

describe('ApiClient.request failure table', () => {
  it.each(CASES)('$name', async (c) => {
    const t = createTestContext();
    t.seed({ token: 'T', user_id: 7 });
    t.answer(PATH, c.answer);

    const call = t.client.request({ url: PATH, ...c.options });
    if (c.throws) {
      const error = await call.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(c.throws);
    } else {
      const result = await call;
      const sent = c.answer instanceof TransportError ? undefined : (c.answer as HttpResponse).body;
      expect(result).toEqual(c.returns === 'answer' ? sent : null);
    }

    // What the user sees.
    expect(t.platform.toastTexts).toEqual(c.toasts);
    for (const toast of t.platform.toasts) expect(toast).toMatchObject({ icon: 'none', duration: 3000 });
    if (c.modal) {
      expect(t.platform.modals).toEqual([{ title: '提示', content: c.modal, showCancel: false, confirmColor: '#FF961E' }]);
    } else {
      expect(t.platform.modals).toEqual([]);
    }
    expect(t.platform.loadingVisible).toBe(false);

    // What the store holds after: only code -1 touches it.
    if (c.loginPushed) {
      expect(t.stack.calls).toEqual([{ mode: 'push', url: '/pages/login/login' }]);
      expect(t.session.read('token')).toBe('');
      expect(t.session.read('user_id')).toBe('');
    } else {
      expect(t.stack.calls).toEqual([]);
      expect(t.session.read('token')).toBe('T');
      expect(t.session.read('user_id')).toBe(7);
    }
  });

  it('pushes the login screen once per -1 answer when two arrive together', async () => {
    const t = createTestContext();
    t.seed({ token: 'T' });
    t.answer('/api/page/user', envelope(null, -1));
    await Promise.all([t.api.UserApi.user(), t.api.UserApi.user()]);
    expect(t.stack.calls.map((c) => c.url)).toEqual(['/pages/login/login', '/pages/login/login']);
  });
});

describe('ApiClient request on the wire', () => {
  it('puts every field of a GET into the query next to s, with empty token and Authorization when logged out', async () => {
    const t = createTestContext();
    await t.api.ShopApi.goodsDetail({ goods_id: 3, spec: { a: 1 }, name: '新 品&' });
    const [req] = t.platform.requests;
    expect(req.url.startsWith('http://backend.test?s=/api/goods/detail&')).toBe(true);
    expect(req.method).toBe('GET');
    expect(req.body).toBeUndefined();
    expect(req.query).toEqual({
      s: '/api/goods/detail',
      token: '',
      goods_id: '3',
      spec: '{"a":1}',
      name: '新 品&',
      wxapp_id: '10012',
    });
    expect(req.headers).toEqual({ 'content-type': 'application/json', Authorization: '' });
    expect(req.timeoutMs).toBe(60000);
  });

  it('sends a POST as a JSON body with the stored token as Authorization, as stored', async () => {
    const t = createTestContext();
    t.seed({ token: 'abc.def' });
    await t.api.ShopApi.cartAdd({ goods_id: 5, goods_num: 2, goods_sku_id: '1_2' });
    const [req] = t.platform.requests;
    expect(req.url).toBe('http://backend.test?s=/api/cart/add');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ 'content-type': 'application/json', Authorization: 'abc.def' });
    expect(JSON.parse(req.body ?? '')).toEqual({ token: 'abc.def', goods_id: 5, goods_num: 2, goods_sku_id: '1_2', wxapp_id: 10012 });
  });

  it('sends dealerWithdrawSubmit form-encoded', async () => {
    const t = createTestContext();
    t.seed({ token: 'T', wxapp_id: '10086' });
    await t.api.UserApi.dealerWithdrawSubmit({ money: '10.50', pay_type: 20, alipay_name: '张 三' });
    const [req] = t.platform.requests;
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.body).toBe(
      `token=T&money=10.50&pay_type=20&alipay_name=${encodeURIComponent('张 三')}&wxapp_id=10086`,
    );
  });

  it.each([
    { name: 'a stored invite code wins over the caller', stored: '10086', caller: 999, json: '10086', query: '10086' },
    { name: 'without an invite code the tenant is the number 10012', stored: undefined, caller: '777', json: 10012, query: '10012' },
  ])('tenant: $name', async ({ stored, caller, json, query }) => {
    const t = createTestContext();
    if (stored) t.seed({ wxapp_id: stored });
    await t.api.ShopApi.cartAdd({ wxapp_id: caller });
    await t.api.ShopApi.goodsDetail({ wxapp_id: caller });
    expect(t.platform.requests[0].data?.wxapp_id).toBe(json);
    expect(t.platform.requests[1].query.wxapp_id).toBe(query);
  });

  it('lets a caller field named token replace the stored one in the fields but not in the header', async () => {
    const t = createTestContext();
    t.seed({ token: 'STORED' });
    await t.api.ShopApi.cartAdd({ token: 'OTHER' });
    const [req] = t.platform.requests;
    expect(req.data?.token).toBe('OTHER');
    expect(req.headers.Authorization).toBe('STORED');
  });

  it('reads token and tenant at every call, so a login takes effect with the next request', async () => {
    const t = createTestContext();
    await t.api.UserApi.user();
    t.seed({ token: 'NEW', wxapp_id: '10020' });
    await t.api.UserApi.user();
    expect(t.platform.requests.map((r) => [r.query.token, r.query.wxapp_id])).toEqual([
      ['', '10012'],
      ['NEW', '10020'],
    ]);
  });
});

describe('ApiClient loading indicator', () => {
  it('is one overlay shared by overlapping calls: it stays until the last one has finished', async () => {
    const t = createTestContext();
    const showLoading = vi.spyOn(t.platform.feedback, 'showLoading');
    const pending = new Map<string, (a: FakeAnswer) => void>();
    t.platform.responder = (req) =>
      new Promise<FakeAnswer>((resolve) => pending.set(new URLSearchParams(req.url.split('?')[1]).get('s') ?? '', resolve));

    const detail = t.api.ShopApi.goodsDetail({ goods_id: 1 });
    const cart = t.api.ShopApi.cartLists();
    const sub = t.api.ShopApi.cartSub({ goods_id: 1 });
    await settle();
    expect(showLoading.mock.calls).toEqual([[{ title: '加载中', mask: true }], [{ title: '加载中', mask: true }]]);
    expect(t.platform.loadingVisible).toBe(true);

    pending.get('/api/cart/sub')?.(envelope({}));
    await sub;
    expect(t.platform.loadingVisible).toBe(true);

    pending.get('/api/cart/lists')?.(envelope({}));
    await cart;
    expect(t.platform.loadingVisible).toBe(true);

    pending.get('/api/goods/detail')?.(new TransportError('timeout'));
    await detail;
    expect(t.platform.loadingVisible).toBe(false);
    expect(t.platform.loadingShown).toBe(2);
    expect(t.platform.loadingHidden).toBe(2);
  });
});

describe('ApiClient logging', () => {
  const SECRETS = ['SECRET-TOKEN', '654321', 'APPID-X', 'APPSECRET-Y', 'ACCESS-Z'];

  async function traffic(t: ReturnType<typeof createTestContext>) {
    t.seed({ token: 'SECRET-TOKEN', app_id_secret: { app_id: 'APPID-X', app_secret: 'APPSECRET-Y' } });
    await t.api.LoginApi.sendAppCode({ mobile: '13812345678' });
    await t.api.LoginApi.mobileAppLogin({ mobile: '13812345678', code: '654321', wxapp_id: '10086' });
    await t.api.IndexApi.getAppletPath({ app_id: 'APPID-X', app_secret: 'APPSECRET-Y', extra: { access_token: 'ACCESS-Z' } });
    t.answer('/api/page/user', new TransportError('offline'));
    await t.api.UserApi.user();
    // An adapter fault whose message carries the request URL (and with it the token of a GET).
    t.platform.responder = (req) => {
      throw new Error(`fetch failed for ${req.url}`);
    };
    await t.api.ShopApi.goodsDetail({ goods_id: 1 });
  }

  it('logs each request in a non-prod build without any credential', async () => {
    const t = createTestContext({ env: 'dev' });
    await traffic(t);
    const lines = t.platform.logs.map((l) => l.line);
    expect(lines.some((l) => l.includes('url=/api/login/mobileAppLogin') && l.includes('13812345678'))).toBe(true);
    expect(lines.some((l) => l.includes('fetch failed'))).toBe(true);
    for (const line of lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
  });

  it('writes no request log at all in a prod build', async () => {
    const t = createTestContext({ env: 'prod' });
    await traffic(t);
    expect(t.platform.logs).toEqual([]);
  });
});
