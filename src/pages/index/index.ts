/**
 * Home tab: community label, banner carousel, service grid, marking banner
 * and the tourism pair. Loads settings and banner for anybody; every tap
 * needs a logged-in user.
 */
import { reactive } from 'vue';
import type { SessionValue } from '@/app/session';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { INDEX_SETTING, PAGE_INDEX } from '@/api/index';
import type { CallFlags } from '@/api/operation';
import { STALE, type Latest, type Stale } from '@/platform/latest';
import { ApiError, isSuccess, type ApiResult } from '@/utils/https';
import { toast } from '@/utils/index';
import { isAnswer, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asText, isRecord, type Rec } from '@/utils/read';
import { bannerSlides, type Slide } from './components/banner';
import {
  DOCTOR_POSITION,
  DOCTOR_TEXT,
  DOCTOR_TILE,
  MARKING_BANNER,
  NEEDS_BINDING,
  TOURISM,
  UNBOUND_NAME,
  initialTiles,
  type Tile,
} from './components/tiles';
import type { FirstRequests } from '@/api/first-request';
import { COMMUNITY_BINDING } from '@/api/index/parcel';

export const BINDING_URL = '/pages/index/express-delivery/add-express-information';
export const GOODS_LIST_URL = '/pages/index/shop/index';
const WHERE_LAUNCH = 'at pages/index/index.ts:launchMiniProgram';
/** Why a partner tile did nothing: there is no WeChat to launch it in (every browser). */
export const NO_WECHAT_TEXT = '请在安装了微信的手机上使用';

/** The carousel's fixed settings. */
export const CAROUSEL = Object.freeze({
  loop: true,
  autoplay: 2000,
  duration: 500,
  indicatorColor: '#ffffff',
  indicatorActiveColor: '#758ec1',
});

export type { Slide } from './components/banner';

/** What the home asks first (its show hook), which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [
  { def: INDEX_SETTING },
  { def: PAGE_INDEX, picture: (body) => bannerSlides(body)?.[0]?.imgUrl ?? '' },
  { def: COMMUNITY_BINDING, loggedIn: true },
];

export default class HomePage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    /** The community binding: the whole `data` of the last good binding answer. */
    binding: { bind_name: UNBOUND_NAME } as Rec,
    slides: [] as Slide[],
    tiles: initialTiles(),
    /** No settings answer yet: whether the doctor tile belongs in the grid is not known. */
    settingsPending: true,
    /** Showing the last settings and banner kept from an earlier start, not yet confirmed by fresh ones. */
    fromStore: false,
    /** Those could not be asked again: no answer came at all (the stored-content note says so). */
    offline: false,
    /** Nothing kept (or kept too long ago) and the banner got no answer: its place shows the failed view. */
    bannerFailed: false,
  });

  readonly marking = MARKING_BANNER;
  readonly tourism = TOURISM;
  readonly carousel = CAROUSEL;

  /** Each show asks all three again: per kind, only the newest answer is shown. */
  private readonly asked: Record<'settings' | 'banner' | 'binding', Latest>;

  constructor(private readonly ctx: ScreenContext) {
    this.asked = { settings: ctx.latest(), banner: ctx.latest(), binding: ctx.latest() };
    // Another user may log in next: the previous user's community is not theirs.
    ctx.onSessionCleared(() => {
      this.asked.binding.supersede();
      this.state.binding = { bind_name: UNBOUND_NAME };
    });
    // A second start paints the last settings and banner at once; the show hook asks again and replaces them.
    const settings = ctx.answers.last(INDEX_SETTING.url);
    if (settings) this.applySettings(settings);
    const slides = bannerSlides(ctx.answers.last(PAGE_INDEX.url));
    if (slides) this.state.slides = slides;
    this.state.fromStore = settings !== undefined || slides !== undefined;
  }

  /** The label at the top of the header. */
  get bindName(): string {
    return asText(this.state.binding.bind_name);
  }

  /** Not bound yet: the label leads to the binding screen. */
  get needsBinding(): boolean {
    return this.bindName === UNBOUND_NAME;
  }

  /** The doctor tile's place is kept free until the first settings answer says whether it is there. */
  get doctorSlotReserved(): boolean {
    return this.state.settingsPending && !this.state.tiles.some((tile) => tile.test === DOCTOR_TEXT);
  }

  onShow(): void {
    // While kept answers are shown, no answer at all is told by one quiet notice, not a toast per request.
    const call: CallFlags = this.state.fromStore ? { throwOffline: true } : {};
    // Three independent loads: each updates only its own part when it lands.
    void this.loadSettings(call);
    void this.loadBanner(call);
    if (this.ctx.nav.isLoggedIn()) void this.loadBinding(call);
  }

  /**
   * One show-hook request, of which only the newest of its kind writes; null
   * when no answer came while kept answers are shown (the notice says so).
   */
  private async ask(kind: Latest, load: () => Promise<ApiResult>): Promise<ApiResult | Stale> {
    try {
      const res = await kind.run(load);
      if (res !== null && res !== STALE) {
        this.state.fromStore = false;
        this.state.offline = false;
      }
      return res;
    } catch (error) {
      if (!(error instanceof ApiError) || error.errorCode !== -1) throw error;
      this.state.offline = true;
      return null;
    }
  }

  private async loadSettings(call: CallFlags): Promise<void> {
    const res = await this.ask(this.asked.settings, () => this.ctx.api.IndexApi.IndexSetting(undefined, call));
    if (res === STALE) return;
    this.state.settingsPending = false;
    if (res !== null) this.applySettings(res);
  }

  /** The doctor tile goes for "not" and is there for any other answer, never twice. */
  private applySettings(res: Exclude<ApiResult, null>): void {
    this.state.settingsPending = false;
    const tiles = this.state.tiles;
    if (isRecord(res) && res.data === 'not') {
      this.state.tiles = tiles.filter((tile) => tile.test !== DOCTOR_TEXT);
    } else if (!tiles.some((tile) => tile.test === DOCTOR_TEXT)) {
      tiles.splice(DOCTOR_POSITION, 0, { ...DOCTOR_TILE });
    }
  }

  /** How the first load stands: the banner's place shows the failed view when nothing came or was kept. */
  get loadState(): LoadState {
    return this.state.bannerFailed ? 'unanswered' : 'ready';
  }

  /** "重新加载" in the banner's place: everything the show hook asks, again. */
  reload(): void {
    this.state.bannerFailed = false;
    this.onShow();
  }

  private async loadBanner(call: CallFlags): Promise<void> {
    const res = await this.ask(this.asked.banner, () => this.ctx.api.IndexApi.pageIndex(undefined, call));
    if (res === STALE) return;
    this.state.bannerFailed = this.state.slides.length === 0 && !isAnswer(res);
    const slides = bannerSlides(res);
    // The same slides again leave the carousel as it is (no restart, no reload of its pictures).
    if (slides && JSON.stringify(slides) !== JSON.stringify(this.state.slides)) this.state.slides = slides;
  }

  private async loadBinding(call: CallFlags): Promise<void> {
    const epoch = this.ctx.session.epoch;
    const res = await this.ask(this.asked.binding, () => this.ctx.api.IndexApi.IndexData(undefined, call));
    if (res === STALE || !isSuccess(res) || !isRecord(res.data)) return;
    if (asText(res.data.bind_name) === '') return;
    this.state.binding = res.data;
    // A parsed JSON answer is JSON-shaped, which is what the session holds.
    this.ctx.session.write('isBind', res.data as SessionValue, epoch);
  }

  tapCommunity(): void {
    if (!this.ctx.nav.requireLogin()) return;
    if (this.needsBinding) this.ctx.nav.push(BINDING_URL);
  }

  tapTile(tile: Tile): void {
    if (!this.ctx.nav.requireLogin()) return;
    if (NEEDS_BINDING.has(tile.test) && this.needsBinding) {
      this.tapCommunity();
      return;
    }
    if (tile.type === 'mini') {
      if (tile.miniId === undefined) return;
      void this.launchMiniProgram(this.ctx.config[tile.miniId], tile.path + this.userId());
      return;
    }
    this.ctx.nav.push(tile.path);
  }

  tapMarking(): void {
    if (!this.ctx.nav.requireLogin()) return;
    this.ctx.nav.push(GOODS_LIST_URL);
  }

  tapTourism(side: 'left' | 'right'): void {
    if (!this.ctx.nav.requireLogin()) return;
    void this.launchMiniProgram(this.ctx.config.lifestyleMiniProgramId, `${TOURISM[side].page}?uid=${this.userId()}`);
  }

  /** Read at tap time, so a login after start-up is seen. */
  private userId(): string {
    return this.ctx.session.readText('user_id');
  }

  /** Launches a partner mini-program through WeChat; without WeChat the user is told why nothing opens. */
  async launchMiniProgram(id: string, path: string, extraData?: Record<string, unknown>): Promise<void> {
    let services;
    try {
      services = await this.ctx.platform.getShareServices();
    } catch (error) {
      this.ctx.platform.log('error', WHERE_LAUNCH, ['share services unavailable', String(error)]);
      toast(this.ctx.platform, NO_WECHAT_TEXT);
      return;
    }
    const weixin = services.filter((service) => service.id === 'weixin').pop();
    if (!weixin) {
      this.ctx.platform.log('log', WHERE_LAUNCH, ['未安装微信逻辑']);
      toast(this.ctx.platform, NO_WECHAT_TEXT);
      return;
    }
    try {
      weixin.launchMiniProgram(extraData === undefined ? { id, type: 0, path } : { id, type: 0, path, extraData });
    } catch (error) {
      // The launch's own outcome is not ours to report.
      this.ctx.platform.log('error', WHERE_LAUNCH, ['launch failed', String(error)]);
    }
  }
}
