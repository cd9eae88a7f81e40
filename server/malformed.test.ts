import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, newMobile, rec } from './testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await TestServer.start();
  token = (await t.login(newMobile())).token;
});
afterAll(() => t.close());

async function stillServing() {
  const res = await t.get('/api/category/index');
  expect(res.code).toBe(1);
  expect(list(rec(res.data).list).length).toBeGreaterThan(0);
}

describe('malformed requests', () => {
  it('answers bodies that are not a JSON object with 10001', async () => {
    for (const rawBody of ['{broken', '[1,2]', '"text"', '42', 'null', '{"a":', '\u0000']) {
      const res = await t.post('/api/cart/add', {}, { rawBody, token });
      expect(res, rawBody).toMatchObject({ code: 10001, msg: '请求数据格式错误' });
    }
    await stillServing();
  });

  it('answers unsupported content types and a body over 1 MB with failure envelopes', async () => {
    expect(await t.post('/api/cart/add', {}, { rawBody: 'goods_id=1', contentType: 'text/plain' })).toMatchObject({ code: 10001, msg: '不支持的请求格式' });
    expect((await t.post('/api/cart/add', {}, { rawBody: '{}', contentType: null })).code).toBe(10001);
    const huge = JSON.stringify({ token, wxapp_id: 10012, goods_id: 1, pad: 'x'.repeat(2 * 1024 * 1024) });
    expect(await t.post('/api/cart/add', {}, { rawBody: huge })).toMatchObject({ code: 10001, msg: '请求数据过大' });
    await stillServing();
  });

  it('reads form-encoded bodies like JSON ones', async () => {
    const mobile = newMobile();
    const rawBody = new URLSearchParams({ mobile, token: '', wxapp_id: '10012' }).toString();
    expect((await t.post('/api/login/sendAppCode', {}, { rawBody, contentType: 'application/x-www-form-urlencoded' })).code).toBe(1);
  });

  it('answers fields of the wrong type with 10001', async () => {
    const cases: [string, 'GET' | 'POST', Record<string, unknown>][] = [
      ['/api/goods/detail', 'GET', { goods_id: '' }],
      ['/api/goods/detail', 'GET', { goods_id: '{"a":1}' }],
      ['/api/goods/detail', 'GET', { goods_id: '99999999999999999999' }],
      ['/api/cart/add', 'POST', { goods_id: true, goods_num: 1, goods_sku_id: 0 }],
      ['/api/cart/add', 'POST', { goods_id: [1], goods_num: 1, goods_sku_id: 0 }],
      ['/api/cart/add', 'POST', { goods_id: 1, goods_num: { n: 1 }, goods_sku_id: 0 }],
      ['/api/cart/sub', 'POST', { goods_id: 1e300, goods_sku_id: 0 }],
      ['/api/login/sendAppCode', 'POST', { mobile: { toString: 1 } }],
      ['/api/comment/lists', 'GET', { goods_id: 1, scoreType: 'all' }],
    ];
    for (const [s, method, fields] of cases) {
      const res = method === 'GET' ? await t.get(s, fields, { token }) : await t.post(s, fields, { token });
      expect(res.code, `${s} ${JSON.stringify(fields)}`).toBe(10001);
    }
  });

  it('answers repeated query fields, broken percent escapes and long texts with failure envelopes', async () => {
    for (const url of [
      '/?s=/api/goods/detail&wxapp_id=10012&goods_id=1&goods_id=2',
      '/?s=/api/goods/lists&wxapp_id=10012&search=%E0%A4%A',
      '/?s=/api/goods/lists&wxapp_id=10012&wxapp_id=10013',
      '/?s=/api/goods/lists&s=/api/cart/lists&wxapp_id=10012',
      `/?s=/api/goods/lists&wxapp_id=10012&search=${'%27'.repeat(3000)}`,
      `/?s=${'/api'.repeat(100)}&wxapp_id=10012`,
    ]) {
      const res = await t.fetch(url);
      expect(res.status, url).toBe(200);
      expect(typeof res.body.code, url).toBe('number');
    }
    await stillServing();
  });

  it('answers a URL the router cannot decode or too long for Node with the envelope, readable by the app', async () => {
    const origin = 'http://127.0.0.1:8080';
    for (const [url, msg] of [
      ['/%zz?s=/api/goods/lists&wxapp_id=10012', '请求数据格式错误'],
      ['/pages/%E0%A4%A', '请求数据格式错误'],
      ['/?s=/api/goods%ZZ/lists&wxapp_id=10012', '请求数据格式错误'],
      ['/?wxapp_id=10012&s=%2Fapi%2Fgoods%2Flists%E0%A4%A', '请求数据格式错误'],
      [`/wechat/mp/${'a'.repeat(300)}`, '请求数据格式错误'],
      [`/?s=/api/goods/lists&wxapp_id=10012&search=${'x'.repeat(20000)}`, '请求数据过大'],
    ]) {
      const res = await t.fetch(url, { headers: { origin } });
      expect(res.status, url.slice(0, 40)).toBe(200);
      expect(res.body, url.slice(0, 40)).toEqual({ code: 10001, msg, data: null });
      expect(res.headers.get('access-control-allow-origin'), url.slice(0, 40)).toBe(origin);
    }
    await stillServing();
  });

  it('is not fooled by SQL-looking tokens, tenants and ids', async () => {
    expect((await t.get('/api/cart/lists', {}, { token: "' OR ''='" })).code).toBe(-1);
    expect((await t.get('/api/cart/lists', {}, { token: "x' OR 1=1 --" })).code).toBe(-1);
    expect((await t.get('/api/goods/detail', { goods_id: '1; DROP TABLE goods' })).code).toBe(10001);
    expect((await t.post('/api/cart/delete', { goods_sku_id: "1_0'); DELETE FROM cart_items; --" }, { token })).code).toBe(10001);
    expect((await t.get('/api/goods/lists', {}, { tenant: "10012'--" })).msg).toBe('邀请码无效');
    await stillServing();
  });

  it('ignores a __proto__ member in the body', async () => {
    const polluted = `{"__proto__":{"token":"${token}"},"wxapp_id":10012}`;
    expect((await t.post('/api/box.box/index', {}, { rawBody: polluted })).code).toBe(-1);
    expect(({} as Record<string, unknown>).token).toBeUndefined();
  });
});

describe('files', () => {
  it('serves nothing outside its own pages, pictures and uploads', async () => {
    for (const url of [
      '/pages/..%2Fapp.ts',
      '/pages/../app.ts',
      '/pages/privacy.HTML',
      '/assets/../settings.ts',
      '/assets/..%2F..%2Fpackage.json',
      '/assets/demo/goods/..%2F..%2F..%2Fpackage.json',
      '/assets/demo/goods/nope-1.svg',
      '/uploads/..%2Fzembrook.sqlite',
      '/uploads/zembrook.sqlite',
      '/uploads/00000000000000000000000000000000.png',
      '/server/app.ts',
      '/package.json',
    ]) {
      const res = await fetch(t.url + url);
      expect(res.status, url).toBe(404);
      expect(await res.text(), url).not.toMatch(/import|SQLite format|"name"/);
    }
  });
});
