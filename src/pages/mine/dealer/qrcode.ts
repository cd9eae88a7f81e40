/** The distributor's promotion poster, a picture the backend draws. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asText, pick } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_POSTER } from '@/api/mine/dealer';

/** Shown when the poster cannot be had: no answer, no picture in it, or a picture that does not load. */
export const POSTER_FAILED_TEXT = '推广海报暂时无法显示，请稍后再试';

/** The poster, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_POSTER }];

export default class DealerQrcodePage implements ScreenHooks, FirstLoad {
  readonly state = reactive({ qrcode: '', status: 'loading' as LoadState });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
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

  private async load(): Promise<void> {
    const res = await this.ctx.api.UserApi.qrcodePoster();
    this.state.qrcode = isSuccess(res) ? asText(pick(res, 'data', 'qrcode')) : '';
    this.state.status = settleLoad('loading', this.state.qrcode !== '', res);
  }

  /** The poster's picture would not load. */
  pictureFailed(): void {
    this.state.status = 'failed';
  }
}
