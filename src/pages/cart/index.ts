/**
 * Cart tab: the user's cart lines, all selected on every show; quantities,
 * deletion, and the selected lines handed to the companion mini-program's
 * checkout.
 *
 * Every stepper tap sends its own "+1" or "-1", and answers come back in any
 * order, so a line keeps the quantity the backend confirmed plus the changes
 * still on their way: each accepted change moves the confirmed figure by its
 * own step, whatever arrived before it.
 *
 * A change whose answer never came may have been applied, and a list that
 * was on its way while any change was may or may not count it: either way
 * the screen asks for the list again once every change has answered, so
 * the lines, the total and the backend agree once all has settled.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess, type ApiResult } from '@/utils/https';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { outcomeOf, type Outcome } from '@/utils/outcome';
import { toast } from '@/utils/index';
import { STALE, type Latest } from '@/platform/latest';
import { asList, asRecord } from '@/utils/read';
import { cartKey, readLine, recompute, type CartLine } from './components/cart-lines';
import type { FirstRequests } from '@/api/first-request';
import { CART_LISTS } from '@/api/shop';

export const CHECKOUT_PAGE = '/pages/flow/checkout';

/** The lines of a logged-in user (see `prefetch`), which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: CART_LISTS, loggedIn: true }];

export default class CartPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    lines: [] as CartLine[],
    allSelected: false,
    anySelected: false,
    total: 0,
    /** An answer has come: until then an empty list means "not known yet", not an empty cart. */
    answered: false,
    /** The lines' first load: "unanswered" when no answer came (the failed view, not an empty cart). */
    status: 'loading' as LoadState,
  });

  /** The lines of a logged-in user, asked for while the screen's view was still loading. */
  static prefetch(_query: RouteQuery, ctx: ScreenContext): Promise<ApiResult> | undefined {
    return ctx.nav.isLoggedIn() ? ctx.api.ShopApi.cartLists() : undefined;
  }

  /** The list asked on show and after a delete: only the newest answer is shown. */
  private readonly lists: Latest;
  /** Stepper changes on their way, and every one sent so far: a list answer crossed by one may not count it. */
  private stepsOnTheirWay = 0;
  private stepsSent = 0;
  /** The lines may not be the backend's (a crossed list, a lost answer): ask again once the changes have all answered. */
  private refetchWhenSettled = false;
  /** Lists on their way. */
  private listsOnTheirWay = 0;
  /** Told whenever a change or a list has answered (去结算 waiting for the lines to settle). */
  private readonly onSettle = new Set<() => void>();

  /** `early`: what `prefetch` started, answered on the first show instead of asking again. */
  constructor(
    private readonly ctx: ScreenContext,
    private early?: Promise<ApiResult>,
  ) {
    this.lists = ctx.latest();
    // Another user may log in next: none of these lines are theirs.
    ctx.onSessionCleared(() => {
      this.lists.supersede();
      this.refetchWhenSettled = false;
      this.early = undefined;
      Object.assign(this.state, { lines: [], allSelected: false, anySelected: false, total: 0, answered: false, status: 'loading' });
    });
  }

  onShow(): void {
    if (this.ctx.nav.requireLogin()) void this.fetch();
    // Only the first show may use it; a later one asks afresh.
    this.early = undefined;
  }

  async fetch(): Promise<void> {
    const early = this.early;
    this.early = undefined;
    // A change on its way now, or sent before this list answers, may or may not be counted by it.
    const crossedAtSend = this.stepsOnTheirWay > 0;
    const stepsSent = this.stepsSent;
    this.listsOnTheirWay++;
    let res: ApiResult | typeof STALE;
    try {
      res = await this.lists.run(() => early ?? this.ctx.api.ShopApi.cartLists());
    } finally {
      this.listsOnTheirWay--;
    }
    if (res !== STALE) this.applyList(res, crossedAtSend || this.stepsOnTheirWay > 0 || this.stepsSent !== stepsSent);
    this.settled();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after the lines got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.fetch());
  }

  private applyList(res: ApiResult, crossed: boolean): void {
    if (crossed) {
      // The lines stay, and the list is asked again once every change has answered.
      this.refetchWhenSettled = true;
      return;
    }
    this.state.answered = true;
    this.state.status = settleLoad(this.state.status, isSuccess(res), res);
    if (!isSuccess(res)) return;
    const lines = asList(asRecord(res.data).goods_list).map(readLine);
    for (const line of lines) line.checked = true;
    this.state.lines = lines;
    this.recompute();
  }

  /** A change or a list answered: once nothing is on its way, lines that may be wrong are asked again. */
  private settled(): void {
    if (this.stepsOnTheirWay === 0 && this.listsOnTheirWay === 0 && this.refetchWhenSettled) {
      this.refetchWhenSettled = false;
      // Logged out meanwhile: the next show asks for whoever logs in.
      if (this.ctx.nav.isLoggedIn()) void this.fetch();
    }
    for (const fn of [...this.onSettle]) fn();
  }

  /** Resolves once no change or list is on its way and no list is to be asked again. */
  private async whenSettled(): Promise<void> {
    while (this.stepsOnTheirWay > 0 || this.listsOnTheirWay > 0 || this.refetchWhenSettled) {
      await new Promise<void>((resolve) => {
        const fn = () => {
          this.onSettle.delete(fn);
          resolve();
        };
        this.onSettle.add(fn);
      });
    }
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
   * value at once, so quick taps count on from each other. Never below 1,
   * never above the stock.
   */
  step(line: CartLine, delta: 1 | -1): void {
    const v = line.display_num + delta;
    if (v < 1 || (line.stock_num !== undefined && v > line.stock_num)) return;
    void this.changeQuantity(line, v);
  }

  /**
   * The stepper reports the new value `v` of `line`: `cartSub` when that is
   * below what it shows, `cartAdd` of one otherwise. The backend applies
   * each change to what it holds, so an accepted change moves the confirmed
   * quantity by one in its direction and a refused one moves nothing.
   */
  async changeQuantity(line: CartLine, v: number): Promise<void> {
    const delta = v < line.display_num ? -1 : 1;
    const { goods_id, goods_sku_id } = line;
    line.pending += delta;
    line.display_num = line.total_num + line.pending;
    this.stepsOnTheirWay++;
    this.stepsSent++;
    let outcome: Outcome = 'unknown';
    try {
      const res =
        delta < 0
          ? await this.ctx.api.ShopApi.cartSub({ goods_id, goods_sku_id })
          : await this.ctx.api.ShopApi.cartAdd({ goods_id, goods_num: 1, goods_sku_id });
      outcome = outcomeOf(res);
    } finally {
      this.stepsOnTheirWay--;
      line.pending -= delta;
      if (outcome === 'applied') line.total_num += delta;
      // The backend may hold it or not: its list says which.
      else if (outcome === 'unknown') this.refetchWhenSettled = true;
      line.display_num = line.total_num + line.pending;
      this.recompute();
      this.settled();
    }
  }

  private selectedKeys(): string[] {
    return this.state.lines.filter((line) => line.checked).map(cartKey);
  }

  /** "删除": the selected lines, after the confirmation; a second tap meanwhile does nothing. */
  readonly remove = exclusive(async (): Promise<void> => {
    const keys = this.selectedKeys();
    if (keys.length === 0) return;
    const choice = await this.ctx.platform.feedback.showModal({ content: '确认删除选中商品吗？', showCancel: true });
    if (!choice.confirm) return;
    const res = await this.ctx.api.ShopApi.cartDelete({ goods_sku_id: keys.join(',') });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '删除成功');
    await this.fetch();
  });

  /** The selected lines to checkout; a second tap while the link is minted does nothing. */
  readonly settle = exclusive(async (): Promise<void> => {
    // What is handed on is the backend's cart: first let the lines shown become it.
    await this.whenSettled();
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
