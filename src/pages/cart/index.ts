/**
 * Cart tab: the user's cart lines, all selected on every show; quantities,
 * deletion, and the selected lines handed to the companion mini-program's
 * checkout.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess, type ApiResult } from '@/utils/https';
import { toast } from '@/utils/index';
import { asList, asRecord } from '@/utils/read';
import { cartKey, readLine, recompute, type CartLine } from './components/cart-lines';

export const CHECKOUT_PAGE = '/pages/flow/checkout';

export default class CartPage implements ScreenHooks {
  readonly state = reactive({
    lines: [] as CartLine[],
    allSelected: false,
    anySelected: false,
    total: 0,
    /** An answer has come: until then an empty list means "not known yet", not an empty cart. */
    answered: false,
  });

  /** The lines of a logged-in user, asked for while the screen's view was still loading. */
  static prefetch(_query: RouteQuery, ctx: ScreenContext): Promise<ApiResult> | undefined {
    return ctx.nav.isLoggedIn() ? ctx.api.ShopApi.cartLists() : undefined;
  }

  /** `early`: what `prefetch` started, answered on the first show instead of asking again. */
  constructor(
    private readonly ctx: ScreenContext,
    private early?: Promise<ApiResult>,
  ) {}

  onShow(): void {
    if (this.ctx.nav.requireLogin()) void this.fetch();
    // Only the first show may use it; a later one asks afresh.
    this.early = undefined;
  }

  async fetch(): Promise<void> {
    const early = this.early;
    this.early = undefined;
    const res = await (early ?? this.ctx.api.ShopApi.cartLists());
    this.state.answered = true;
    if (!isSuccess(res)) return;
    const lines = asList(asRecord(res.data).goods_list).map(readLine);
    for (const line of lines) line.checked = true;
    this.state.lines = lines;
    this.recompute();
  }

  private recompute(): void {
    Object.assign(this.state, recompute(this.state.lines, this.state.total));
  }

  toggle(line: CartLine): void {
    line.checked = !line.checked;
    this.recompute();
  }

  toggleAll(): void {
    const next = !this.state.allSelected;
    for (const line of this.state.lines) line.checked = next;
    this.state.allSelected = next;
    this.recompute();
  }

  /**
   * A tap on the stepper's minus (-1) or plus (+1). The stepper shows the new
   * value at once, so quick taps count on from each other; the line's
   * quantity follows only when the backend agrees. Never below 1, never
   * above the stock.
   */
  step(line: CartLine, delta: 1 | -1): void {
    const from = line.display_num;
    const v = from + delta;
    if (v < 1 || (line.stock_num !== undefined && v > line.stock_num)) return;
    line.display_num = v;
    void this.changeQuantity(line, v, from);
  }

  /**
   * The quantity of `line` becomes `v`: `cartSub` when that lowers it,
   * `cartAdd` of one otherwise. `from` is the quantity the change starts
   * from (the confirmed one unless a change is still on its way).
   */
  async changeQuantity(line: CartLine, v: number, from = line.total_num): Promise<void> {
    const { goods_id, goods_sku_id } = line;
    const res =
      from > v
        ? await this.ctx.api.ShopApi.cartSub({ goods_id, goods_sku_id })
        : await this.ctx.api.ShopApi.cartAdd({ goods_id, goods_num: 1, goods_sku_id });
    if (isSuccess(res)) {
      line.total_num = v;
      this.recompute();
    } else {
      // Refused: the stepper shows the confirmed quantity again.
      line.display_num = line.total_num;
    }
  }

  private selectedKeys(): string[] {
    return this.state.lines.filter((line) => line.checked).map(cartKey);
  }

  async remove(): Promise<void> {
    const keys = this.selectedKeys();
    if (keys.length === 0) return;
    const choice = await this.ctx.platform.feedback.showModal({ content: '确认删除选中商品吗？', showCancel: true });
    if (!choice.confirm) return;
    const res = await this.ctx.api.ShopApi.cartDelete({ goods_sku_id: keys.join(',') });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '删除成功');
    await this.fetch();
  }

  /** The selected lines to checkout; a second tap while the link is minted does nothing. */
  readonly settle = exclusive(async (): Promise<void> => {
    const keys = this.selectedKeys();
    if (keys.length === 0) {
      toast(this.ctx.platform, '请选择结算数据');
      return;
    }
    // Keys are backend ids; encoding leaves ordinary ones unchanged and keeps odd ones from adding fields.
    const ids = keys.map((key) => encodeURIComponent(key)).join(',');
    await this.ctx.handoff.openMiniProgramLink(CHECKOUT_PAGE, 'order_type=cart&&cart_ids=' + ids);
  });
}
