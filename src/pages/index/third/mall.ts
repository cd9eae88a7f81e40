/**
 * The rebate mall tab: search entry, JD banners and category icons (jumps
 * into the JD app through the conversion operation), the own-shop advert,
 * the flash-sale strip with its countdown to midnight, and one channel view
 * per platform, each paged on its own.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import type { FirstLoad, LoadState } from '@/utils/load-state';
import { MALL_CHANNELS } from '@/utils/mall-channels';
import { decodeLink, LINK_MALFORMED } from '@/utils/open-link';
import { asList, asRecord, asRecords, asText, pick, type Rec } from '@/utils/read';
import { ChannelList } from './channel-list';
import { flashSaleUrl } from './components/cards';
import type { FirstRequests } from '@/api/first-request';
import { DY_INDEX, PDD_INDEX, REBATE_INDEX, TB_INDEX } from '@/api/jdpdd';

export const CATEGORY_ICONS: readonly { text: string; picture: string }[] = Object.freeze([
  { text: '生活五金', picture: 'static/images/mall1.png' },
  { text: '低温生鲜', picture: 'static/images/mall2.png' },
  { text: '粮油调味', picture: 'static/images/mall5.png' },
  { text: '海尔电器', picture: 'static/images/mall4.png' },
  { text: '七夕好礼', picture: 'static/images/mall3.png' },
]);

export const PICTURES = Object.freeze({
  myOrder: 'static/images/my-order.png',
  marking: 'static/images/marking.png',
  seckill: 'static/images/secskill-img.jpg',
});

export interface SeckillItem {
  skuId: string;
  picture: string;
  skuName: string;
  actualPrice: string;
}

export interface Countdown {
  hours: string;
  minutes: string;
  seconds: string;
}

const two = (n: number): string => (String(n).length === 1 ? '0' + n : String(n));

/**
 * Time left until 23:59:59 today (the current milliseconds kept), as two-digit
 * texts. In the last second before it, and for a clock that jumped, it shows
 * 00:00:00 rather than negative values.
 */
export function countdownAt(now: number): Countdown {
  const at = new Date(now);
  const target = new Date(at);
  target.setHours(23, 59, 59);
  const diff = Math.max(0, target.getTime() - now);
  return {
    hours: two(Math.floor((diff / 3600000) % 24)),
    minutes: two(Math.floor((diff / 60000) % 60)),
    seconds: two(Math.floor((diff / 1000) % 60)),
  };
}

export function toSeckillItem(row: Rec): SeckillItem {
  return markRaw({
    skuId: asText(row.skuId),
    picture: asText(asList(row.smallImages)[0]),
    skuName: asText(row.skuName),
    actualPrice: asText(row.actualPrice),
  });
}

/** The four channels' first answers the screen asks for on load, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DY_INDEX }, { def: TB_INDEX }, { def: REBATE_INDEX }, { def: PDD_INDEX }];

export default class MallPage implements ScreenHooks, FirstLoad {
  readonly channels: ChannelList[];
  readonly icons = CATEGORY_ICONS;
  readonly pictures = PICTURES;
  readonly tabs = MALL_CHANNELS;

  readonly state = reactive({
    current: 0,
    bannerIndex: 0,
    banners: [] as string[],
    seckill: [] as SeckillItem[],
    countdown: { hours: '0', minutes: '0', seconds: '0' } as Countdown,
  });

  private ticker = 0;
  private ticked = false;

  constructor(private readonly ctx: ScreenContext) {
    this.channels = MALL_CHANNELS.map(
      (c) => new ChannelList(ctx.api, c.label, c.label === 'jd' ? (data) => this.takeJdIndex(data) : undefined),
    );
  }

  /** The channel views' data, in channel order. */
  get views(): ChannelList['view'][] {
    return this.channels.map((c) => c.view);
  }

  onLoad(): void {
    // The four first listings at once; each fills only its own channel.
    for (const channel of this.channels) void channel.load();
  }

  /** The shown channel's first load. */
  get loadState(): LoadState {
    return this.channels[this.state.current]?.loadState ?? 'ready';
  }

  /** "重新加载" in the shown channel. */
  reload(): void {
    void this.channels[this.state.current]?.retry();
  }

  onShow(): void {
    // Coming back after a while: show the right time at once, not the old one for a second.
    if (this.ticked) this.tick();
    if (this.ticker === 0) this.ticker = this.ctx.timers.setInterval(() => this.tick(), 1000);
  }

  onHide(): void {
    this.stopTicker();
  }

  onUnload(): void {
    this.stopTicker();
  }

  onReachBottom(): void {
    void this.channels[this.state.current]?.reachBottom();
  }

  /** `tarbar` chose channel `index`: nothing is fetched. */
  changeChannel(index: number): void {
    if (index >= 0 && index < this.channels.length) this.state.current = index;
  }

  /** A channel view's category tab was tapped. */
  chooseCategory(tab: unknown): void {
    void this.channels[this.state.current]?.chooseCategory(tab);
  }

  onBannerChange(index: number): void {
    this.state.bannerIndex = index;
  }

  /** One JD hand-off at a time for the whole screen: a banner tap and an icon tap never both open JD. */
  private readonly jumping = exclusive((materia: 'banner' | 'icon', id: number) => this.jump(materia, id));
  readonly tapBanner = (index: number): Promise<void> => this.jumping('banner', index);
  readonly tapIcon = (position: number): Promise<void> => this.jumping('icon', position);

  openSearch(): void {
    this.ctx.nav.push('/pages/index/third/search');
  }

  openOrders(): void {
    this.ctx.nav.push('/pages/index/third/rebate-order');
  }

  openShop(): void {
    this.ctx.nav.push('/pages/index/shop/index');
  }

  openFlashSale(): void {
    this.ctx.nav.push('/pages/index/third/time-limit');
  }

  openSeckill(item: SeckillItem): void {
    this.openDetail(flashSaleUrl(item.skuId));
  }

  /** Where a channel view's card leads (the views navigate through this). */
  openDetail(url: string | null): void {
    if (url) this.ctx.nav.push(url);
  }

  private takeJdIndex(data: Rec): void {
    this.state.banners = asRecords(data.banner).map((b) => asText(b.imgUrl));
    this.state.seckill = asRecords(data.seckill).map(toSeckillItem);
    this.state.bannerIndex = 0;
  }

  private async jump(materia: 'banner' | 'icon', id: number): Promise<void> {
    const answer = await this.ctx.api.RebateApi.convert({ type: 'jd', materia, id });
    if (!isSuccess(answer)) return;
    const link = decodeLink(pick(asRecord(answer.data), 'app_url'));
    if (link === null) {
      toast(this.ctx.platform, LINK_MALFORMED);
      return;
    }
    if (link === '') return;
    await this.ctx.handoff.openJdCouponLink(link);
  }

  private tick(): void {
    this.ticked = true;
    this.state.countdown = countdownAt(this.ctx.now());
  }

  private stopTicker(): void {
    if (this.ticker !== 0) this.ctx.timers.clear(this.ticker);
    this.ticker = 0;
  }
}
