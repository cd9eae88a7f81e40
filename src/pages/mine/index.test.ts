import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import MinePage, { COVER_FOLLOW, COVER_SPRING } from './index';

const USER = '/api/page/user';

let t: TestContext;

const ASSETS = [
  { value: '12.50', name: '余额' },
  { value: 300, name: '积分' },
  { value: '2', name: '优惠券' },
];

function userAnswer(userInfo: unknown, items: unknown = [{ name: '资产卡片信息', data: ASSETS }]) {
  return envelope({ globalData: { userInfo }, items });
}

function open(): MinePage {
  const page = new MinePage(t.screen('pages/mine/index'));
  page.onShow();
  return page;
}

beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer(USER, userAnswer({ nickName: '小禾', avatarUrl: 'http://assets.test/a.png', mobile: '13800138000' }));
});

describe('mine loading', () => {
  it('redirects to login without a token and sends no request', () => {
    t.session.clearAll();
    open();
    expect(t.stack.calls).toEqual([{ mode: 'redirect', url: '/pages/login/login' }]);
    expect(t.platform.requests).toEqual([]);
  });

  it('shows the user and the asset cards, and stores the user record', async () => {
    const page = open();
    expect(page.displayName).toBe('登录/注册');
    await settle();
    expect(page.displayName).toBe('小禾');
    expect(page.avatar).toBe('http://assets.test/a.png');
    expect(page.state.assets).toEqual([
      { value: '12.50', name: '余额' },
      { value: '300', name: '积分' },
      { value: '2', name: '优惠券' },
    ]);
    expect(t.session.readRecord('userInfo')).toMatchObject({ nickName: '小禾' });
  });

  it('shows -- for every figure until the figures are known, and the failed view with reload when no answer came', async () => {
    t.answer(USER, new TransportError('offline'));
    const page = open();
    expect(page.assetCards.map((c) => c.value)).toEqual(['--', '--', '--']);
    await settle();
    expect(page.state.status).toBe('unanswered');
    expect(page.assetCards).toEqual([
      { value: '--', name: '余额' },
      { value: '--', name: '积分' },
      { value: '--', name: '优惠券' },
    ]);
    t.answer(USER, userAnswer({ nickName: '小禾' }, [{ name: '资产卡片信息', data: [{ value: '0.00', name: '余额' }, { value: '', name: '积分' }] }]));
    page.reload();
    await settle();
    expect(page.state.status).toBe('ready');
    expect(page.assetCards).toEqual([
      { value: '0.00', name: '余额' },
      { value: '--', name: '积分' },
    ]);
  });

  it('shows the user the session knows while the figures load or got no answer', async () => {
    t.seed({ token: 'T', userInfo: { nickName: '小禾', avatarUrl: 'http://assets.test/a.png' } });
    t.answer(USER, new TransportError('offline'));
    const page = open();
    expect(page.displayName).toBe('小禾');
    await settle();
    expect(page.state.status).toBe('unanswered');
    expect([page.displayName, page.avatar]).toEqual(['小禾', 'http://assets.test/a.png']);
  });

  it('drops a user record that lands after a logout, leaving the cleared session empty', async () => {
    open();
    t.nav.logoutToLogin();
    await settle();
    expect(t.platform.requestsTo(USER)).toHaveLength(1);
    expect(t.session.read('userInfo')).toBe('');
  });

  it.each([
    ['an 11-digit mobile', { nickName: '', mobile: '13800138000' }, '138****8000'],
    ['no mobile', { nickName: '' }, '暂无信息'],
    ['an empty mobile', { nickName: '', mobile: '' }, '暂无信息'],
  ])('names a user without nickName and with %s by the masked number', async (_case, user, name) => {
    t.answer(USER, userAnswer(user));
    const page = open();
    await settle();
    expect(page.displayName).toBe(name);
    expect(page.avatar).toBe('static/images/missing-face.png');
  });

  it.each([
    ['a failure code', envelope({ globalData: { userInfo: { nickName: 'B' } } }, 0, '失败')],
    ['no globalData', envelope({ items: [] })],
    ['a userInfo list', userAnswer([{ nickName: 'B' }], 'none')],
  ])('keeps the header and userInfo after %s', async (_case, answer) => {
    const page = open();
    await settle();
    t.answer(USER, answer);
    page.onShow();
    await settle();
    expect(page.displayName).toBe('小禾');
    expect(page.state.assets).toHaveLength(3);
    expect(t.session.readRecord('userInfo')).toMatchObject({ nickName: '小禾' });
  });
});

describe('mine taps', () => {
  it('opens wallet, points, then coupons for every later asset card', async () => {
    const page = open();
    await settle();
    for (const i of [0, 1, 2, 3, 4]) page.tapAsset(i);
    page.tapUser();
    expect(t.stack.calls.map((c) => c.url)).toEqual([
      '/pages/mine/wallet/wallet',
      '/pages/mine/integral-detail',
      '/pages/mine/my-coupon',
      '/pages/mine/my-coupon',
      '/pages/mine/my-coupon',
      '/pages/mine/person',
    ]);
  });

  it('opens the order shortcuts and every tool but the customer service by push', () => {
    const page = open();
    for (const entry of page.orders) page.tapOrder(entry);
    for (const entry of page.tools) if (entry.label !== '我的客服') page.tapTool(entry);
    expect(t.stack.calls.every((c) => c.mode === 'push')).toBe(true);
    expect(t.stack.calls.map((c) => c.url)).toEqual([
      '/pages/mine/order/order?type=1',
      '/pages/mine/order/order?type=2',
      '/pages/mine/order/order?type=3',
      '/pages/mine/order/order?type=4',
      '/pages/mine/order/after-sale',
      '/pages/mine/address/index',
      '/pages/mine/coupon-list',
      '/pages/mine/my-coupon',
      '/pages/mine/group-order/index',
      '/pages/mine/my-help',
      '/pages/mine/dealer/index',
      '/pages/mine/set',
    ]);
  });

  it('serves remote icons from the asset base', () => {
    const page = open();
    expect(page.orders[0].icon).toBe('http://assets.test/assets/store/img/user_tpl/order/default_order_1.png');
    expect(page.tools[3].icon).toBe('http://assets.test/assets/store/img/user_tpl/tools/default_tools_3.png');
    expect(page.tools[0].icon).toBe('static/images/default_tools_0.png');
  });
});

describe('mine answers in any order', () => {
  it('shows and stores the user of the newest show when an older show answers last', async () => {
    const users = t.hold(USER);
    const page = open();
    page.onShow();
    await settle();
    users.answer(1, userAnswer({ nickName: '新名字' }));
    await settle();
    users.answer(0, userAnswer({ nickName: '旧名字' }));
    await settle();
    expect(page.displayName).toBe('新名字');
    expect(t.session.readRecord('userInfo')).toMatchObject({ nickName: '新名字' });
  });
});

describe('customer-service call', () => {
  const service = (page: MinePage) => page.tools.find((e) => e.label === '我的客服')!;

  it('dials at once on iOS without panel or permission request', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'ios' };
    const page = open();
    page.tapTool(service(page));
    await settle();
    expect(t.platform.permissionChecks).toEqual([]);
    expect(t.platform.permissionRequests).toEqual([]);
    expect(page.state.popupOpen).toBe(false);
    expect(t.platform.phoneCalls).toEqual(['4000000000']);
  });

  it('on Android shows the panel while a denied permission is asked, closes it, and dials even when refused', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'android' };
    t.platform.checkResult = -1;
    t.platform.permissionAnswer = { granted: [], deniedPresent: ['android.permission.CALL_PHONE'], deniedAlways: [] };
    const page = open();
    const opened: boolean[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const ask = t.platform.permissions.request;
    t.platform.permissions.request = async (names) => {
      opened.push(page.state.popupOpen);
      await gate;
      return ask(names);
    };
    const call = page.callService();
    await settle();
    expect(opened).toEqual([true]);
    expect(t.platform.phoneCalls).toEqual([]);
    release();
    await call;
    expect(t.platform.permissionChecks).toEqual(['android.permission.CALL_PHONE']);
    expect(t.platform.permissionRequests).toEqual([['android.permission.CALL_PHONE']]);
    expect(page.state.popupOpen).toBe(false);
    expect(t.platform.phoneCalls).toEqual(['4000000000']);
  });

  it('on Android asks without the panel when the permission is already granted', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'android' };
    t.platform.permissionAnswer = { granted: ['android.permission.CALL_PHONE'], deniedPresent: [], deniedAlways: [] };
    const page = open();
    await page.callService();
    expect(page.state.popupOpen).toBe(false);
    expect(t.platform.permissionRequests).toHaveLength(1);
    expect(t.platform.phoneCalls).toEqual(['4000000000']);
  });

  it('asks and dials once for a second tap while the first call is under way, and again after it', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'android' };
    const page = open();
    let release!: () => void;
    const ask = t.platform.permissions.request;
    t.platform.permissions.request = async (names) => {
      await new Promise<void>((r) => (release = r));
      return ask(names);
    };
    page.tapTool(service(page));
    await settle();
    page.tapTool(service(page));
    await settle();
    release();
    await settle();
    expect(t.platform.permissionRequests).toHaveLength(1);
    expect(t.platform.phoneCalls).toEqual(['4000000000']);
    page.tapTool(service(page));
    await settle();
    release();
    await settle();
    expect(t.platform.phoneCalls).toEqual(['4000000000', '4000000000']);
  });

  it('keeps the panel open and places no call when the permission request fails', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'android' };
    t.platform.checkResult = -1;
    t.platform.permissionAnswer = { code: 5, message: 'boom' };
    const page = open();
    await page.callService();
    expect(page.state.popupOpen).toBe(true);
    expect(t.platform.phoneCalls).toEqual([]);
    page.closePopup();
    expect(page.state.popupOpen).toBe(false);
  });
});

describe('cover bounce', () => {
  it.each([
    [30, 'translateY(30px)'],
    [80, 'translateY(80px)'],
    [90, 'translateY(80px)'],
    [99, 'translateY(80px)'],
  ])('follows a drag of %i px as %s', (delta, transform) => {
    const page = open();
    page.touchStart(200, 600);
    expect(page.state.coverTransition).toBe(COVER_FOLLOW);
    page.touchMove(200 + delta, 0);
    expect(page.state.coverTransform).toBe(transform);
  });

  it('stays where it was past 100 px and springs back to 0 on release', () => {
    const page = open();
    page.touchStart(200, 0);
    page.touchMove(250, 0);
    page.touchMove(320, 0);
    expect(page.state.coverTransform).toBe('translateY(50px)');
    page.touchEnd();
    expect(page.state.coverTransition).toBe(COVER_SPRING);
    expect(page.state.coverTransform).toBe('translateY(0px)');
    expect(page.state.pulling).toBe(false);
  });

  it('never moves when dragged upwards and ignores the release', () => {
    const page = open();
    page.touchStart(0, 400);
    page.touchMove(0, 300);
    page.touchEnd();
    expect(page.state.coverTransform).toBe('translateY(0px)');
    expect(page.state.coverTransition).toBe(COVER_FOLLOW);
  });
});
