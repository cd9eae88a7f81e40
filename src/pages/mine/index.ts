/**
 * Mine tab, the member centre's hub: who is logged in, the asset figures,
 * order shortcuts and the tool grid (with the customer-service call). The
 * cover area springs back when dragged down.
 */
import { reactive } from 'vue';
import type { SessionValue } from '@/app/session';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { maskPhone, requestAndroidPermission, UNKNOWN_FIGURE } from '@/utils/index';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { STALE, type Latest } from '@/platform/latest';
import { explainWhileAsking, isAndroid } from '@/utils/permission-explanation';
import { asRecords, asText, isRecord, pick, type Rec } from '@/utils/read';
import { MISSING_FACE } from './components/missing-face';
import type { FirstRequests } from '@/api/first-request';
import { USER_PAGE } from '@/api/mine';

export const PERSON_URL = '/pages/mine/person';
export const SERVICE_LABEL = '我的客服';
const ASSET_ITEM = '资产卡片信息';
const WHERE = 'at pages/mine/index.ts:callService';

export const DEFAULT_NAME = '登录/注册';
const PICTURES = Object.freeze({ vipCard: 'static/images/vip-card-bg.png', arc: 'static/images/arc.png' });

export const POPUP = Object.freeze({
  title: '拨打电话权限使用说明',
  text: '拨打电话功能将访问您的拨号功能，请您开启“拨打电话权限”，以便正常使用客服功能。',
});

export const COVER_REST = 'translateY(0px)';
export const COVER_FOLLOW = 'transform .1s linear';
export const COVER_SPRING = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)';

export interface Entry {
  label: string;
  /** An app image path (relative) or a full remote URL. */
  icon: string;
  /** Absent for the customer-service entry. */
  target?: string;
}

export interface AssetCard {
  value: string;
  name: string;
}

/** The asset row until the backend has listed the user's figures: unknown, not 0. */
export const UNKNOWN_ASSETS: readonly AssetCard[] = Object.freeze(
  ['余额', '积分', '优惠券'].map((name) => Object.freeze({ value: UNKNOWN_FIGURE, name })),
);

/** Asset cards by position: wallet, points, then coupons for every later one. */
export const ASSET_TARGETS: readonly string[] = ['/pages/mine/wallet/wallet', '/pages/mine/integral-detail'];
export const ASSET_TARGET_REST = '/pages/mine/my-coupon';

function remote(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path;
}

export function toolEntries(assetBaseUrl: string): Entry[] {
  return [
    { label: '收货地址', icon: 'static/images/default_tools_0.png', target: '/pages/mine/address/index' },
    { label: '领券地址', icon: 'static/images/default_tools_1.png', target: '/pages/mine/coupon-list' },
    { label: '我的优惠券', icon: 'static/images/default_tools_2.png', target: '/pages/mine/my-coupon' },
    {
      label: '拼团订单',
      icon: remote(assetBaseUrl, 'assets/store/img/user_tpl/tools/default_tools_3.png'),
      target: '/pages/mine/group-order/index',
    },
    { label: '我的帮助', icon: 'static/images/default_tools_5.png', target: '/pages/mine/my-help' },
    { label: SERVICE_LABEL, icon: 'static/images/default_tools_6.png' },
    { label: '分销中心', icon: 'static/images/default_tools_7.png', target: '/pages/mine/dealer/index' },
    { label: '设置', icon: 'static/images/set.png', target: '/pages/mine/set' },
  ];
}

export function orderShortcuts(assetBaseUrl: string): Entry[] {
  const icon = (n: number) => remote(assetBaseUrl, `assets/store/img/user_tpl/order/default_order_${n}.png`);
  return [
    { label: '待付款', icon: icon(1), target: '/pages/mine/order/order?type=1' },
    { label: '待发货', icon: icon(2), target: '/pages/mine/order/order?type=2' },
    { label: '待收货', icon: icon(3), target: '/pages/mine/order/order?type=3' },
    { label: '待评价', icon: icon(4), target: '/pages/mine/order/order?type=4' },
    { label: '退款/售后', icon: icon(5), target: '/pages/mine/order/after-sale' },
  ];
}

/** The member's page a logged-in user's show asks for, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: USER_PAGE, loggedIn: true }];

export default class MinePage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    user: { nickName: DEFAULT_NAME } as Rec,
    assets: [] as AssetCard[],
    pullStart: 0,
    pullCurrent: 0,
    coverTransform: COVER_REST,
    coverTransition: '0s',
    pulling: false,
    /** The permission explanation panel at the top. */
    popupOpen: false,
    /** The user's figures: "unanswered" when their request got no answer (the row says so, "重新加载" asks again). */
    status: 'loading' as LoadState,
  });

  readonly tools: Entry[];
  readonly orders: Entry[];
  readonly popup = POPUP;
  readonly pictures = PICTURES;
  /** The user asked on every show: only the newest answer is shown and stored. */
  private readonly users: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.users = ctx.latest();
    // The next user to log in sees none of the previous one's figures.
    ctx.onSessionCleared(() => {
      this.users.supersede();
      this.state.user = { nickName: DEFAULT_NAME };
      this.state.assets = [];
      this.state.status = 'loading';
    });
    // The last user record this session loaded: a logged-in user whose figures got no answer is not shown as "登录/注册".
    const known = ctx.session.readRecord('userInfo');
    if (known) this.state.user = { ...known };
    this.tools = toolEntries(ctx.config.assetBaseUrl);
    this.orders = orderShortcuts(ctx.config.assetBaseUrl);
  }

  get avatar(): string {
    return asText(this.state.user.avatarUrl) || MISSING_FACE;
  }

  get displayName(): string {
    const user = this.state.user;
    return asText(user.nickName) || maskPhone(user.mobile) || DEFAULT_NAME;
  }

  /** The asset row as shown: the listed figures once known ("--" for an empty one), placeholders until then. */
  get assetCards(): readonly AssetCard[] {
    if (this.state.status !== 'ready') return UNKNOWN_ASSETS;
    return this.state.assets.map((card) => (card.value === '' ? { ...card, value: UNKNOWN_FIGURE } : card));
  }

  onShow(): void {
    // The tab gives way to the login screen.
    if (this.ctx.nav.requireLogin('redirect')) void this.loadUser();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after the user's request got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.loadUser());
  }

  private async loadUser(): Promise<void> {
    const epoch = this.ctx.session.epoch;
    const res = await this.users.run(() => this.ctx.api.UserApi.user());
    if (res === STALE) return;
    this.state.status = settleLoad(this.state.status, isSuccess(res), res);
    if (!isSuccess(res)) return;
    const user = pick(res, 'data', 'globalData', 'userInfo');
    if (isRecord(user)) this.state.user = user;
    const items = pick(res, 'data', 'items');
    if (Array.isArray(items)) {
      for (const item of asRecords(items)) {
        if (item.name !== ASSET_ITEM || !Array.isArray(item.data)) continue;
        this.state.assets = asRecords(item.data).map((card) => ({ value: asText(card.value), name: asText(card.name) }));
      }
    }
    // A parsed JSON answer is JSON-shaped, which is what the session holds.
    if (isRecord(user)) this.ctx.session.write('userInfo', user as SessionValue, epoch);
  }

  tapUser(): void {
    this.ctx.nav.push(PERSON_URL);
  }

  tapAsset(index: number): void {
    this.ctx.nav.push(index >= 0 && index < ASSET_TARGETS.length ? ASSET_TARGETS[index] : ASSET_TARGET_REST);
  }

  tapOrder(entry: Entry): void {
    if (entry.target) this.ctx.nav.push(entry.target);
  }

  tapTool(entry: Entry): void {
    if (entry.label !== SERVICE_LABEL) {
      if (entry.target) this.ctx.nav.push(entry.target);
      return;
    }
    void this.callService();
  }

  /** Overlay tap: the panel only explains, so letting it go never blocks the screen. */
  closePopup(): void {
    this.state.popupOpen = false;
  }

  /** "我的客服": the call permission explained and asked on Android, then the dial; one at a time. */
  readonly callService = exclusive(async (): Promise<void> => {
    const { platform, timers, config } = this.ctx;
    if (await isAndroid(platform)) {
      try {
        await explainWhileAsking(
          platform,
          { check: 'android.permission.CALL_PHONE', panel: (open) => (this.state.popupOpen = open), keepOnFailure: true },
          () => requestAndroidPermission({ platform, timers }, 'phone'),
        );
      } catch (error) {
        platform.log('error', WHERE, ['permission request failed', isRecord(error) ? asText(error.data) : String(error)]);
        return;
      }
    }
    try {
      await platform.makePhoneCall(config.customerServicePhone);
    } catch (error) {
      platform.log('error', WHERE, ['phone call failed', String(error)]);
    }
  });

  touchStart(clientY: number, screenY: number): void {
    this.state.coverTransition = COVER_FOLLOW;
    this.state.pullStart = clientY || screenY;
  }

  touchMove(clientY: number, screenY: number): void {
    const s = this.state;
    s.pullCurrent = clientY || screenY;
    let delta = s.pullCurrent - s.pullStart;
    if (delta < 0) {
      s.pulling = false;
      return;
    }
    s.pulling = true;
    if (delta >= 80 && delta < 100) delta = 80;
    if (delta > 0 && delta <= 80) s.coverTransform = `translateY(${delta}px)`;
  }

  touchEnd(): void {
    const s = this.state;
    if (!s.pulling) return;
    s.pulling = false;
    s.coverTransition = COVER_SPRING;
    s.coverTransform = COVER_REST;
  }
}
