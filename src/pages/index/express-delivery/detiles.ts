/**
 * Community binding, step two: the detail address inside the chosen
 * community, then back to the home tab, which picks the binding up.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';

export const HOME_URL = '/pages/index/index';
export const EMPTY_DETAILS = '请输入详细地址';

export default class DetailAddressPage implements ScreenHooks {
  readonly state = reactive({
    id: '',
    name: '',
    details: '',
    submitting: false,
  });

  private leaving = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    this.state.id = query.id ?? '';
    this.state.name = query.name ?? '';
  }

  setDetails(text: string): void {
    this.state.details = text;
  }

  readonly save = exclusive(async (): Promise<void> => {
    if (this.leaving) return;
    // A binding without a building and flat leaves the runner nowhere to go.
    if (this.state.details.trim() === '') return toast(this.ctx.platform, EMPTY_DETAILS);
    this.state.submitting = true;
    try {
      const res = await this.ctx.api.IndexApi.bind({ details_id: this.state.id, details: this.state.details.trim() });
      if (!isSuccess(res)) return;
      this.leaving = true;
      toast(this.ctx.platform, '保存成功');
      this.ctx.timers.setTimeout(() => this.ctx.nav.switchTab(HOME_URL), 0);
    } finally {
      if (!this.leaving) this.state.submitting = false;
    }
  });
}
