/**
 * Group goods as the group screens draw them, read safely from untrusted
 * answers: a missing price reads 0, a missing picture as none.
 */
import { toMoney } from '@/utils/index';
import { asRecord, asText, idOf, type Rec } from '@/utils/read';

export interface GroupGoodsCard {
  goods_id: string | number;
  goods_name: string;
  goods_image: string;
  selling_point: string;
  people: string;
  goods_sales: string;
  /** Through `toMoney`. */
  price: number;
  /** Through `toMoney`; "" when the line price is 0 (nothing is struck through). */
  linePrice: number | '';
}

export function readGoodsCard(row: Rec): GroupGoodsCard {
  const sku = asRecord(row.goods_sku);
  const line = toMoney(sku.line_price);
  return {
    goods_id: idOf(row.goods_id),
    goods_name: asText(row.goods_name),
    goods_image: asText(row.goods_image),
    selling_point: asText(row.selling_point),
    people: asText(row.people),
    goods_sales: asText(row.goods_sales) || '0',
    price: toMoney(sku.goods_price),
    linePrice: line === 0 ? '' : line,
  };
}

export const GROUP_HOME = '/pages/index/group-booking/index';

/** The group goods detail screen of a goods. */
export function groupGoodsUrl(goodsId: string | number): string {
  return `/pages/index/group-booking/sharing-detiles?goodsId=${encodeURIComponent(String(goodsId))}`;
}
