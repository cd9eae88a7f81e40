import { beforeEach, describe, expect, it } from 'vitest';
import type { TaobaoModule } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import RebateDetailPage, { detailView } from './detiles';

const DETAILS = '/api/rebate/getDetails';
const GIVE = '/api/box.pdd/giveDetails';
const AUTH = '/api/box.tb/auth';
const JD_LINK = 'https://u.jd.com/coupon?id=5';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
});

/** A Taobao module that records what the screen asked of it. */
function fakeTaobao(report: unknown = { data: { topAccessToken: 'TB-ACCESS-TOKEN-77' } }) {
  const calls: string[] = [];
  const module: TaobaoModule = {
    init: async () => void calls.push('init'),
    login: async () => {
      calls.push('login');
      return report;
    },
    openUrl: async (url) => void calls.push(`open ${url}`),
  };
  t.platform.taobao = module;
  return calls;
}

async function open(type: string, id = '42'): Promise<RebateDetailPage> {
  const vm = new RebateDetailPage(t.screen('pages/index/third/detiles'));
  vm.onLoad({ type, id });
  vm.onShow();
  await settle(30);
  return vm;
}

describe('rebate goods detail: what it shows', () => {
  it.each([
    ['dy', ['s1'], ['s1']],
    ['tb', ['d1'], ['d1']],
    ['jd', ['s1'], ['d1']],
    ['pdd', ['s1'], ['d1']],
  ])('a %s good shows its carousel and picture details from the right lists', (type, carousel, details) => {
    const view = detailView(type, { smallImages: ['s1'], detailImages: ['d1'] });
    expect([view.carousel, view.details]).toEqual([carousel, details]);
  });

  it.each([
    ['"0" hides the block', { couponAmount: '0' }, null],
    ['0 hides the block', { couponAmount: 0 }, null],
    ['a missing amount shows 0', {}, { amount: 0, start: '', end: '' }],
    [
      'commission dates win over coupon dates',
      { couponAmount: '5.5', commissionStartTime: '2025-06-01', couponStartTime: '2025-01-01', commissionEndTime: '', couponEndTime: '2025-07-01 10:00:00' },
      { amount: 5.5, start: '2025-06-01', end: '2025-07-01' },
    ],
  ])('coupon: %s', (_case, detail, coupon) => {
    expect(detailView('jd', detail).coupon).toEqual(coupon);
  });

  it('reloads the detail at every show and keeps the last one when an answer fails', async () => {
    t.answer(DETAILS, envelope({ details: { skuName: '好物', actualPrice: '9.999' } }));
    const vm = await open('jd');
    expect(vm.view).toMatchObject({ skuName: '好物', price: 10 });
    t.answer(DETAILS, envelope(null, 0, '商品已下架'));
    vm.onShow();
    await settle(30);
    expect(t.platform.requestsTo(DETAILS).map((r) => [r.query.id, r.query.type])).toEqual([
      ['42', 'jd'],
      ['42', 'jd'],
    ]);
    expect(vm.view.skuName).toBe('好物');
  });
});

describe('rebate goods detail: claim', () => {
  it.each(['jd', 'undefined'])('claims a %s good through its decoded JD link', async (type) => {
    t.answer(DETAILS, envelope({ details: { give_url: encodeURIComponent(JD_LINK) } }));
    const vm = await open(type);
    await vm.claim();
    expect(t.platform.openedUrls).toEqual(['openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/coupon?id=5"}']);
  });

  it('opens the Pinduoduo app link, and offers the browser page when the app is missing', async () => {
    t.answer(GIVE, envelope({ info: { schema_url: 'pinduoduo://goods?id=42', url: 'https://mobile.yangkeduo.com/goods?id=42' } }));
    t.platform.unopenable = ['pinduoduo:'];
    const vm = await open('pdd');
    await vm.claim();
    expect(t.platform.requestsTo(GIVE)[0].query.skuId).toBe('42');
    expect(t.platform.modals.map((m) => m.content)).toEqual(['本机未检测到对应客户端，是否打开浏览器访问页面？']);
    expect(t.platform.openedUrls).toEqual(['pinduoduo://goods?id=42', 'https://mobile.yangkeduo.com/goods?id=42']);
  });

  it('opens the decoded Douyin link and nothing more when the user declines the browser', async () => {
    t.answer(DETAILS, envelope({ details: {}, dy_applet_links: { dyDeeplink: encodeURIComponent('snssdk1128://goods/42') } }));
    t.platform.unopenable = ['snssdk1128:'];
    t.platform.modalAnswers = [{ confirm: false, cancel: true }];
    const vm = await open('dy');
    await vm.claim();
    expect(t.platform.openedUrls).toEqual(['snssdk1128://goods/42']);
  });

  it.each([
    ['a javascript: link', 'pdd', envelope({ info: { schema_url: 'javascript:alert(1)' } }), '链接无法打开'],
    ['a broken percent-encoding', 'dy', envelope({ details: {}, dy_applet_links: { dyDeeplink: '%E4%ZZ' } }), '链接格式错误'],
  ])('refuses %s with a message', async (_case, type, answer, text) => {
    t.answer(type === 'pdd' ? GIVE : DETAILS, answer);
    const vm = await open(type);
    await vm.claim();
    expect(t.platform.openedUrls).toEqual([]);
    expect(t.platform.toastTexts).toEqual([text]);
  });

  it('opens a Taobao good in Taobao when the detail carries its link', async () => {
    const calls = fakeTaobao();
    t.answer(DETAILS, envelope({ details: {}, tb_applet_links: { data: { itemUrl: encodeURIComponent('https://s.click.taobao.com/t?e=1') } } }));
    const vm = await open('tb');
    await vm.claim();
    expect(calls).toEqual(['init', 'open https://s.click.taobao.com/t?e=1']);
  });

  it('authorises Taobao without a link: login, tbAuth with the token, "绑定成功", and the token in no log line', async () => {
    const calls = fakeTaobao();
    t.answer(DETAILS, envelope({ details: {} }));
    const vm = await open('tb');
    await vm.claim();
    expect(calls).toEqual(['init', 'login']);
    const auth = t.platform.requestsTo(AUTH);
    expect(auth.map((r) => r.method)).toEqual(['POST']);
    expect(JSON.parse(auth[0].body ?? '{}')).toMatchObject({ session: 'TB-ACCESS-TOKEN-77' });
    expect(t.platform.toastTexts).toEqual(['绑定成功']);
    expect(t.platform.openedUrls).toEqual([]);
    expect(t.platform.logs.length).toBeGreaterThan(0);
    for (const { line } of t.platform.logs) expect(line).not.toContain('TB-ACCESS-TOKEN-77');
  });

  it('shows no toast when the authorisation fails, and starts the login again on the next claim', async () => {
    const calls = fakeTaobao();
    t.answer(AUTH, envelope(null, 0, '授权失败'));
    const vm = await open('tb');
    await vm.claim();
    await vm.claim();
    expect(calls.filter((c) => c === 'login')).toHaveLength(2);
    expect(t.platform.toastTexts).toEqual(['授权失败', '授权失败']);
  });

  it('does nothing for an unknown platform type', async () => {
    const calls = fakeTaobao();
    const vm = await open('weird');
    await vm.claim();
    expect(calls).toEqual([]);
    expect(t.platform.openedUrls).toEqual([]);
    expect(t.platform.requests.map((r) => r.path)).toEqual([DETAILS]);
  });

  it('claims once for a double tap', async () => {
    t.answer(GIVE, envelope({ info: { schema_url: 'pinduoduo://goods?id=42' } }));
    const vm = await open('pdd');
    await Promise.all([vm.claim(), vm.claim()]);
    expect(t.platform.requestsTo(GIVE)).toHaveLength(1);
  });
});

describe('rebate goods that cannot be shown', () => {
  it.each([
    ['no id', '', envelope({ details: { skuName: '好物' } }), 0],
    ['a refused answer', '42', envelope(null, 0, '商品已下架'), 1],
    ['an answer without the goods', '42', envelope({ details: null }), 1],
  ])('with %s ends in the failed state', async (_case, id, answer, asked) => {
    t.answer(DETAILS, answer);
    const vm = await open('jd', id);
    expect(vm.state.status).toBe('failed');
    expect(t.platform.requestsTo(DETAILS)).toHaveLength(asked);
  });

  it('is loading until the goods arrives, ready after, and stays ready when a later show fails', async () => {
    t.answer(DETAILS, envelope({ details: { skuName: '好物', actualPrice: '9.9' } }));
    const vm = new RebateDetailPage(t.screen('pages/index/third/detiles'));
    vm.onLoad({ type: 'pdd', id: 'E9_pdd-sign' });
    vm.onShow();
    expect(vm.state.status).toBe('loading');
    await settle(30);
    expect([vm.state.status, vm.view.skuName]).toEqual(['ready', '好物']);
    t.answer(DETAILS, envelope(null, 0, '出错了'));
    vm.onShow();
    await settle(30);
    expect([vm.state.status, vm.view.skuName]).toEqual(['ready', '好物']);
  });
});
