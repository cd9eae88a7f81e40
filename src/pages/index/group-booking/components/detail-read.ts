/** The group goods detail as its screen draws it, every field read safely from `data.detail`. */
import { toMoney } from '@/utils/index';
import { asRecord, asText } from '@/utils/read';
import { emptyGoodsDetail, readGoodsDetail, type GoodsDetail } from '@/pages/index/shop/components/goods-detail';
import type { SkuForm } from '@/pages/index/shop/components/sku';

/** A goods detail with the group size and the group price (through `toMoney`). */
export interface GroupGoodsDetail extends GoodsDetail {
  people: string;
  sharingPrice: number;
}

export function emptyGroupDetail(): GroupGoodsDetail {
  return { ...emptyGoodsDetail(), people: '', sharingPrice: 0 };
}

export function readGroupDetail(value: unknown): GroupGoodsDetail {
  const d = asRecord(value);
  return { ...readGoodsDetail(d), people: asText(d.people), sharingPrice: toMoney(asRecord(d.goods_sku).sharing_price) };
}

/** The goods' own SKU as the popup shows it for goods without specifications: prices as received. */
export function readDefaultSku(value: unknown): SkuForm {
  const sku = asRecord(asRecord(value).goods_sku);
  return { goods_price: asText(sku.goods_price), sharing_price: asText(sku.sharing_price), stock_num: asText(sku.stock_num) };
}
