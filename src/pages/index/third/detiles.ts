/**
 * A rebate good of one of the four platforms: pictures, price, coupon and
 * the claim, which sends the user to that platform (JD through its coupon
 * hand-off, Pinduoduo and Douyin through their app links, Taobao through the
 * Taobao module, which also authorises the user's Taobao account once).
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { STALE, type Latest } from '@/platform/latest';
import type { TaobaoModule } from '@/platform/types';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast, toMoney } from '@/utils/index';
import { decodeLink, isOpenableLink, LINK_MALFORMED, LINK_REFUSED, NO_APP_MODAL, openLink } from '@/utils/open-link';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asList, asNumber, asRecord, asText, isRecord, pick, type Rec } from '@/utils/read';

export const BOUND_TEXT = '绑定成功';
export const NO_LINK_TEXT = '连接不存在';
const WHERE = 'at pages/index/third/detiles.ts';

/** "yyyy-MM-dd" of a time the platforms send as Unix seconds, milliseconds or a date text. */
export function formatDay(value: unknown): string {
  const n = asNumber(value);
  let date: Date | null = null;
  if (n !== undefined && n > 0) date = new Date(n < 1e11 ? n * 1000 : n);
  else if (typeof value === 'string' && value.trim() !== '') {
    const parsed = new Date(value.trim().replace(/-/g, '/'));
    date = Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  if (!date || Number.isNaN(date.getTime())) return '';
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const texts = (value: unknown): string[] => asList(value).map(asText).filter((t) => t !== '');

export interface DetailView {
  carousel: string[];
  details: string[];
  skuName: string;
  price: number;
  originPrice: number;
  sales: string;
  /** Null hides the coupon block (an amount of 0). */
  coupon: { amount: number; start: string; end: string } | null;
}

/** What the screen shows of a detail record for the platform `type`. */
export function detailView(type: string, detail: Rec): DetailView {
  const small = texts(detail.smallImages);
  const big = texts(detail.detailImages);
  const amount = detail.couponAmount;
  // An absent amount still shows the block (with 0); an amount of 0 hides it.
  const hidden = amount !== undefined && amount !== null && (asNumber(amount) === 0 || amount === '');
  return {
    carousel: type === 'tb' ? big : small,
    details: type === 'dy' ? small : big,
    skuName: asText(detail.skuName),
    price: toMoney(detail.actualPrice),
    originPrice: toMoney(detail.originPrice),
    sales: asText(detail.inOrderCount30Days),
    coupon: hidden
      ? null
      : {
          amount: toMoney(amount),
          start: formatDay(asText(detail.commissionStartTime) ? detail.commissionStartTime : detail.couponStartTime),
          end: formatDay(asText(detail.commissionEndTime) ? detail.commissionEndTime : detail.couponEndTime),
        },
  };
}

export default class RebateDetailPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    type: '',
    id: '',
    detail: { smallImages: [] } as Rec,
    status: 'loading' as LoadState,
  });

  private taobao: TaobaoModule | null = null;

  /** Asked on every show: only the newest answer is shown. */
  private readonly details: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.details = ctx.latest();
  }

  get view(): DetailView {
    return detailView(this.state.type, this.state.detail);
  }

  onLoad(query: RouteQuery): void {
    this.state.type = query.type ?? '';
    this.state.id = query.id ?? '';
    if (this.state.type === 'tb') {
      this.taobao = this.ctx.platform.requireTaobao();
      this.taobao?.init().catch(() => this.ctx.platform.log('error', WHERE, ['Taobao module failed to start']));
    }
  }

  onShow(): void {
    void this.load();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  /** "立即领取" and "立即购买"; one claim at a time. */
  readonly claim = exclusive(() => this.runClaim());

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index');
  }

  private async load(): Promise<void> {
    // The platforms' ids are not all numbers: only a missing one is known to be useless.
    if (this.state.id.trim() === '') {
      this.state.status = 'failed';
      return;
    }
    const answer = await this.details.run(() => this.ctx.api.RebateApi.getDetails({ id: this.state.id, type: this.state.type }));
    if (answer === STALE) return;
    const found = isSuccess(answer) && isRecord(pick(answer.data, 'details'));
    this.state.status = settleLoad(this.state.status, found, answer);
    if (!isSuccess(answer) || !found) return;
    const data = asRecord(answer.data);
    this.state.detail = {
      ...asRecord(data.details),
      dyDeeplink: asText(pick(data, 'dy_applet_links', 'dyDeeplink')),
      tbDeeplink: asText(pick(data, 'tb_applet_links', 'data', 'itemUrl')),
      // Where the browser goes when the platform app is missing (the answers may carry a web page).
      dyWebUrl: asText(pick(data, 'dy_applet_links', 'url')),
    };
  }

  private async runClaim(): Promise<void> {
    const type = this.state.type;
    const detail = this.state.detail;
    if (type === 'jd' || type === 'undefined') {
      const link = this.decoded(detail.give_url);
      if (link !== null) await this.ctx.handoff.openJdCouponLink(link);
      return;
    }
    if (type === 'pdd') {
      const answer = await this.ctx.api.RebateApi.giveDetails({ skuId: this.state.id });
      if (!isSuccess(answer)) return;
      const info = asRecord(pick(answer, 'data', 'info'));
      await this.openApp(asText(info.schema_url), asText(info.url));
      return;
    }
    if (type === 'dy') {
      const link = this.decoded(detail.dyDeeplink);
      if (link !== null) await this.openApp(link, asText(detail.dyWebUrl));
      return;
    }
    if (type === 'tb') {
      await this.claimTaobao();
      return;
    }
    // An unknown platform: nothing to open.
  }

  /** A URI-encoded link as text; null (after the message) when its encoding is broken. */
  private decoded(value: unknown): string | null {
    const link = decodeLink(value);
    if (link === null) toast(this.ctx.platform, LINK_MALFORMED);
    return link;
  }

  /** Opens a platform app link; when no app takes it, offers the good's web page in the browser. */
  private async openApp(link: string, webPage: string): Promise<void> {
    if (link === '') {
      toast(this.ctx.platform, NO_LINK_TEXT);
      return;
    }
    const outcome = await openLink(this.ctx.platform, link);
    if (outcome !== 'failed') return;
    const choice = await this.ctx.platform.feedback.showModal({ content: NO_APP_MODAL, showCancel: true });
    if (!choice.confirm) return;
    const page = webPage || (/^https?:/i.test(link) ? link : '');
    if (page === '') toast(this.ctx.platform, NO_LINK_TEXT);
    else await openLink(this.ctx.platform, page);
  }

  private async claimTaobao(): Promise<void> {
    const link = this.decoded(this.state.detail.tbDeeplink);
    if (link === null) return;
    const taobao = this.taobao;
    if (link !== '') {
      if (!isOpenableLink(link)) toast(this.ctx.platform, LINK_REFUSED);
      else if (taobao) await taobao.openUrl(link).catch(() => undefined);
      // Without the Taobao module (a browser, or a phone build without it) the link is a web page.
      else await this.openApp(link, link);
      return;
    }
    if (!taobao) {
      toast(this.ctx.platform, '本机未检测到对应客户端');
      return;
    }
    let report: unknown;
    try {
      report = await taobao.login();
    } catch {
      // The user backed out of the authorisation, or the module failed: the next claim starts again.
      return;
    }
    const session = asText(pick(report, 'data', 'topAccessToken'));
    if (session === '') return;
    const answer = await this.ctx.api.RebateApi.tbAuth({ session });
    if (isSuccess(answer)) toast(this.ctx.platform, BOUND_TEXT);
  }
}
