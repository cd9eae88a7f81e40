/**
 * Express pickup: the user's pickup codes per parcel station, a weight
 * class, coupons and a delivery day, sent as one runner order to the bound
 * address. Codes and coupons come back from their own screens through the
 * session.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { asText, type Rec } from '@/utils/read';
import {
  BACK_DELAY_MS,
  BINDING_URL,
  SUCCESS_TEXT,
  buildContent,
  codeEntryUrl,
  couponText,
  couponUrl,
  emptyExpress,
  hasCodes,
  offeredChoice,
  readCodeGroups,
  readExpress,
  readStoredCoupons,
  toSessionValue,
  type CodeGroup,
} from './express-info';

export const UNBOUND_NAME = '请选择绑定地址';

export default class ExpressPage implements ScreenHooks {
  readonly state = reactive({
    binding: { bind_name: UNBOUND_NAME } as Rec,
    express: emptyExpress(),
    groups: [] as CodeGroup[],
    /** As stored under `couponList`; what counts is `chosen` below. */
    storedCoupons: [] as Rec[],
    giveTime: 0 as 0 | 1,
    weight: '',
    weightDialog: false,
    /** From the submit tap until the screen has left after a success. */
    submitting: false,
  });

  private leaving = false;

  constructor(private readonly ctx: ScreenContext) {}

  /** The chosen coupons the current answer still offers. */
  get chosen(): Rec[] {
    return offeredChoice(this.state.storedCoupons, this.state.express);
  }

  get couponText(): string {
    return couponText(this.chosen.length, this.state.express);
  }

  onLoad(): void {
    const bound = this.ctx.session.readRecord('isBind');
    if (bound) this.state.binding = bound;
    void this.loadExpress();
  }

  onShow(): void {
    const codes = this.ctx.session.readList('codeQList');
    if (codes) this.state.groups = readCodeGroups(codes);
    const coupons = this.ctx.session.readList('couponList');
    if (coupons) this.state.storedCoupons = readStoredCoupons(coupons);
  }

  private async loadExpress(): Promise<void> {
    const res = await this.ctx.api.IndexApi.getExpress();
    if (isSuccess(res)) this.state.express = readExpress(res.data);
  }

  openCodes(): void {
    this.ctx.nav.push(codeEntryUrl(this.state.express));
  }

  openCoupons(): void {
    this.ctx.nav.push(couponUrl(this.state.express));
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

  openWeights(): void {
    this.state.weightDialog = true;
  }

  chooseWeight(weight: string): void {
    this.state.weight = weight;
  }

  closeWeights(): void {
    this.state.weightDialog = false;
  }

  setGiveTime(value: 0 | 1): void {
    this.state.giveTime = value;
  }

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.leaving) return;
    if (!hasCodes(this.state.groups)) return toast(this.ctx.platform, '请添加收货码');
    if (this.state.weight === '') return toast(this.ctx.platform, '请选择重量');
    const coupons = this.chosen;
    if (coupons.length === 0) return toast(this.ctx.platform, '请选择优惠券');
    this.state.submitting = true;
    try {
      const res = await this.ctx.api.IndexApi.makeOrder({
        content: buildContent(this.state.groups),
        coupon_id: coupons.map((c) => c.id),
        give_time: this.state.giveTime,
        user_addr_id: this.state.express.addr.id,
        weight: this.state.weight,
      });
      if (!isSuccess(res)) return;
      this.leaving = true;
      toast(this.ctx.platform, SUCCESS_TEXT);
      this.ctx.session.remove('codeQList');
      this.ctx.session.remove('couponList');
      this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_DELAY_MS);
    } finally {
      if (!this.leaving) this.state.submitting = false;
    }
  });
}
