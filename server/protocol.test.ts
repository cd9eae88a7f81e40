import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, newMobile, rec } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start({ corsOrigins: ['https://shop.example.com'] });
});
afterAll(() => t.close());

describe('the envelope', () => {
  it('answers every call with HTTP 200 and {code, msg, data}, success or not', async () => {
    const calls: [string, string][] = [
      ['GET', '/?s=/api/goods/lists&wxapp_id=10012'],
      ['GET', '/?s=/api/nope&wxapp_id=10012'],
      ['GET', '/?wxapp_id=10012'],
      ['GET', '/'],
      ['POST', '/?s=/api/cart/add'],
      ['GET', '/?s=/api/cart/lists&wxapp_id=10012&token=x'],
    ];
    for (const [method, url] of calls) {
      const answer = await t.fetch(url, { method });
      expect(answer.status, url).toBe(200);
      expect(Object.keys(answer.body).sort(), url).toEqual(['code', 'data', 'msg']);
      expect(answer.headers.get('content-type'), url).toMatch(/^application\/json/);
    }
  });

  it('answers 接口不存在 for unknown operations, a missing s and a path-like s', async () => {
    for (const s of ['/api/nope', '', '/api/user.nope/lists', '../../etc/passwd']) {
      expect(await t.get(s), s).toMatchObject({ code: 0, msg: '接口不存在' });
    }
  });

  it('refuses an operation called with the wrong verb', async () => {
    const res = await t.get('/api/cart/add', { goods_id: 1, goods_num: 1, goods_sku_id: 0 });
    expect(res.code).toBe(0);
    expect(res.msg).toContain('POST');
  });

  it('names upload and facade operations with or without the leading slash', async () => {
    // The app's upload address is "?s=api/upload/image".
    expect(await t.post('api/upload/image', {})).toMatchObject({ code: -1 });
    expect(await t.post('/api/upload/image', {})).toMatchObject({ code: -1 });
  });
});

describe('the user rule', () => {
  it('answers -1 when an operation needs a user and the token is missing, unknown or from another tenant', async () => {
    const { token } = await t.login(newMobile(), 10013);
    const cases: [string, string][] = [
      ['missing', ''],
      ['unknown', 'not-a-token'],
      ['huge', 'x'.repeat(5000)],
      ['another tenant', token],
    ];
    for (const [label, tok] of cases) {
      for (const call of [() => t.get('/api/cart/lists', {}, { token: tok }), () => t.post('/api/box.box/index', {}, { token: tok })]) {
        expect((await call()).code, label).toBe(-1);
      }
    }
  });

  it('answers -1 once the session has expired', async () => {
    const { token } = await t.login(newMobile());
    expect((await t.get('/api/page/user', {}, { token })).code).toBe(1);
    t.advance(31 * 24 * 3600);
    expect((await t.get('/api/page/user', {}, { token })).code).toBe(-1);
  });

  it('takes the token from the Authorization header when the token field is empty', async () => {
    const { token } = await t.login(newMobile());
    const res = await t.fetch('/?s=/api/cart/lists&token=&wxapp_id=10012', { headers: { authorization: token } });
    expect(res.body.code).toBe(1);
  });

  it('serves the shop to guests without a token', async () => {
    for (const s of ['/api/login/indexSetting', '/api/category/index', '/api/goods/lists', '/api/wxapp/help']) {
      expect((await t.get(s)).code, s).toBe(1);
    }
    expect((await t.post('/api/page/index')).code).toBe(1);
  });
});

describe('the tenant rule', () => {
  it('refuses an unknown or malformed invite code on every operation, logged in or not', async () => {
    const { token } = await t.login(newMobile());
    for (const tenant of ['99999', 'abc', '10012 OR 1=1', '-1']) {
      for (const res of [
        await t.get('/api/goods/lists', {}, { tenant }),
        await t.post('/api/page/index', {}, { tenant }),
        await t.get('/api/cart/lists', {}, { token, tenant }),
        await t.post('/api/login/mobileAppLogin', { mobile: '13800138000', code: '123456' }, { tenant }),
      ]) {
        expect(res, tenant).toMatchObject({ code: 0, msg: '邀请码无效' });
      }
    }
  });

  it('asks for wxapp_id when it is missing', async () => {
    const res = await t.fetch('/?s=/api/goods/lists');
    expect(res.body).toMatchObject({ code: 10001 });
  });

  it('keeps the tenants apart: settings, goods and sessions', async () => {
    expect((await t.get('/api/login/indexSetting')).data).toBe('show');
    expect((await t.get('/api/login/indexSetting', {}, { tenant: '10013' })).data).toBe('not');

    const names = async (tenant: number) => list(rec((await t.get('/api/category/index', {}, { tenant })).data).list).map((c) => c.name);
    expect(await names(10012)).toContain('水果生鲜');
    expect(await names(10013)).toEqual(['当季鲜果', '网红零食']);

    // A goods of the demo shop is not found through the other tenant.
    expect((await t.get('/api/goods/detail', { goods_id: 1 }, { tenant: 10013 })).code).toBe(0);
    expect((await t.get('/api/goods/detail', { goods_id: 1 })).code).toBe(1);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${t.url}/?s=/api/cart/add`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });

  it('answers preflights from the app origins and from CORS_ORIGINS', async () => {
    for (const origin of ['http://127.0.0.1:8080', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost', 'https://localhost', 'https://shop.example.com']) {
      const res = await preflight(origin);
      expect(res.status, origin).toBe(204);
      expect(res.headers.get('access-control-allow-origin'), origin).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
      expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
      // Asked once a day, not before every call.
      expect(res.headers.get('access-control-max-age')).toBe('86400');
    }
  });

  it('allows a page elsewhere to reach this loopback service when Chromium asks first', async () => {
    const ask = (origin: string) =>
      fetch(`${t.url}/?s=/api/cart/add`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-private-network': 'true' },
      });
    expect((await ask('https://shop.example.com')).headers.get('access-control-allow-private-network')).toBe('true');
    expect((await ask('https://evil.example')).headers.get('access-control-allow-private-network')).toBeNull();
  });

  it('turns other origins away and does not mark their answers readable', async () => {
    for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example', 'null']) {
      const res = await preflight(origin);
      expect(res.status, origin).not.toBe(204);
      expect(res.headers.get('access-control-allow-origin'), origin).toBeNull();
      expect(res.headers.get('access-control-allow-methods'), origin).toBeNull();
    }
    const simple = await fetch(`${t.url}/?s=/api/goods/lists&wxapp_id=10012`, { headers: { origin: 'https://evil.example' } });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
    const ours = await fetch(`${t.url}/?s=/api/goods/lists&wxapp_id=10012`, { headers: { origin: 'http://127.0.0.1:8080' } });
    expect(ours.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
  });

  it('marks failure envelopes readable too, so the app can show their message', async () => {
    const res = await fetch(`${t.url}/?s=/api/cart/add`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:8080', 'content-type': 'application/json' },
      body: '{broken',
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect((await res.json()) as unknown).toMatchObject({ code: 10001 });
  });
});
