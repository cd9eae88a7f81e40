/**
 * What the goods detail screens (shop goods, group goods) have in common:
 * the detail fields read safely from `data.detail`, the specification
 * choice that drives the popup, and the checkout hand-off query.
 */
import { markRaw, reactive } from 'vue';
import { buildUrl } from '@/app/query';
import type { ScreenTimers } from '@/app/timers';
import type { ScreenContext } from '@/context';
import { toMoney } from '@/utils/index';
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
} from './sku';

/** The goods as a detail screen draws it. */
export interface GoodsDetail {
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

export function emptyGoodsDetail(): GoodsDetail {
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

export function readGoodsDetail(value: unknown): GoodsDetail {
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

/** The goods has arrived: its id is known. */
export function hasArrived(detail: Pick<GoodsDetail, 'goods_id'>): boolean {
  return detail.goods_id !== '';
}

/** The specification part of a detail screen's state. */
export interface SpecChoiceState {
  specGroups: SpecGroup[];
  /** Undefined for a goods without specifications. */
  skuList: Sku[] | undefined;
  currentSku: Sku;
  quantity: number;
  /** The selected items as they were when the popup last closed. */
  confirmed: SpecItem[];
  popup: PopupState;
}

export function emptySpecChoice(): SpecChoiceState {
  return { specGroups: [], skuList: [], currentSku: blankSku(), quantity: 1, confirmed: [], popup: 'none' };
}

/** Drives the specification fields of a screen's reactive state: chips, quantity and the popup. */
export class SpecChoice {
  /** The goods' own SKU, copied into the current one when there are no specifications. */
  private defaultSku: SkuForm = { goods_price: '' };

  private readonly popup: SpecPopup;

  constructor(
    private readonly state: SpecChoiceState,
    timers: Pick<ScreenTimers, 'setTimeout'>,
  ) {
    this.popup = new SpecPopup(
      timers,
      () => this.state.popup,
      (next) => (this.state.popup = next),
    );
  }

  /** An answer's `specData` and the goods' own SKU; the first item of every group is selected. */
  load(specData: unknown, defaultSku: SkuForm): void {
    this.defaultSku = defaultSku;
    this.state.specGroups = readSpecGroups(specData);
    this.state.skuList = readSkuList(specData);
    this.resolve();
  }

  private resolve(): void {
    this.state.currentSku = resolveSku(this.state.specGroups, this.state.skuList, this.state.currentSku, this.defaultSku);
  }

  /** A chip tap: one choice per group, then the matching SKU. The popup stays open. */
  choose(group: number, item: number): void {
    selectItem(this.state.specGroups, group, item);
    this.resolve();
  }

  /** Opens or closes the popup; closing captures the confirmed choice. */
  toggle(): void {
    if (this.popup.toggle()) this.state.confirmed = selectedItems(this.state.specGroups);
  }

  setQuantity(value: number | string): void {
    const n = Math.floor(Number(value));
    this.state.quantity = Number.isFinite(n) && n >= 1 ? n : 1;
  }

  /** The checkout page's query for buying the current choice: order_type, goods_id, goods_num, goods_sku_id in that order. */
  checkoutQuery(orderType: string | number, goodsId: string | number): string {
    const fields: Array<[string, string | number]> = [
      ['order_type', orderType],
      ['goods_id', goodsId],
      ['goods_num', this.state.quantity],
      ['goods_sku_id', skuIdOf(this.state.currentSku)],
    ];
    return fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
  }
}


/** The state every goods detail screen has; a screen adds its own fields. */
export type GoodsDetailState = SpecChoiceState & { goodsId: string; detail: GoodsDetail };

/**
 * The part of a goods detail screen that does not depend on the kind of
 * goods: the reactive state, the specification actions and the ways out of
 * the screen.
 */
export abstract class GoodsDetailScreen<S extends GoodsDetailState> {
  readonly state: S;

  protected readonly spec: SpecChoice;

  /** `initial`: the screen's own fields, spread over `emptySpecChoice()`. */
  constructor(
    protected readonly ctx: ScreenContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
    this.spec = new SpecChoice(this.state, ctx.timers);
  }

  /** Nothing is added, bought or handed off before the goods has arrived. */
  protected get arrived(): boolean {
    return hasArrived(this.state.detail);
  }

  /** A chip tap: one choice per group, then the matching SKU. The popup stays open. */
  chooseSpec(group: number, item: number): void {
    this.spec.choose(group, item);
  }

  /** Opens or closes the popup; closing captures the confirmed choice. */
  togglePopup(): void {
    this.spec.toggle();
  }

  setQuantity(value: number | string): void {
    this.spec.setQuantity(value);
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
