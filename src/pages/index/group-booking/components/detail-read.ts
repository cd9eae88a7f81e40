/** The group goods detail as its screen draws it, every field read safely from `data.detail`. */
import { markRaw } from 'vue';
import { toMoney } from '@/utils/index';
import { asList, asRecord, asRecords, asText, idOf, type Rec } from '@/utils/read';
import type { SkuForm } from '@/pages/index/shop/components/sku';

export interface GroupGoodsDetail {
  /** As delivered (number or text), sent back unchanged; "" until loaded. */
  goods_id: string | number;
  goods_name: string;
  people: string;
  selling_point: string;
  goods_sales: string;
  images: string[];
  /** The goods' own SKU prices, through `toMoney`. */
  price: number;
  linePrice: number;
  sharingPrice: number;
  comments: Rec[];
  comment_data_count: string;
  content: string;
}

export function emptyGroupDetail(): GroupGoodsDetail {
  return {
    goods_id: '',
    goods_name: '',
    people: '',
    selling_point: '',
    goods_sales: '',
    images: [],
    price: 0,
    linePrice: 0,
    sharingPrice: 0,
    comments: [],
    comment_data_count: '0',
    content: '',
  };
}

export function readGroupDetail(value: unknown): GroupGoodsDetail {
  const d = asRecord(value);
  const sku = asRecord(d.goods_sku);
  return {
    goods_id: idOf(d.goods_id),
    goods_name: asText(d.goods_name),
    people: asText(d.people),
    selling_point: asText(d.selling_point),
    goods_sales: asText(d.goods_sales) || '0',
    images: asList(d.image)
      .map((entry) => asText(asRecord(entry).file_path))
      .filter((path) => path !== ''),
    price: toMoney(sku.goods_price),
    linePrice: toMoney(sku.line_price),
    sharingPrice: toMoney(sku.sharing_price),
    // Comment rows are only drawn: raw objects, no deep reactivity.
    comments: asRecords(d.comment_data).map((c) => markRaw(c)),
    comment_data_count: asText(d.comment_data_count) || '0',
    content: asText(d.content),
  };
}

/** The goods' own SKU as the popup shows it for goods without specifications: prices as received. */
export function readDefaultSku(value: unknown): SkuForm {
  const sku = asRecord(asRecord(value).goods_sku);
  return { goods_price: asText(sku.goods_price), sharing_price: asText(sku.sharing_price), stock_num: asText(sku.stock_num) };
}
