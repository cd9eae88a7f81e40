/**
 * One group as its page draws it, read safely: a group without members
 * shows none, a missing or broken count of free places shows no
 * placeholders, an unknown state shows neither the success nor the failure line.
 */
import { asNumber, asRecord, asRecords, asText, idOf, pick, type Rec } from '@/utils/read';

export const ACTIVE_STATUS = { WAITING: 10, COMPLETE: 20, FAILED: 30 } as const;

export interface ActiveGoods {
  goods_image: string;
  goods_name: string;
  /** As received. */
  sharing_price: string;
  line_price: string;
  /** Whether the line price is above 0 (struck-through price and saving tag). */
  hasLinePrice: boolean;
  diff_price: string;
}

export interface ActiveMember {
  avatarUrl: string;
  isLeader: boolean;
}

export interface ActiveGroup {
  people: string;
  status?: number;
  members: ActiveMember[];
  /** Free places, a whole number from 0 (placeholders to draw). */
  surplus: number;
}

export interface OtherGoods {
  goods_id: string | number;
  goods_image: string;
  goods_name: string;
  goods_sales: string;
  sharing_price: string;
  line_price: string;
}

/** No more placeholders than a group could sensibly have: a broken count must not draw thousands. */
const MAX_PLACES = 100;

export function readActiveGoods(value: unknown): ActiveGoods {
  const g = asRecord(value);
  const sku = asRecord(g.goods_sku);
  return {
    goods_image: asText(g.goods_image),
    goods_name: asText(g.goods_name),
    sharing_price: asText(sku.sharing_price),
    line_price: asText(sku.line_price),
    hasLinePrice: (asNumber(sku.line_price) ?? 0) > 0,
    diff_price: asText(sku.diff_price),
  };
}

export function readActiveGroup(value: unknown): ActiveGroup {
  const d = asRecord(value);
  const surplus = asNumber(d.surplus_people) ?? 0;
  return {
    people: asText(d.people),
    status: asNumber(pick(d, 'status', 'value')),
    members: asRecords(d.users).map((u: Rec) => ({
      avatarUrl: asText(pick(u, 'user', 'avatarUrl')),
      isLeader: asNumber(u.is_creator) === 1,
    })),
    surplus: Number.isInteger(surplus) && surplus > 0 ? Math.min(surplus, MAX_PLACES) : 0,
  };
}

export function readOtherGoods(value: unknown): OtherGoods[] {
  return asRecords(value).map((g) => {
    const sku = asRecord(g.goods_sku);
    return {
      goods_id: idOf(g.goods_id),
      goods_image: asText(g.goods_image),
      goods_name: asText(g.goods_name),
      goods_sales: asText(g.goods_sales) || '0',
      sharing_price: asText(sku.sharing_price),
      line_price: asText(sku.line_price),
    };
  });
}
