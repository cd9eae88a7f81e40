/** What a goods card of the goods list draws, read once from the untrusted row. */
import { markRaw } from 'vue';
import { linePriceOf, toMoney } from '@/utils/index';
import { asRecord, asText, type Rec } from '@/utils/read';

export interface GoodsCard {
  goods_id: string;
  goods_image: string;
  goods_name: string;
  price: number;
  /** The strike-through price, or null when the line price is 0 or missing. */
  linePrice: number | null;
}

/** Rows are never changed after they arrive: raw objects keep 500 of them cheap. */
export function toGoodsCard(row: Rec): GoodsCard {
  const sku = asRecord(row.goods_sku);
  return markRaw({
    goods_id: asText(row.goods_id),
    goods_image: asText(row.goods_image),
    goods_name: asText(row.goods_name),
    price: toMoney(sku.goods_price),
    linePrice: linePriceOf(sku.line_price),
  });
}
