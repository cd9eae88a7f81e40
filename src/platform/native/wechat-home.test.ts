/**
 * The home screen over the phone's real share service (the plugin replaced by
 * a recording double): its partner tiles reach the WeChat Open SDK with the
 * configured mini-program id and page, and without WeChat nothing shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import HomePage from '@/pages/index/index';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import { createWechatShare, type WeChatPlugin } from './wechat';

type Launch = Parameters<WeChatPlugin['launchMiniProgram']>[0];

let t: TestContext;
let launches: Launch[];
let installed: boolean;

beforeEach(() => {
  t = createTestContext({ lifestyleMiniProgramId: 'gh_life_prod', creativeMiniProgramId: 'gh_creative_prod', doctorMiniProgramId: 'gh_doctor_prod' });
  launches = [];
  installed = true;
  const plugin: WeChatPlugin = {
    register: async () => ({ registered: true, installed }),
    launchMiniProgram: async (options) => (launches.push(options), { errCode: 0 }),
  };
  t.platform.getShareServices = createWechatShare({
    plugin,
    settings: { appId: 'wxd930ea5d5a258f4f', universalLink: '' },
    os: 'android',
    log: (level, position, values) => t.platform.log(level, position, values),
  });
  t.seed({ token: 'T', user_id: 42 });
  t.answer('/api/box.box/index', envelope({ bind_name: '阳光花园小区' }));
});

async function home(): Promise<HomePage> {
  const page = new HomePage(t.screen('pages/index/index'));
  page.onShow();
  await settle();
  return page;
}

function tap(page: HomePage, text: string): void {
  const tile = page.state.tiles.find((x) => x.test === text);
  if (!tile) throw new Error(`no tile ${text}`);
  page.tapTile(tile);
}

describe('home partner tiles on a phone with WeChat', () => {
  it('launch the configured mini-program and page with the user id, through the SDK', async () => {
    const page = await home();
    for (const text of ['问医生', '看电影', '买会员', '去旅游', '发快递', '帮创作', '订外卖', 'VIP特权']) tap(page, text);
    page.tapTourism('left');
    page.tapTourism('right');
    await settle();
    expect(launches).toEqual([
      { userName: 'gh_doctor_prod', path: '/pages/vip/index?mc=vantorel&uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/index/movie?uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/goods/equity/index?uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/gift/tour/index?uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/goods/express/index?uid=42', miniProgramType: 0 },
      { userName: 'gh_creative_prod', path: 'pages/custom/index?page_id=10085&uid=42', miniProgramType: 0 },
      { userName: 'gh_creative_prod', path: 'pages/sharing/jtk/index?uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/goods/phone_bill/index?uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/gift/tour/index?uid=42', miniProgramType: 0 },
      { userName: 'gh_life_prod', path: 'pages/goods/equity/index?uid=42', miniProgramType: 0 },
    ]);
    expect(t.stack.calls).toEqual([]);
    expect(t.platform.logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('launch nothing where WeChat is not installed, and say so', async () => {
    installed = false;
    const page = await home();
    tap(page, '看电影');
    await settle();
    expect(launches).toEqual([]);
    expect(t.platform.logs.map((l) => l.values)).toContainEqual(['未安装微信逻辑']);
    expect([t.platform.toastTexts, t.platform.modals, t.stack.calls]).toEqual([['请在安装了微信的手机上使用'], [], []]);
  });
});
