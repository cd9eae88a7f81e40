/**
 * Express pickup: the user's pickup codes per parcel station, a weight
 * class, coupons and a delivery day, sent as one runner order to the bound
 * address. Codes and coupons come back from their own screens through the
 * session.
 */
import { reactive } from 'vue';
import { exclusive } from '@/utils/exclusive';
import { toast } from '@/utils/index';
import { asText, type Rec } from '@/utils/read';
import {
  BINDING_URL,
  buildContent,
  codeEntryUrl,
  hasCodes,
  readCodeGroups,
  toSessionValue,
  type CodeGroup,
} from './express-info';
import { RunnerOrderPage, runnerFormState } from './runner-order';
import type { FirstRequests } from '@/api/first-request';
import { EXPRESS_INDEX } from '@/api/index/parcel';

export const UNBOUND_NAME = '请选择绑定地址';

/** The pickup settings the screen asks for first, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: EXPRESS_INDEX }];

export default class ExpressPage extends RunnerOrderPage {
  readonly state = reactive({
    ...runnerFormState(0),
    binding: { bind_name: UNBOUND_NAME } as Rec,
    groups: [] as CodeGroup[],
  });

  override onLoad(): void {
    const bound = this.ctx.session.readRecord('isBind');
    if (bound) this.state.binding = bound;
    super.onLoad();
  }

  override onShow(): void {
    const codes = this.ctx.session.readList('codeQList');
    if (codes) this.state.groups = readCodeGroups(codes);
    super.onShow();
  }

  openCodes(): void {
    this.ctx.nav.push(codeEntryUrl(this.state.express));
  }

  tapAddress(): void {
    if (asText(this.state.binding.bind_name) === UNBOUND_NAME) this.ctx.nav.push(BINDING_URL);
  }

  setCode(group: CodeGroup, row: number, code: string): void {
    const target = group.list[row];
    if (target) target.code = code;
  }

  /** The trash icon: the row goes, and the whole list (edits included) is stored. */
  removeCode(group: CodeGroup, row: number): void {
    group.list.splice(row, 1);
    this.ctx.session.write('codeQList', toSessionValue(this.state.groups));
  }

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.leaving) return;
    if (!hasCodes(this.state.groups)) return toast(this.ctx.platform, '请添加收货码');
    const coupons = this.couponsToSpend();
    if (!coupons) return;
    await this.placeOrder(
      {
        content: buildContent(this.state.groups),
        coupon_id: coupons.map((c) => c.id),
        give_time: this.state.giveTime,
        user_addr_id: this.state.express.addr.id,
        weight: this.state.weight,
      },
      ['codeQList', 'couponList'],
    );
  });
}
