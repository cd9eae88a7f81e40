/** The distributor's promotion poster, a picture the backend draws. */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { asText, pick } from '@/utils/read';

export default class DealerQrcodePage implements ScreenHooks {
  readonly state = reactive({ qrcode: '' });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const res = await this.ctx.api.UserApi.qrcodePoster();
    if (isSuccess(res)) this.state.qrcode = asText(pick(res, 'data', 'qrcode'));
  }
}
