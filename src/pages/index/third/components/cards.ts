/**
 * What each platform's goods card shows, read once from the untrusted record.
 * The four platforms name their fields differently; each card field takes a
 * first choice and falls back to a second one when the first is empty.
 * Values are shown as the backend sends them (no rounding).
 */
import { markRaw } from 'vue';
import type { ChannelLabel } from '@/utils/mall-channels';
import { asText, isRecord, type Rec } from '@/utils/read';

export interface RebateCard {
  /** Stable key for the grid (the detail id, else the position). */
  key: string;
  /** One or two pictures, drawn one above the other. */
  pictures: string[];
  title: string;
  price: string;
  refPrice: string;
  /** The coupon amount; null where the card has no coupon line (Douyin). */
  coupon: string | null;
  /** The detail screen's query, or null when the record names no good. */
  target: { type: ChannelLabel; id: string } | null;
}

/** `first || fallback` over wire values: an empty, absent or zero first choice gives way. */
export function either(first: unknown, fallback: unknown): string {
  const text = asText(first);
  return text !== '' && first !== 0 ? text : asText(fallback);
}

/** A picture field: a text as it is, a list by its first text entry. */
export function pictureOf(value: unknown): string {
  if (Array.isArray(value)) return asText(value.find((v) => typeof v === 'string' && v !== ''));
  return asText(value);
}

function pictures(...values: unknown[]): string[] {
  return values.map(pictureOf).filter((p) => p !== '');
}

function jdCoupon(item: Rec): string {
  const list = item.couponList;
  if (!Array.isArray(list)) return asText(item.coupon);
  const first = list[0];
  return isRecord(first) ? asText(first.discount) || '0' : '0';
}

function target(type: ChannelLabel, id: string): RebateCard['target'] {
  return id === '' ? null : { type, id };
}

const CARDS: Record<ChannelLabel, (item: Rec) => Omit<RebateCard, 'key'>> = {
  dy: (item) => ({
    pictures: pictures(item.cover, item.imageUrlList),
    title: either(item.title, item.skuName),
    price: either(item.lowestCouponPrice, item.price),
    refPrice: asText(item.price),
    coupon: null,
    target: target('dy', asText(item.id)),
  }),
  tb: (item) => ({
    pictures: pictures(item.mainPic, item.imageUrlList),
    title: either(item.dtitle, item.skuName),
    price: either(item.actualPrice, item.lowestCouponPrice),
    refPrice: either(item.originalPrice, item.price),
    coupon: either(item.couponPrice, item.coupon),
    target: target('tb', asText(item.id)),
  }),
  jd: (item) => ({
    // JD sends one picture: the first of the list, or the text itself.
    pictures: pictures(item.imageUrlList),
    title: asText(item.skuName),
    price: asText(item.lowestCouponPrice),
    refPrice: asText(item.price),
    coupon: jdCoupon(item),
    target: target('jd', asText(item.skuId)),
  }),
  pdd: (item) => ({
    pictures: pictures(item.imageUrlList, item.goodsImageUrl),
    title: either(item.goodsName, item.skuName),
    price: either(item.minGroupPrice, item.lowestCouponPrice),
    refPrice: either(item.minNormalPrice, item.price),
    coupon: either(item.couponDiscount, item.coupon),
    target: target('pdd', asText(item.goodsSign) || asText(item.skuId)),
  }),
};

/** The card of one record of the channel `label`; a record that is no record shows an empty card. */
export function toRebateCard(label: ChannelLabel, item: unknown, index: number): RebateCard {
  const card = CARDS[label](isRecord(item) ? item : {});
  return markRaw({ ...card, key: `${index}:${card.target?.id ?? ''}` });
}

/** The detail route of a card, or null when there is nothing to open. */
export function detailUrl(card: Pick<RebateCard, 'target'>): string | null {
  if (!card.target) return null;
  return `/pages/index/third/detiles?type=${card.target.type}&id=${encodeURIComponent(card.target.id)}`;
}

/** The detail route of a flash-sale good: JD goods the detail screen knows by the type "undefined", never "jd". */
export function flashSaleUrl(skuId: string): string | null {
  if (skuId === '') return null;
  return `/pages/index/third/detiles?type=undefined&id=${encodeURIComponent(skuId)}`;
}
