import { beforeEach, describe, expect, it } from 'vitest';
import { FakeShareService } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import HomePage, { BINDING_URL, GOODS_LIST_URL } from './index';

const LOGIN_URL = '/pages/login/login';
import { SERVICE_TILES, type Tile } from './components/tiles';

const SETTING = '/api/login/indexSetting';
const BANNER = '/api/page/index';
const BINDING = '/api/box.box/index';

let t: TestContext;

function open(): HomePage {
  const page = new HomePage(t.screen('pages/index/index'));
  page.onShow();
  return page;
}

function tile(page: HomePage, text: string): Tile {
  const found = page.state.tiles.find((x) => x.test === text);
  if (!found) throw new Error(`no tile ${text}`);
  return found;
}

const texts = (page: HomePage) => page.state.tiles.map((x) => x.test);

function loggedIn(bindName = '阳光花园小区'): void {
  t.seed({ token: 'T', user_id: 7 });
  t.answer(BINDING, envelope({ bind_name: bindName, id: 3 }));
}

beforeEach(() => {
  t = createTestContext();
});

describe('home show hook', () => {
  it('loads settings and banner without the indicator and skips the binding when logged out', async () => {
    open();
    await settle();
    expect(t.platform.requestsTo(SETTING)).toHaveLength(1);
    expect(t.platform.requestsTo(BANNER)).toHaveLength(1);
    expect(t.platform.requestsTo(BINDING)).toHaveLength(0);
    expect(t.platform.loadingShown).toBe(0);
  });

  it('adds the doctor tile fourth for any answer, removes it for "not", and never duplicates it', async () => {
    let setting: unknown = {};
    t.answer(SETTING, () => envelope(setting));
    const page = open();
    await settle();
    expect(texts(page)).toHaveLength(12);
    expect(texts(page).slice(0, 5)).toEqual(['取快递', '帮代买', '品质拼团', '问医生', '看电影']);

    page.onShow();
    await settle();
    expect(texts(page).filter((x) => x === '问医生')).toHaveLength(1);

    setting = 'not';
    page.onShow();
    await settle();
    expect(texts(page)).toEqual(SERVICE_TILES.map((x) => x.test));

    setting = 1;
    page.onShow();
    await settle();
    expect(texts(page)[3]).toBe('问医生');
    expect(texts(page)).toHaveLength(12);
  });

  it.each([
    { name: 'an answer keeping the tile', answer: envelope({}), reserved: false, tiles: 12 },
    { name: '"not"', answer: envelope('not'), reserved: false, tiles: 11 },
    { name: 'no answer at all', answer: new TransportError('offline'), reserved: false, tiles: 11 },
  ])('keeps the doctor tile\'s place free until the first settings answer, then follows $name', async ({ answer, reserved, tiles }) => {
    t.answer(SETTING, answer instanceof TransportError ? () => { throw answer; } : answer);
    const page = open();
    expect(page.doctorSlotReserved).toBe(true);
    await settle();
    expect(page.doctorSlotReserved).toBe(reserved);
    expect(texts(page)).toHaveLength(tiles);
  });

  it('adds the doctor tile for a failure envelope but keeps the tiles when no answer arrives', async () => {
    t.answer(SETTING, envelope(null, 0, '失败'));
    const page = open();
    await settle();
    expect(texts(page)).toContain('问医生');

    const offline = createTestContext();
    offline.answer(SETTING, new TransportError('offline'));
    const quiet = new HomePage(offline.screen());
    quiet.onShow();
    await settle();
    expect(texts(quiet)).toEqual(SERVICE_TILES.map((x) => x.test));
  });

  it('shows the slides of the last "图片轮播" item', async () => {
    t.answer(
      BANNER,
      envelope({
        items: [
          { name: '图片轮播', data: [{ imgUrl: 'a.png' }] },
          { name: '公告', data: [{ imgUrl: 'x.png' }] },
          { name: '图片轮播', data: [{ imgUrl: 'b.png' }, { imgUrl: 'c.png' }] },
        ],
      }),
    );
    const page = open();
    await settle();
    expect(page.state.slides).toEqual([{ imgUrl: 'b.png', text: '' }, { imgUrl: 'c.png', text: '' }]);
  });

  it("gives each slide its record's title, else its name, as the picture's text", async () => {
    const slides = [{ imgUrl: 'a.png', title: ' 满99减10 ' }, { imgUrl: 'b.png', name: '新人专享' }, { imgUrl: 'c.png', title: 7 }, { imgUrl: 'd.png', title: { x: 1 } }];
    t.answer(BANNER, envelope({ items: [{ name: '图片轮播', data: slides }] }));
    const page = open();
    await settle();
    expect(page.state.slides.map((s) => s.text)).toEqual(['满99减10', '新人专享', '7', '']);
  });

  it.each([
    ['no items', {}],
    ['items not a list', { items: '图片轮播' }],
    ['slides not a list', { items: [{ name: '图片轮播', data: 'b.png' }] }],
    ['no banner item', { items: [{ name: '公告', data: [] }] }],
  ])('keeps the previous slides when the banner answer has %s', async (_case, data) => {
    let answer: unknown = { items: [{ name: '图片轮播', data: [{ imgUrl: 'a.png' }] }] };
    t.answer(BANNER, () => envelope(answer));
    const page = open();
    await settle();
    answer = data;
    page.onShow();
    await settle();
    expect(page.state.slides).toEqual([{ imgUrl: 'a.png', text: '' }]);
  });

  it('takes the whole binding record and stores it in isBind', async () => {
    loggedIn();
    const page = open();
    await settle();
    expect(page.bindName).toBe('阳光花园小区');
    expect(t.session.readRecord('isBind')).toEqual({ bind_name: '阳光花园小区', id: 3 });
  });

  it('drops a binding that lands after a logout, leaving the cleared session empty', async () => {
    loggedIn();
    open();
    t.nav.logoutToLogin();
    await settle();
    expect(t.platform.requestsTo(BINDING)).toHaveLength(1);
    expect(t.session.read('isBind')).toBe('');
  });

  it.each([
    ['an empty bind_name', envelope({ bind_name: '' })],
    ['no bind_name', envelope({ id: 3 })],
    ['a data list', envelope([{ bind_name: '阳光花园小区' }])],
    ['a failure code', envelope({ bind_name: '阳光花园小区' }, 0)],
  ])('keeps the label and writes nothing for %s', async (_case, answer) => {
    t.seed({ token: 'T' });
    t.answer(BINDING, answer);
    const page = open();
    await settle();
    expect(page.bindName).toBe('绑定小区');
    expect(t.session.read('isBind')).toBe('');
  });
});

describe('home taps', () => {
  it('sends a logged-out user to login from every tappable part', async () => {
    const page = open();
    await settle();
    page.tapCommunity();
    for (const x of page.state.tiles) page.tapTile(x);
    page.tapMarking();
    page.tapTourism('left');
    page.tapTourism('right');
    const count = 1 + page.state.tiles.length + 3;
    expect(t.stack.calls).toEqual(Array.from({ length: count }, () => ({ mode: 'push', url: LOGIN_URL })));
  });

  it('sends an unbound user from the label, "取快递" and "帮代买" to the binding screen', async () => {
    loggedIn('');
    const page = open();
    await settle();
    page.tapCommunity();
    page.tapTile(tile(page, '取快递'));
    page.tapTile(tile(page, '帮代买'));
    page.tapTile(tile(page, '品质拼团'));
    expect(t.stack.calls.map((c) => c.url)).toEqual([
      BINDING_URL,
      BINDING_URL,
      BINDING_URL,
      '/pages/index/group-booking/index',
    ]);
  });

  it('opens the screen tiles and the marking banner for a bound user; the label does nothing', async () => {
    loggedIn();
    const page = open();
    await settle();
    page.tapCommunity();
    for (const text of ['取快递', '帮代买', '品质拼团', '换积分']) page.tapTile(tile(page, text));
    page.tapMarking();
    expect(t.stack.calls.map((c) => `${c.mode} ${c.url}`)).toEqual([
      'push /pages/index/express-delivery/index',
      'push /pages/index/purchasing-goods/index',
      'push /pages/index/group-booking/index',
      'push /pages/index/shop/index',
      `push ${GOODS_LIST_URL}`,
    ]);
  });

  it('launches partner pages through the last weixin service with the user id read at tap time', async () => {
    const other = new FakeShareService('weixin');
    const weixin = new FakeShareService('weixin');
    t.platform.shareServices = [new FakeShareService('qq'), other, weixin];
    const page = open();
    await settle();
    // The user logs in after the home screen was created.
    loggedIn();
    t.session.write('user_id', 42);
    page.tapTile(tile(page, '看电影'));
    page.tapTile(tile(page, '帮创作'));
    page.tapTile(tile(page, '问医生'));
    page.tapTourism('left');
    page.tapTourism('right');
    await settle();
    expect(other.launches).toEqual([]);
    expect(weixin.launches).toEqual([
      { id: 'gh_life', type: 0, path: 'pages/index/movie?uid=42' },
      { id: 'gh_creative', type: 0, path: 'pages/custom/index?page_id=10085&uid=42' },
      { id: 'gh_doctor', type: 0, path: '/pages/vip/index?mc=vantorel&uid=42' },
      { id: 'gh_life', type: 0, path: 'pages/gift/tour/index?uid=42' },
      { id: 'gh_life', type: 0, path: 'pages/goods/equity/index?uid=42' },
    ]);
    expect(t.stack.calls).toEqual([]);
  });

  it('logs "未安装微信逻辑" and says to use a phone with WeChat, for every partner tile and both tourism pictures', async () => {
    t.platform.shareServices = [new FakeShareService('qq')];
    loggedIn();
    const page = open();
    await settle();
    const partners = page.state.tiles.filter((x) => x.type === 'mini');
    expect(partners).toHaveLength(8);
    for (const partner of partners) page.tapTile(partner);
    page.tapTourism('left');
    page.tapTourism('right');
    await settle();
    expect(t.platform.logs.map((l) => [l.level, l.position, l.values])).toContainEqual([
      'log',
      'at pages/index/index.ts:launchMiniProgram',
      ['未安装微信逻辑'],
    ]);
    expect(t.platform.toastTexts).toEqual(Array(10).fill('请在安装了微信的手机上使用'));
    expect(t.platform.modals).toEqual([]);
    expect(t.stack.calls).toEqual([]);
  });
});
