/**
 * Distribution centre: a distributor sees the commission account, who
 * referred them, the withdraw button and the four record entries; anybody
 * else sees the notice and the apply button. Texts come from the backend's
 * wording table.
 */
import { reactive } from 'vue';
import type { ChangeReader } from '@/app/record-changes';
import type { ScreenHooks } from '@/app/screen';
import { STALE, type Latest } from '@/platform/latest';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { isFilledRecord, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asRecord, asText, pick, type Rec } from '@/utils/read';
import { dealerBanner, titleOf, wordOf } from './components/words';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_CENTER } from '@/api/mine/dealer';

export const WITHDRAW_URL = '/pages/mine/dealer/withDrawApply';
export const APPLY_URL = '/pages/mine/dealer/apply';
export const NOT_DEALER_PICTURE = '/static/images/not-dealer.png';
/** Shown when the centre's answer cannot be had: neither view can be told apart without it. */
export const CENTRE_FAILED_TEXT = '分销信息加载失败，请返回重试';
/** Shown as the referrer of a distributor who joined without one. */
export const PLATFORM = '平台';

export interface DealerEntry {
  icon: string;
  /** The wording section whose title labels the entry. */
  section: string;
  target: string;
}

export const ENTRIES: readonly DealerEntry[] = [
  { icon: '/static/images/tixian.png', section: 'withdraw_list', target: '/pages/mine/dealer/withDrawList' },
  { icon: '/static/images/fenxiao.png', section: 'order', target: '/pages/mine/dealer/withOrder' },
  { icon: '/static/images/tuandui.png', section: 'team', target: '/pages/mine/dealer/team' },
  { icon: '/static/images/erweima.png', section: 'qrcode', target: '/pages/mine/dealer/qrcode' },
];

/** The distributor's centre, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_CENTER }];

const startingState = () => ({
  status: 'loading' as LoadState,
  isDealer: false,
  user: {} as Rec,
  dealer: {} as Rec,
  words: {} as Rec,
});

export default class DealerIndexPage implements ScreenHooks, FirstLoad {
  readonly state = reactive(startingState());

  readonly banner: string;
  readonly entries = ENTRIES;
  readonly notDealerPicture = NOT_DEALER_PICTURE;
  /** A withdrawal asked for above this screen changes its amounts. */
  private readonly changes: ChangeReader;
  private readonly centres: Latest;
  /** The session was cleared: the next show asks for the centre of whoever is logged in then. */
  private cleared = false;

  constructor(private readonly ctx: ScreenContext) {
    this.centres = ctx.latest();
    ctx.onSessionCleared(() => {
      this.centres.supersede();
      Object.assign(this.state, startingState());
      this.cleared = true;
    });
    this.banner = dealerBanner(ctx.config.assetBaseUrl);
    this.changes = ctx.changes.reader('dealer');
  }

  onLoad(): void {
    void this.load();
  }

  /** Back from a withdrawal or a new login: the account shows its new amounts; otherwise nothing is asked again. */
  onShow(): void {
    const changed = this.changes.take().size > 0;
    if (changed || this.cleared) void this.load();
    this.cleared = false;
  }

  private async load(): Promise<void> {
    const res = await this.centres.run(() => this.ctx.api.UserApi.dealerCenter());
    if (res === STALE) return;
    if (!isSuccess(res) || !isFilledRecord(res.data)) {
      this.state.status = settleLoad(this.state.status, false, res);
      return;
    }
    const data = res.data;
    this.state.user = asRecord(data.user);
    this.state.dealer = asRecord(data.dealer);
    this.state.words = asRecord(data.words);
    this.state.isDealer = data.is_dealer === true;
    this.state.status = 'ready';
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  /** An entry of the centre's section of the wording table. */
  word(entry: string): string {
    return wordOf(this.state.words, 'index', entry);
  }

  entryLabel(entry: DealerEntry): string {
    return titleOf(this.state.words, entry.section);
  }

  get refereeName(): string {
    return asText(pick(this.state.dealer, 'referee', 'nickName')) || PLATFORM;
  }

  /** An amount of the account exactly as the backend sent it. */
  amount(field: 'money' | 'freeze_money' | 'total_money'): string {
    return asText(this.state.dealer[field]);
  }

  get avatar(): string {
    return asText(this.state.user.avatarUrl);
  }

  get nickName(): string {
    return asText(this.state.user.nickName);
  }

  withdraw(): void {
    this.ctx.nav.push(WITHDRAW_URL);
  }

  open(entry: DealerEntry): void {
    this.ctx.nav.push(entry.target);
  }

  apply(): void {
    this.ctx.nav.push(APPLY_URL);
  }
}
