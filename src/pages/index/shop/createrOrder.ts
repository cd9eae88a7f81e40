/**
 * Order confirmation: the backend's preview of a cart or buy-now order with
 * the delivery mode, the address or pick-up store, the goods, coupons, fees
 * and the remark. "提交订单" hands the preview to the payment screen.
 *
 * Previews can come back in any order: only the answer to the latest
 * request is shown, and submitting waits until the preview on screen was
 * computed for the delivery mode and coupon the user sees chosen.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { SessionValue } from '@/app/session';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { DELIVERY_TYPE, toMoney, toast } from '@/utils/index';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { STALE, type Latest } from '@/platform/latest';
import { asNumber, asRecord, asRecords, asText, isRecord, pick, type Rec } from '@/utils/read';

export const DELIVERY_TABS = [
  { text: DELIVERY_TYPE.EXPRESS.label, value: DELIVERY_TYPE.EXPRESS.value },
  { text: DELIVERY_TYPE.EXTRACT.label, value: DELIVERY_TYPE.EXTRACT.value },
] as const;

export const PAY_URL = '/pages/index/shop/pay';
export const ADDRESS_URL = '/pages/mine/address/index';
export const PICKUP_URL = '/pages/index/shop/pick-up-point';

export const TEXT = {
  noAddress: '请选择收货地址',
  noShop: '请选择自提点',
  noCoupons: ' 无优惠券可用 ',
  /** Shown when submit is tapped before the preview for the current choice has arrived. */
  stale: '订单信息更新中，请稍候',
  noGoods: '没有可结算的商品',
} as const;

/** The coupon panel: hidden, shown, or sliding between the two. */
export const PANEL = { HIDDEN: 0, SHOWN: 1, MOVING: 2 } as const;
export const PANEL_OPEN_MS = 10;
export const PANEL_CLOSE_MS = 300;

export interface GoodsLine {
  image: string;
  name: string;
  attr: string;
  /** Yuan, rounded to cents. */
  price: number;
  num: string;
}

export interface CouponView {
  id: number | undefined;
  name: string;
  expireDay: string;
  /** Yuan, rounded to cents. */
  reduce: number;
  min: number;
  raw: Rec;
}

/** What a preview was computed for; submit compares it with the choice on screen. */
interface Basis {
  delivery: number;
  couponId: number;
}

function joinNames(...parts: unknown[]): string {
  return parts.map(asText).filter((t) => t !== '').join(' ');
}

export default class CreaterOrderPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    query: {} as RouteQuery,
    preview: { coupon_list: [] } as Rec,
    basis: null as Basis | null,
    /** A preview request is on its way. */
    fetching: false,
    tabs: DELIVERY_TABS,
    deliveryIndex: 0,
    remark: '',
    couponPanel: PANEL.HIDDEN as number,
    chosenCoupon: null as Rec | null,
    /** The pickup contact on screen; a field the user typed in is never replaced by a new preview. */
    contact: { linkman: '', phone: '' },
    typed: { linkman: false, phone: false },
    /** Submitted: the payment screen is opening; nothing more until this screen shows again. */
    leaving: false,
    /** The first preview: "unanswered" when it got no answer (the screen shows the failed view, not ￥0). */
    status: 'loading' as LoadState,
  });

  private readonly previews: Latest;
  /** Session epoch when the preview on screen was asked for. */
  private previewEpoch = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.previews = ctx.latest();
  }

  onLoad(query: RouteQuery): void {
    this.state.query = { ...query };
  }

  onShow(): void {
    this.ctx.session.remove('orderDetiles');
    this.state.leaving = false;
    void this.fetch();
  }

  onBackPress(): boolean {
    this.ctx.session.remove('shop_id');
    return false;
  }

  get delivery(): number {
    return DELIVERY_TABS[this.state.deliveryIndex]?.value ?? 0;
  }

  get couponId(): number {
    return asNumber(this.state.chosenCoupon?.user_coupon_id) ?? 0;
  }

  private shopId(): SessionValue {
    const v = this.ctx.session.read('shop_id');
    return v === '' || v === null ? 0 : v;
  }

  async fetch(): Promise<void> {
    const q = this.state.query;
    const type = q.order_type;
    if (type !== 'cart' && type !== 'buyNow') return;
    const basis: Basis = { delivery: this.delivery, couponId: this.couponId };
    const fields: Rec = {
      cart_ids: q.cart_ids ?? 0,
      delivery: basis.delivery,
      coupon_id: basis.couponId,
      shop_id: this.shopId(),
    };
    if (type === 'buyNow') {
      delete fields.cart_ids;
      Object.assign(fields, { is_use_points: 0, goods_id: q.goods_id ?? 0, goods_sku_id: q.goods_sku_id ?? 0, goods_num: q.goods_num });
    }
    const epoch = this.ctx.session.epoch;
    this.state.fetching = true;
    const api = this.ctx.api.ShopApi;
    const res = await this.previews.run(() => (type === 'cart' ? api.cartOrder(fields) : api.buyNow(fields)));
    // A later request has been sent: its answer is the one that counts.
    if (res === STALE) return;
    this.state.fetching = false;
    this.state.status = settleLoad(this.state.status, isSuccess(res) && isRecord(res.data), res);
    if (!isSuccess(res) || !isRecord(res.data)) return;
    const data: Rec = { ...res.data };
    if (type === 'buyNow') data.goods_num = q.goods_num;
    this.state.preview = data;
    this.state.basis = basis;
    this.previewEpoch = epoch;
    for (const key of ['linkman', 'phone'] as const) {
      if (!this.state.typed[key]) this.state.contact[key] = asText(pick(data, 'last_extract', key));
    }
  }

  /** How the first preview stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after the first preview got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.fetch());
  }

  tabClick(k: number): void {
    if (!DELIVERY_TABS[k]) return;
    this.state.deliveryIndex = k;
    void this.fetch();
  }

  typeContact(key: 'linkman' | 'phone', value: string): void {
    this.state.contact[key] = value;
    this.state.typed[key] = true;
  }

  /** Tap on the address section: the address list for express, the pick-up points for pickup. */
  openAddress(): void {
    this.ctx.nav.push(this.state.deliveryIndex === 0 ? ADDRESS_URL : PICKUP_URL);
  }

  get coupons(): CouponView[] {
    return asRecords(this.state.preview.coupon_list).map((c) => ({
      id: asNumber(c.user_coupon_id),
      name: asText(c.name),
      expireDay: asText(c.expire_day),
      reduce: toMoney(c.reduce_price),
      min: toMoney(c.min_price),
      raw: c,
    }));
  }

  openCoupons(): void {
    if (this.coupons.length === 0) return;
    this.state.couponPanel = PANEL.MOVING;
    this.ctx.timers.setTimeout(() => (this.state.couponPanel = PANEL.SHOWN), PANEL_OPEN_MS);
  }

  closeCoupons(): void {
    if (this.coupons.length === 0) return;
    this.state.couponPanel = PANEL.MOVING;
    this.ctx.timers.setTimeout(() => (this.state.couponPanel = PANEL.HIDDEN), PANEL_CLOSE_MS);
  }

  chooseCoupon(coupon: CouponView): void {
    this.state.chosenCoupon = coupon.raw;
    this.closeCoupons();
    void this.fetch();
  }

  /** The coupon row's text. */
  get couponText(): string {
    const n = this.coupons.length;
    if (n === 0) return TEXT.noCoupons;
    const chosen = this.state.chosenCoupon;
    if (chosen && chosen.user_coupon_id !== undefined && chosen.user_coupon_id !== null && chosen.user_coupon_id !== '') return `- ￥${toMoney(chosen.reduce_price)}`;
    return `有${n}张优惠券可用`;
  }

  get address(): { who: string; where: string } | null {
    const a = this.state.preview.address;
    if (!isRecord(a)) return null;
    const r = asRecord(a.region);
    return { who: joinNames(a.name, a.phone), where: joinNames(r.province, r.city, r.region, a.detail) };
  }

  /** The chosen pick-up store, or null while none is chosen (absent or an empty list). */
  get shop(): { name: string; where: string } | null {
    const s = this.state.preview.extract_shop;
    const name = asText(pick(s, 'shop_name'));
    if (name === '') return null;
    const r = asRecord(pick(s, 'region'));
    return { name, where: joinNames(r.province, r.city, r.region, pick(s, 'address')) };
  }

  get goods(): GoodsLine[] {
    return asRecords(this.state.preview.goods_list).map((g) => ({
      image: asText(g.goods_image),
      name: asText(g.goods_name),
      attr: asText(pick(g, 'goods_sku', 'goods_attr')),
      price: toMoney(pick(g, 'goods_sku', 'goods_price')),
      num: asText(g.total_num),
    }));
  }

  /** The preview's sums in yuan: the goods total, the delivery fee and what is to pay. */
  get amounts(): { total: number; express: number; pay: number } {
    const p = this.state.preview;
    return { total: toMoney(p.order_total_price), express: toMoney(p.express_price), pay: toMoney(p.order_pay_price) };
  }

  /** Submit is locked while the payment screen opens and while a new preview is on its way. */
  get submitLocked(): boolean {
    return this.state.leaving || this.state.fetching;
  }

  submit(): void {
    if (this.state.leaving) return;
    const type = this.state.query.order_type;
    if (type !== 'cart' && type !== 'buyNow') return;
    const basis = this.state.basis;
    if (this.state.fetching || !basis || basis.delivery !== this.delivery || basis.couponId !== this.couponId) {
      toast(this.ctx.platform, TEXT.stale);
      if (!this.state.fetching) void this.fetch();
      return;
    }
    const p = this.state.preview;
    if (this.delivery === DELIVERY_TYPE.EXPRESS.value && !isRecord(p.address)) {
      toast(this.ctx.platform, TEXT.noAddress);
      return;
    }
    if (this.delivery === DELIVERY_TYPE.EXTRACT.value && this.shop === null) {
      toast(this.ctx.platform, TEXT.noShop);
      return;
    }
    if (this.goods.length === 0) {
      toast(this.ctx.platform, TEXT.noGoods);
      return;
    }
    const stored = JSON.parse(
      JSON.stringify({ ...p, remark: this.state.remark, last_extract: { ...asRecord(p.last_extract), ...this.state.contact } }),
    ) as SessionValue;
    this.ctx.session.write('orderDetiles', stored, this.previewEpoch);
    this.state.leaving = true;
    this.ctx.nav.push(`${PAY_URL}?order_type=${encodeURIComponent(type)}`);
  }
}
