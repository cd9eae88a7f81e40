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
import { asNumber, asRecords, asText, pick } from '@/utils/read';

export interface StoreRow {
  shop_id: number;
  shop_name: string;
  address: string;
  phone: string;
  distance_unit: string;
}

export default class PickUpPointPage implements ScreenHooks {
  readonly state = reactive({
    list: [] as StoreRow[],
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
      return;
    }
    if (longitude === undefined || latitude === undefined) return;
    this.epoch = this.ctx.session.epoch;
    const res = await this.ctx.api.ShopApi.shopLists({ longitude, latitude });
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

  choose(row: StoreRow): void {
    if (this.chosen) return;
    this.chosen = true;
    this.ctx.session.write('shop_id', row.shop_id, this.epoch);
    this.ctx.closeScreen();
  }
}
