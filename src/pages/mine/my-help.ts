/** The help list: title and plain-text content per entry, in the backend's order. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asRecords, asText, pick } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { HELP } from '@/api/mine/home';

export interface HelpEntry {
  title: string;
  content: string;
}

/** The help list, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: HELP }];

export default class MyHelpPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    entries: [] as HelpEntry[],
    /** The first answer is in (whatever it was): until then the screen shows it is loading. */
    loaded: false,
    /** The first load: "unanswered" shows the failed view. */
    status: 'loading' as LoadState,
  });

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
    const res = await this.ctx.api.UserApi.myHelp();
    this.state.status = settleLoad(this.state.status, isSuccess(res), res);
    const list = isSuccess(res) ? pick(res, 'data', 'list') : undefined;
    if (Array.isArray(list)) {
      this.state.entries = asRecords(list).map((entry) => ({ title: asText(entry.title), content: asText(entry.content) }));
    }
    this.state.loaded = true;
  }
}
