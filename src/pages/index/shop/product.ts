/**
 * Product detail: carousel, price, comments preview, description and the
 * specification popup from which the goods goes to the cart or straight to
 * the companion mini-program's checkout.
 */
import { markRaw, reactive } from 'vue';
import { buildUrl, type RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess, type ApiResult } from '@/utils/https';
import { toast, toMoney } from '@/utils/index';
import { asList, asRecord, asRecords, asText, idOf, type Rec } from '@/utils/read';
import {
  blankSku,
  readSkuList,
  readSpecGroups,
  resolveSku,
  selectedItems,
  selectItem,
  skuIdOf,
  SpecPopup,
  type PopupState,
  type Sku,
  type SkuForm,
  type SpecGroup,
  type SpecItem,
} from './components/sku';

export const CHECKOUT_PAGE = '/pages/flow/checkout';

/** The goods as the screen draws it; every field read safely from `data.detail`. */
export interface ProductDetail {
  /** As delivered (number or text), sent back unchanged; "" until loaded. */
  goods_id: string | number;
  goods_name: string;
  selling_point: string;
  images: string[];
  /** The default SKU's prices, through `toMoney`; they do not follow the popup's choice. */
  price: number;
  linePrice: number;
  goods_sales: string;
  comments: Rec[];
  comment_data_count: string;
  content: string;
}

function emptyDetail(): ProductDetail {
  return {
    goods_id: '',
    goods_name: '',
    selling_point: '',
    images: [],
    price: 0,
    linePrice: 0,
    goods_sales: '',
    comments: [],
    comment_data_count: '0',
    content: '',
  };
}

export function readDetail(value: unknown): ProductDetail {
  const d = asRecord(value);
  const sku = asRecord(d.goods_sku);
  return {
    goods_id: idOf(d.goods_id),
    goods_name: asText(d.goods_name),
    selling_point: asText(d.selling_point),
    images: asList(d.image)
      .map((entry) => asText(asRecord(entry).file_path))
      .filter((path) => path !== ''),
    price: toMoney(sku.goods_price),
    linePrice: toMoney(sku.line_price),
    goods_sales: asText(d.goods_sales) || '0',
    // Comment rows are only drawn: raw objects, no deep reactivity.
    comments: asRecords(d.comment_data).map((c) => markRaw(c)),
    comment_data_count: asText(d.comment_data_count) || '0',
    content: asText(d.content),
  };
}

export default class ProductPage implements ScreenHooks {
  readonly state = reactive({
    goodsId: '',
    detail: emptyDetail(),
    specGroups: [] as SpecGroup[],
    /** Undefined for a goods without specifications. */
    skuList: [] as Sku[] | undefined,
    currentSku: blankSku(),
    quantity: 1,
    /** The selected items as they were when the popup last closed. */
    confirmed: [] as SpecItem[],
    popup: 'none' as PopupState,
  });

  /** The goods' own SKU, copied into the current one when there are no specifications. */
  private defaultSku: SkuForm = { goods_price: '' };

  private readonly popup: SpecPopup;

  /** The detail request, started while the screen's view was still loading. */
  static prefetch(query: RouteQuery, ctx: ScreenContext): Promise<ApiResult> {
    return ctx.api.ShopApi.goodsDetail({ goods_id: query.goodsId ?? '' });
  }

  /** `early`: what `prefetch` started for this screen's query, answered instead of asking again. */
  constructor(
    private readonly ctx: ScreenContext,
    private early?: Promise<ApiResult>,
  ) {
    this.popup = new SpecPopup(
      ctx.timers,
      () => this.state.popup,
      (next) => (this.state.popup = next),
    );
  }

  onLoad(query: RouteQuery): void {
    this.state.goodsId = query.goodsId ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    const early = this.early;
    this.early = undefined;
    const res = await (early ?? this.ctx.api.ShopApi.goodsDetail({ goods_id: this.state.goodsId }));
    if (!isSuccess(res)) return;
    const data = asRecord(res.data);
    const sku = asRecord(asRecord(data.detail).goods_sku);
    this.state.detail = readDetail(data.detail);
    this.defaultSku = { goods_price: asText(sku.goods_price), stock_num: asText(sku.stock_num) };
    this.state.specGroups = readSpecGroups(data.specData);
    this.state.skuList = readSkuList(data.specData);
    this.resolve();
  }

  private resolve(): void {
    this.state.currentSku = resolveSku(this.state.specGroups, this.state.skuList, this.state.currentSku, this.defaultSku);
  }

  /** A chip tap: one choice per group, then the matching SKU. The popup stays open. */
  chooseSpec(group: number, item: number): void {
    selectItem(this.state.specGroups, group, item);
    this.resolve();
  }

  /** Opens or closes the popup; closing captures the confirmed choice. */
  togglePopup(): void {
    if (this.popup.toggle()) this.state.confirmed = selectedItems(this.state.specGroups);
  }

  setQuantity(value: number | string): void {
    const n = Math.floor(Number(value));
    this.state.quantity = Number.isFinite(n) && n >= 1 ? n : 1;
  }

  /** Nothing to add or buy until the goods has loaded. */
  private get loaded(): boolean {
    return this.state.detail.goods_id !== '';
  }

  /** One cart addition at a time: a double tap adds the quantity once. */
  readonly addToCart = exclusive(async (): Promise<void> => {
    if (!this.loaded) return;
    const res = await this.ctx.api.ShopApi.cartAdd({
      goods_id: this.state.detail.goods_id,
      goods_num: this.state.quantity,
      goods_sku_id: skuIdOf(this.state.currentSku),
    });
    if (isSuccess(res)) toast(this.ctx.platform, '加入成功');
  });

  buyNow(): void {
    if (!this.loaded) return;
    const fields: Array<[string, string | number]> = [
      ['order_type', 'buyNow'],
      ['goods_id', this.state.detail.goods_id],
      ['goods_num', this.state.quantity],
      ['goods_sku_id', skuIdOf(this.state.currentSku)],
    ];
    const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
    void this.ctx.handoff.openMiniProgramLink(CHECKOUT_PAGE, query);
  }

  /** The popup's buttons act, then close the popup like any other tap inside it. */
  popupAddToCart(): void {
    void this.addToCart();
    this.togglePopup();
  }

  popupBuyNow(): void {
    this.buyNow();
    this.togglePopup();
  }

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index');
  }

  goCart(): void {
    this.ctx.nav.switchTab('/pages/cart/index');
  }

  goCategory(): void {
    this.ctx.nav.switchTab('/pages/category/category');
  }

  openEvaluate(): void {
    this.ctx.nav.push(buildUrl('pages/index/shop/evaluate', { goods_id: this.state.detail.goods_id }));
  }

  /** The screen has no title bar: its own back button closes it. */
  back(): void {
    this.ctx.nav.back();
  }
}
