/**
 * Cart lines as the cart screen keeps them, read once from the untrusted
 * answer, and the rule that derives the selection flags and the total.
 */
import { toMoney } from '@/utils/index';
import { asNumber, asRecord, asText, idOf, type Rec } from '@/utils/read';

export interface CartLine {
  /** The line's identity (the row key). */
  id: string;
  /** As delivered (number or text): sent back unchanged. */
  goods_id: string | number;
  /** 0 for goods without specifications, else the `spec_sku_id` text. */
  goods_sku_id: string | number;
  goods_name: string;
  goods_image: string;
  /** The quantity the backend confirmed. */
  total_num: number;
  /** What the stepper shows: `total_num` plus the changes still on their way. */
  display_num: number;
  /** The sum of the stepper changes (+1, -1) sent and not answered yet. */
  pending: number;
  goods_attr: string;
  /** The unit price through `toMoney`: what the total is summed from. */
  price: number;
  /** The stepper's maximum; undefined when the stock is unknown. */
  stock_num: number | undefined;
  checked: boolean;
}

/** `goods_id` + "_" + `goods_sku_id`, for example 57_0 or 57_12_22. */
export function cartKey(line: Pick<CartLine, 'goods_id' | 'goods_sku_id'>): string {
  return `${line.goods_id}_${line.goods_sku_id}`;
}

/**
 * One line of `data.goods_list`. A quantity that is not a number reads as 1,
 * the least a cart line holds; a price that is not a number as 0.
 */
export function readLine(value: unknown, index: number): CartLine {
  const row: Rec = asRecord(value);
  const sku = asRecord(row.goods_sku);
  const goodsSkuId = idOf(row.goods_sku_id);
  const line = {
    goods_id: idOf(row.goods_id),
    goods_sku_id: goodsSkuId === '' ? 0 : goodsSkuId,
  };
  const quantity = asNumber(row.total_num);
  const num = quantity !== undefined && quantity >= 1 ? Math.floor(quantity) : 1;
  return {
    id: asText(row.id) || `${cartKey(line)}#${index}`,
    ...line,
    goods_name: asText(row.goods_name),
    goods_image: asText(row.goods_image),
    total_num: num,
    display_num: num,
    pending: 0,
    goods_attr: asText(sku.goods_attr),
    price: toMoney(sku.goods_price),
    stock_num: asNumber(sku.stock_num),
    checked: false,
  };
}

export interface CartTotals {
  anySelected: boolean;
  allSelected: boolean;
  total: number;
}

/**
 * The flags from the selection, and the sum over selected lines of unit
 * price × quantity. The sum is not rounded here (only for display); with no
 * lines the total keeps its previous value.
 */
export function recompute(lines: readonly CartLine[], previousTotal: number): CartTotals {
  const selected = lines.filter((line) => line.checked);
  const flags = { anySelected: selected.length > 0, allSelected: selected.length === lines.length };
  if (lines.length === 0) return { ...flags, total: previousTotal };
  return { ...flags, total: selected.reduce((sum, line) => sum + line.price * line.total_num, 0) };
}
