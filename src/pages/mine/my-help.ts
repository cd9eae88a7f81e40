/** The help list: title and plain-text content per entry, in the backend's order. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { asRecords, asText, pick } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { HELP } from '@/api/mine/home';

export interface HelpEntry {
  title: string;
  content: string;
}

/** The help list, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: HELP }];

export default class MyHelpPage implements ScreenHooks {
  readonly state = reactive({
    entries: [] as HelpEntry[],
    /** The first answer is in (whatever it was): until then the screen shows it is loading. */
    loaded: false,
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const res = await this.ctx.api.UserApi.myHelp();
    const list = isSuccess(res) ? pick(res, 'data', 'list') : undefined;
    if (Array.isArray(list)) {
      this.state.entries = asRecords(list).map((entry) => ({ title: asText(entry.title), content: asText(entry.content) }));
    }
    this.state.loaded = true;
  }
}
