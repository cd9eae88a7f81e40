/** The help list: title and plain-text content per entry, in the backend's order. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { asRecords, asText, pick } from '@/utils/read';

export interface HelpEntry {
  title: string;
  content: string;
}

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
