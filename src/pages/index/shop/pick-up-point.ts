/**
 * Pick-up point: the shop's pick-up stores with their distance from the
 * device. Choosing one stores its `shop_id` for the order confirmation
 * screen and goes back there. Without a position nothing is asked and the
 * empty placeholder stays.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asNumber, asRecords, asText, pick } from '@/utils/read';

export interface StoreRow {
  shop_id: number;
  shop_name: string;
  address: string;
  phone: string;
  distance_unit: string;
}

export default class PickUpPointPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    list: [] as StoreRow[],
    /** The stores' first load: "unanswered" when it got no answer (the failed view, not the empty one). */
    status: 'loading' as LoadState,
  });

  private epoch = 0;
  private chosen = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let longitude: number | undefined;
    let latitude: number | undefined;
    try {
      const p = await this.ctx.platform.location.getLocation();
      longitude = asNumber(p.longitude);
      latitude = asNumber(p.latitude);
    } catch {
      // Denied or unavailable: no request, the placeholder stays.
      this.state.status = 'ready';
      return;
    }
    if (longitude === undefined || latitude === undefined) {
      this.state.status = 'ready';
      return;
    }
    this.epoch = this.ctx.session.epoch;
    const res = await this.ctx.api.ShopApi.shopLists({ longitude, latitude });
    this.state.status = settleLoad(this.state.status, isSuccess(res), res);
    if (!isSuccess(res)) return;
    this.state.list = asRecords(pick(res.data, 'list'))
      .map((s) => ({
        shop_id: asNumber(s.shop_id) ?? 0,
        shop_name: asText(s.shop_name),
        address: asText(s.address),
        phone: asText(s.phone),
        distance_unit: asText(s.distance_unit),
      }))
      .filter((s) => s.shop_id > 0);
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after the stores got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  choose(row: StoreRow): void {
    if (this.chosen) return;
    this.chosen = true;
    this.ctx.session.write('shop_id', row.shop_id, this.epoch);
    this.ctx.closeScreen();
  }
}
