import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, newMobile, rec } from '../../testing';

let t: TestServer;
let pair: { app_id: string; app_secret: string };
beforeAll(async () => {
  t = await TestServer.start({ testRoutes: true });
  const { token } = await t.login(newMobile());
  const data = rec((await t.get('/api/login/getAppletPath', {}, { token })).data);
  pair = { app_id: String(data.app_id), app_secret: String(data.app_secret) };
});
afterAll(() => t.close());

const tokenUrl = (appid: string, secret: string, grant = 'client_credential') =>
  `/wechat/cgi-bin/token?grant_type=${grant}&appid=${encodeURIComponent(appid)}&secret=${encodeURIComponent(secret)}`;

async function accessToken(): Promise<string> {
  const res = await t.fetch(tokenUrl(pair.app_id, pair.app_secret));
  return String(res.body.access_token);
}

const link = (token: string, body: unknown, raw?: string) =>
  t.fetch(`/wechat/wxa/generate_urllink?access_token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: raw ?? JSON.stringify(body),
  });

const CHECKOUT = { path: '/pages/flow/checkout', query: 'order_type=cart&&cart_ids=57_0,60_12_22', env_version: 'release', expire_type: 1, expire_interval: 30 };
/** A page the mini-program stand-in does not draw: the link shows what was handed off. */
const GROUP = { ...CHECKOUT, path: '/pages/sharing/active/index', query: 'active_id=7&&x=1' };

describe('access token', () => {
  it('gives a token for the tenant credential pair', async () => {
    const res = await t.fetch(tokenUrl(pair.app_id, pair.app_secret));
    expect(res.body).toEqual({ access_token: expect.any(String), expires_in: 7200 });
  });

  it('answers WeChat errors for a bad grant type, app id or secret', async () => {
    expect((await t.fetch(tokenUrl(pair.app_id, pair.app_secret, 'password'))).body.errcode).toBe(40002);
    expect((await t.fetch(tokenUrl('wx0000000000000000', pair.app_secret))).body).toEqual({ errcode: 40013, errmsg: 'invalid appid' });
    expect((await t.fetch(tokenUrl('', ''))).body.errcode).toBe(40013);
    expect((await t.fetch(tokenUrl(pair.app_id, 'wrong'))).body).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });
    expect((await t.fetch(tokenUrl(pair.app_id, ''))).body.errcode).toBe(40125);
  });
});

describe('URL link', () => {
  it('makes a link to a page that shows the path and query handed off, and records it', async () => {
    const res = await link(await accessToken(), CHECKOUT);
    expect(res.body).toMatchObject({ errcode: 0, errmsg: 'ok' });
    const url = String(res.body.url_link);
    expect(url).toMatch(new RegExp(`^${t.url}/wechat/mp/[A-Za-z0-9_-]{16}$`));

    const latest = (await t.fetch('/wechat/links/latest')).body;
    expect(latest).toMatchObject({ url_link: url, path: CHECKOUT.path, query: CHECKOUT.query, env_version: 'release', expire_interval: 30, wxapp_id: 10012 });

    // A page the mini-program stand-in draws: WeChat opens it there.
    const opened = await fetch(url, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe(`/miniprogram/${url.split('/').pop()}`);

    const other = String((await link(await accessToken(), GROUP)).body.url_link);
    const page = await fetch(other);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The app shows the page in a frame.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(page.headers.get('content-security-policy')).toContain('frame-ancestors');
    expect(page.headers.get('content-security-policy')).toContain('http://127.0.0.1:*');
    const html = await page.text();
    expect(html).toContain('<title>小程序页面</title>');
    expect(html).toContain('<code id="mp-path">/pages/sharing/active/index</code>');
    expect(html).toContain('<code id="mp-query">active_id=7&amp;&amp;x=1</code>');
  });

  it('takes a body without query, as the recharge hand-off sends it', async () => {
    const { query: _query, ...recharge } = { ...CHECKOUT, path: '/pages/user/recharge/index' };
    expect((await link(await accessToken(), recharge)).body.errcode).toBe(0);
    expect((await t.fetch('/wechat/links/latest')).body).toMatchObject({ path: '/pages/user/recharge/index', query: null });
  });

  it('escapes what the query carries on the page', async () => {
    const query = "a=%3Cscript%3Ealert(1)%3C%2Fscript%3E&b=x'y&c=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E";
    const res = await link(await accessToken(), { ...GROUP, query });
    const html = await (await fetch(String(res.body.url_link))).text();
    expect(html).not.toMatch(/<script|<img/i);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('x&#39;y');
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
  });

  it('refuses a missing, unknown or expired access token', async () => {
    expect((await link('', CHECKOUT)).body.errcode).toBe(41001);
    expect((await link('nope', CHECKOUT)).body).toMatchObject({ errcode: 40001 });
    const token = await accessToken();
    t.advance(7201);
    expect((await link(token, CHECKOUT)).body.errcode).toBe(40001);
  });

  it('checks the body', async () => {
    const token = await accessToken();
    const cases: [string, unknown, number][] = [
      ['no path', { ...CHECKOUT, path: undefined }, 40165],
      ['empty path', { ...CHECKOUT, path: '' }, 40165],
      ['path with a query', { ...CHECKOUT, path: '/pages/a?x=1' }, 40165],
      ['path not text', { ...CHECKOUT, path: 12 }, 40165],
      ['query with spaces', { ...CHECKOUT, query: 'a=1 2' }, 40212],
      ['query too long', { ...CHECKOUT, query: 'a'.repeat(1025) }, 40212],
      ['unknown env_version', { ...CHECKOUT, env_version: 'beta' }, 47001],
      ['interval past 30 days', { ...CHECKOUT, expire_interval: 31 }, 47001],
      ['interval not a number', { ...CHECKOUT, expire_interval: '30' }, 47001],
      ['unknown expire_type', { ...CHECKOUT, expire_type: 5 }, 47001],
      ['a list', [CHECKOUT], 47001],
    ];
    for (const [label, body, errcode] of cases) expect((await link(token, body)).body.errcode, label).toBe(errcode);
    expect((await link(token, null, '{not json')).body.errcode).toBe(47001);
  });

  it('answers an unknown link with a not-found page', async () => {
    const res = await fetch(`${t.url}/wechat/mp/AAAAAAAAAAAAAAAA`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('链接不存在');
  });
});

describe('the last-link route', () => {
  it('does not exist unless the service was started for tests', async () => {
    const plain = await TestServer.start();
    try {
      const res = await plain.fetch('/wechat/links/latest');
      expect(res.status).toBe(404);
      expect(JSON.stringify(res.body)).not.toContain('query');
    } finally {
      await plain.close();
    }
  });
});
