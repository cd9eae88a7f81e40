/**
 * Specification choice for a goods item: the spec groups with one selected
 * item each, the SKU that matches the selection, and the bottom popup's
 * open/close state. Read from untrusted answers: missing parts read empty.
 */
import type { ScreenTimers } from '@/app/timers';
import { asRecord, asRecords, asText, isRecord } from '@/utils/read';

export interface SpecItem {
  item_id: string;
  spec_value: string;
  selected: boolean;
}

export interface SpecGroup {
  group_name: string;
  spec_items: SpecItem[];
}

export interface SkuForm {
  /** As received: the popup shows it unrounded. */
  goods_price: string;
  stock_num?: string;
  /** Group goods only: the price in a group, as received. */
  sharing_price?: string;
}

export interface Sku {
  /** The item ids of one item per group, joined by "_"; absent on a goods without specifications. */
  spec_sku_id?: string;
  form: SkuForm;
  /** The chosen values, written on the SKU when it becomes current. */
  guigeList?: string[];
}

/** The current SKU before anything is known: the popup reads "¥" alone. */
export function blankSku(): Sku {
  return { form: { goods_price: '' } };
}

/** The spec groups of `specData.spec_attr`, the first item of every group selected. */
export function readSpecGroups(specData: unknown): SpecGroup[] {
  return asRecords(asRecord(specData).spec_attr).map((group) => ({
    group_name: asText(group.group_name),
    spec_items: asRecords(group.spec_items).map((item, i) => ({
      item_id: asText(item.item_id),
      spec_value: asText(item.spec_value),
      selected: i === 0,
    })),
  }));
}

/**
 * The SKUs of `specData.spec_list`, or undefined for a goods without
 * specifications. A `spec_list` that is not a list counts as none: the
 * default SKU's price and stock are then the best we can show.
 */
export function readSkuList(specData: unknown): Sku[] | undefined {
  if (!isRecord(specData) || !Array.isArray(specData.spec_list)) return undefined;
  return asRecords(specData.spec_list).map((sku) => {
    const form = asRecord(sku.form);
    const id = asText(sku.spec_sku_id);
    return {
      ...(id !== '' ? { spec_sku_id: id } : {}),
      form: {
        goods_price: asText(form.goods_price),
        stock_num: asText(form.stock_num),
        ...(form.sharing_price !== undefined ? { sharing_price: asText(form.sharing_price) } : {}),
      },
    };
  });
}

/** Every selected item of every group, in group order. */
export function selectedItems(groups: SpecGroup[]): SpecItem[] {
  return groups.flatMap((g) => g.spec_items.filter((item) => item.selected));
}

/** One choice per group: item `i` of group `g` selected, the others of that group not. */
export function selectItem(groups: SpecGroup[], g: number, i: number): void {
  const group = groups[g];
  if (!group || !group.spec_items[i]) return;
  group.spec_items.forEach((item, k) => (item.selected = k === i));
}

/**
 * The SKU that add-to-cart and buy-now use after the selection changed.
 * With a SKU list: the one whose `spec_sku_id` is the selected item ids
 * joined by "_" (it gets the chosen values as `guigeList`); no match keeps
 * `current`. Without one: `current` takes the default SKU's prices and stock.
 */
export function resolveSku(groups: SpecGroup[], list: Sku[] | undefined, current: Sku, defaultSku: SkuForm): Sku {
  if (list === undefined) {
    current.form = { ...defaultSku };
    return current;
  }
  const chosen = selectedItems(groups);
  const key = chosen.map((item) => item.item_id).join('_');
  const found = list.find((sku) => sku.spec_sku_id !== undefined && sku.spec_sku_id === key);
  if (!found) return current;
  found.guigeList = chosen.map((item) => item.spec_value);
  return found;
}

/** The `goods_sku_id` sent for a SKU: its `spec_sku_id`, or 0 when it has none. */
export function skuIdOf(sku: Sku): string | number {
  return sku.spec_sku_id ?? 0;
}

export type PopupState = 'none' | 'show' | 'hide';

/** How long the closing animation is given before the popup leaves the display. */
export const POPUP_CLOSE_MS = 250;

/**
 * The bottom popup: "none" → "show" on a toggle; "show" → "hide" and, 250 ms
 * later, "none". A toggle while it closes does nothing.
 */
export class SpecPopup {
  constructor(
    private readonly timers: Pick<ScreenTimers, 'setTimeout'>,
    private readonly get: () => PopupState,
    private readonly set: (state: PopupState) => void,
  ) {}

  /** Returns true when this toggle started closing the popup. */
  toggle(): boolean {
    const state = this.get();
    if (state === 'show') {
      this.set('hide');
      this.timers.setTimeout(() => this.set('none'), POPUP_CLOSE_MS);
      return true;
    }
    if (state === 'none') this.set('show');
    return false;
  }
}

