import { beforeEach, describe, expect, it } from 'vitest';
import { parseUrl } from '@/app/query';
import { TransportError } from '@/platform/types';
import { createTestContext, type TestContext } from '@/testing/context';
import { jdAppTarget } from './handoff';

const TOKEN = '/cgi-bin/token';
const LINK = '/wxa/generate_urllink';
const URL_LINK = 'https://wxaurl.cn/AbC123?from=app&x=1';

let t: TestContext;

beforeEach(() => {
  t = createTestContext();
  t.seed({ app_id_secret: { app_id: 'wxAPP', app_secret: 'TOPSECRET' } });
  t.answer(TOKEN, { body: { access_token: 'ACCESS-TOKEN-9', expires_in: 7200 } });
  t.answer(LINK, { body: { errcode: 0, errmsg: 'ok', url_link: URL_LINK } });
});

const wechat = () => t.platform.requests.filter((r) => r.url.startsWith('http://wechat.test'));
const linkRequest = () => t.platform.requests.find((r) => r.url.includes(LINK));

describe('openMiniProgramLink', () => {
  it.each([
    [
      'the cart, with its doubled "&&"',
      '/pages/flow/checkout',
      'order_type=cart&&cart_ids=12_34,15_0',
      '{"path":"/pages/flow/checkout","query":"order_type=cart&&cart_ids=12_34,15_0","env_version":"release","expire_type":1,"expire_interval":30}',
    ],
    [
      'buy now',
      '/pages/flow/checkout',
      'order_type=buyNow&goods_id=5&goods_num=2&goods_sku_id=0',
      '{"path":"/pages/flow/checkout","query":"order_type=buyNow&goods_id=5&goods_num=2&goods_sku_id=0","env_version":"release","expire_type":1,"expire_interval":30}',
    ],
    [
      'the recharge, without query',
      '/pages/user/recharge/index',
      undefined,
      '{"path":"/pages/user/recharge/index","env_version":"release","expire_type":1,"expire_interval":30}',
    ],
  ])('sends the URL-link body for %s with its members in order', async (_case, path, query, body) => {
    await t.handoff.openMiniProgramLink(path, query);
    expect(linkRequest()?.body).toBe(body);
  });

  it('asks for the access token with the stored pair, then the link with that token, then opens the web view', async () => {
    await t.handoff.openMiniProgramLink('/pages/order/detail', 'order_id=8');
    const [token, link] = wechat();
    expect(token.method).toBe('GET');
    expect(token.url.split('?')[0]).toBe('http://wechat.test/cgi-bin/token');
    expect(token.query).toEqual({ grant_type: 'client_credential', appid: 'wxAPP', secret: 'TOPSECRET' });
    expect(link.method).toBe('POST');
    expect(link.url.split('?')[0]).toBe('http://wechat.test/wxa/generate_urllink');
    expect(link.query).toEqual({ access_token: 'ACCESS-TOKEN-9' });
    expect(t.stack.calls).toHaveLength(1);
    const pushed = t.stack.calls[0];
    expect(pushed.mode).toBe('push');
    // The link arrives on the web-view screen exactly as WeChat gave it.
    expect(parseUrl(pushed.url)).toEqual({ path: 'pages/index/webView', query: { url: URL_LINK } });
  });

  it('fetches a fresh token and link for every hand-off', async () => {
    await t.handoff.openMiniProgramLink('/pages/order/detail', 'order_id=1');
    await t.handoff.openMiniProgramLink('/pages/order/detail', 'order_id=2');
    expect(wechat().map((r) => r.url.split('?')[0].replace('http://wechat.test', ''))).toEqual([TOKEN, LINK, TOKEN, LINK]);
    expect(t.stack.calls).toHaveLength(2);
  });

  it('mints one link and opens one web view for a double tap, under a mask until it is done', async () => {
    const first = t.handoff.openMiniProgramLink('/pages/flow/checkout', 'order_type=cart&&cart_ids=1_0');
    expect(t.platform.loadingVisible).toBe(true);
    await t.handoff.openMiniProgramLink('/pages/flow/checkout', 'order_type=cart&&cart_ids=1_0');
    await first;
    expect(wechat().map((r) => r.url.split('?')[0].replace('http://wechat.test', ''))).toEqual([TOKEN, LINK]);
    expect(t.stack.calls).toHaveLength(1);
    expect([t.platform.loadingShown, t.platform.loadingHidden, t.platform.loadingVisible]).toEqual([1, 1, false]);
  });

  it('takes the mask down after a failed hand-off too', async () => {
    t.answer(TOKEN, new TransportError('offline'));
    await t.handoff.openMiniProgramLink('/pages/flow/checkout', 'order_type=cart&&cart_ids=1_0');
    expect(t.platform.loadingVisible).toBe(false);
  });

  const failures: Array<[string, () => void]> = [
    [
      'no credential pair is stored',
      () => {
        t.session.remove('app_id_secret');
        t.answer(TOKEN, (req) =>
          req.url.includes('appid=&secret=')
            ? { body: { errcode: 41002, errmsg: 'appid missing' } }
            : { body: { access_token: 'ACCESS-TOKEN-9' } },
        );
      },
    ],
    ['WeChat refuses the token', () => t.answer(TOKEN, { body: { errcode: 40125, errmsg: 'invalid appsecret' } })],
    ['the token request gets no answer', () => t.answer(TOKEN, new TransportError('offline'))],
    ['the token answer is no JSON', () => t.answer(TOKEN, { status: 502, body: '<html>bad gateway</html>' })],
    ['WeChat refuses the link', () => t.answer(LINK, { body: { errcode: 40001, errmsg: 'invalid credential' } })],
    ['the link request gets no answer', () => t.answer(LINK, new TransportError('offline'))],
  ];

  it.each(failures)('logs one line without credentials and opens nothing when %s', async (_case, arrange) => {
    arrange();
    await t.handoff.openMiniProgramLink('/pages/flow/checkout', 'order_type=cart&&cart_ids=1_0');
    expect(t.stack.calls).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.modals).toEqual([]);
    const errors = t.platform.logs.filter((l) => l.position === 'at utils/handoff.ts:openMiniProgramLink');
    expect(errors).toHaveLength(1);
    for (const secret of ['TOPSECRET', 'ACCESS-TOKEN-9', 'wxAPP']) expect(errors[0].line).not.toContain(secret);
  });
});

describe('openJdCouponLink', () => {
  it.each([
    [
      'https',
      'https://u.jd.com/abc?x=1',
      'openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/abc?x=1"}',
    ],
    [
      'http',
      'http://u.jd.com/abc',
      'openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/abc"}',
    ],
    ['any other', 'openapp.jdmobile://coupon/7', 'openapp.jdmobile://coupon/7'],
  ])('opens a %s link in the JD app as its target', async (_case, link, target) => {
    expect(jdAppTarget(link)).toBe(target);
    await t.handoff.openJdCouponLink(link);
    expect(t.platform.openedUrls).toEqual([target]);
    expect(t.platform.modals).toEqual([]);
  });

  it.each([[''], [undefined], [null], [42]])('shows "连接不存在" for the link %j', async (link) => {
    await t.handoff.openJdCouponLink(link);
    expect(t.platform.toastTexts).toEqual(['连接不存在']);
    expect(t.platform.openedUrls).toEqual([]);
  });

  it('offers the browser with the unchanged link when the JD app is missing', async () => {
    t.platform.unopenable = ['openApp.jdMobile:'];
    await t.handoff.openJdCouponLink('https://u.jd.com/abc');
    expect(t.platform.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['本机未检测到对应客户端，是否打开浏览器访问页面？', true],
    ]);
    expect(t.platform.openedUrls).toEqual([jdAppTarget('https://u.jd.com/abc'), 'https://u.jd.com/abc']);
  });

  it('opens nothing more when the browser offer is cancelled', async () => {
    t.platform.unopenable = ['openapp.jdmobile:'];
    t.platform.modalAnswers = [{ confirm: false, cancel: true }];
    await t.handoff.openJdCouponLink('openapp.jdmobile://coupon/7');
    expect(t.platform.openedUrls).toEqual(['openapp.jdmobile://coupon/7']);
  });

  it.each([['javascript:alert(1)'], ['intent://scan#Intent;end'], ['file:///etc/hosts'], ['jd://coupon/7']])(
    'refuses the link %s with a message and opens nothing',
    async (link) => {
      await t.handoff.openJdCouponLink(link);
      expect(t.platform.toastTexts).toEqual(['链接无法打开']);
      expect(t.platform.openedUrls).toEqual([]);
      expect(t.platform.modals).toEqual([]);
    },
  );
});
