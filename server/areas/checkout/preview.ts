/**
 * The order preview: the goods of a cart checkout or a buy-now, the default
 * address or the chosen pick-up store, the coupons that apply, the delivery
 * fee, points and the amount to pay. Order creation computes the very same
 * preview, so what the user confirmed is what is charged.
 */
import type { Db } from '../../db/database';
import { formatCents, formatMilli } from '../../db/units';
import { assetUrl, type Services, type UserContext } from '../../api/context';
import { skuLine, skuRefusal } from '../../api/catalog';
import { MAX_LINE_NUM, OUT_OF_STOCK, cartLines, parseCartKeys, skuKeyOf } from '../../api/cart';
import { badParam, fail } from '../../api/envelope';
import type { Fields } from '../../api/fields';
import { COUPON_UNUSABLE, deliveryFeeCents } from '../orders';
import { defaultAddress, presentAddress, type AddressRow } from './addresses';
import { findStore, presentStore, type StoreRow } from './stores';

export const EXPRESS = 10;
export const EXTRACT = 20;
/** Points spent per yuan, and the share of the amount points may pay at most. */
export const POINTS_PER_YUAN = 100;
export const POINTS_MAX_SHARE = 0.5;
const DAY = 86400;

export type Source = { kind: 'cart'; keys: { goodsId: number; skuKey: string }[] } | { kind: 'buyNow'; goodsId: number; skuKey: string; num: number };

export interface PreviewLine {
  cartId: number | null;
  goodsId: number;
  skuKey: string;
  skuId: number;
  goodsName: string;
  imagePath: string;
  goodsAttr: string;
  priceMilli: number;
  totalNum: number;
  stockNum: number;
}

export interface CouponRow {
  id: number;
  name: string;
  reduce_cents: number;
  min_cents: number;
  start_at: number;
  end_at: number;
}

export interface Preview {
  delivery: number;
  lines: PreviewLine[];
  address: AddressRow | undefined;
  store: StoreRow | undefined;
  contact: { linkman: string; phone: string };
  coupons: CouponRow[];
  coupon: CouponRow | undefined;
  usePoints: boolean;
  totalCents: number;
  couponCents: number;
  pointsNum: number;
  pointsCents: number;
  expressCents: number;
  payCents: number;
}

/** The order source from the request: the cart keys, or one goods with its SKU and quantity. */
export function sourceOf(kind: 'cart' | 'buyNow', fields: Fields): Source {
  if (kind === 'cart') {
    const raw = fields.raw('cart_ids');
    if (typeof raw === 'string' && raw.length > 10_000) throw badParam('参数 cart_ids 过长');
    const keys = raw === 0 || raw === '0' ? [] : parseCartKeys(raw);
    if (keys === null) throw badParam('参数 cart_ids 无效');
    if (keys.length === 0) throw fail('请选择要结算的商品');
    return { kind, keys };
  }
  const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
  const skuKey = skuKeyOf(fields.raw('goods_sku_id'));
  if (skuKey === null) throw badParam('参数 goods_sku_id 无效');
  const num = fields.int('goods_num', { min: 1, max: MAX_LINE_NUM });
  return { kind, goodsId, skuKey, num };
}

function loadLines(db: Db, user: UserContext['user'], source: Source): PreviewLine[] {
  let wanted: { goodsId: number; skuKey: string; num: number; cartId: number | null }[];
  if (source.kind === 'buyNow') {
    wanted = [{ goodsId: source.goodsId, skuKey: source.skuKey, num: source.num, cartId: null }];
  } else {
    const cart = new Map(cartLines(db, user.id, user.tenant_id).map((l) => [`${l.goodsId}_${l.skuKey}`, l]));
    wanted = source.keys.map((k) => {
      const line = cart.get(`${k.goodsId}_${k.skuKey}`);
      if (!line) throw fail('购物车中没有该商品，请刷新后重试');
      return { goodsId: k.goodsId, skuKey: k.skuKey, num: line.totalNum, cartId: line.cartId };
    });
  }
  const seen = new Set<string>();
  const lines: PreviewLine[] = [];
  for (const w of wanted) {
    const key = `${w.goodsId}_${w.skuKey}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const sku = skuLine(db, user.tenant_id, w.goodsId, w.skuKey);
    if (!sku) throw fail(skuRefusal(db, user.tenant_id, w.goodsId, w.skuKey));
    if (w.num > sku.stockNum) throw fail(OUT_OF_STOCK);
    lines.push({
      cartId: w.cartId,
      goodsId: sku.goodsId,
      skuKey: sku.skuKey,
      skuId: sku.skuId,
      goodsName: sku.goodsName,
      imagePath: sku.imagePath,
      goodsAttr: sku.goodsAttr,
      priceMilli: sku.priceMilli,
      totalNum: w.num,
      stockNum: sku.stockNum,
    });
  }
  return lines;
}

/** Unused coupons of the user, valid now, whose threshold the goods total reaches. */
export function usableCoupons(db: Db, userId: number, tenantId: number, totalCents: number, now: number): CouponRow[] {
  return db.all<CouponRow>(
    `SELECT id, name, reduce_cents, min_cents, start_at, end_at FROM coupons
      WHERE user_id = ? AND tenant_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ? AND min_cents <= ?
      ORDER BY reduce_cents DESC, id`,
    userId,
    tenantId,
    now,
    now,
    totalCents,
  );
}

export interface PreviewRequest {
  delivery: number;
  couponId: number;
  shopId: number;
  usePoints: boolean;
}

/** The shared fields of both previews and both order placements. */
export function previewRequest(fields: Fields): PreviewRequest {
  const delivery = fields.int('delivery', { min: 0, max: 99, fallback: 0 });
  if (delivery !== 0 && delivery !== EXPRESS && delivery !== EXTRACT) throw fail('不支持该配送方式');
  return {
    // The app sends 0 before a tab is chosen: express.
    delivery: delivery === 0 ? EXPRESS : delivery,
    couponId: fields.int('coupon_id', { min: 0, max: 2 ** 31, fallback: 0 }),
    shopId: fields.int('shop_id', { min: 0, max: 2 ** 31, fallback: 0 }),
    usePoints: fields.int('is_use_points', { min: 0, max: 1, fallback: 0 }) === 1,
  };
}

export function computePreview(ctx: UserContext, source: Source, req: PreviewRequest): Preview {
  const { services, user, now } = ctx;
  const { db } = services;
  const lines = loadLines(db, user, source);
  const totalCents = Math.round(lines.reduce((n, l) => n + l.priceMilli * l.totalNum, 0) / 10);
  const coupons = usableCoupons(db, user.id, user.tenant_id, totalCents, now);
  const coupon = req.couponId === 0 ? undefined : coupons.find((c) => c.id === req.couponId);
  if (req.couponId !== 0 && !coupon) throw fail(COUPON_UNUSABLE);
  const couponCents = Math.min(coupon?.reduce_cents ?? 0, totalCents);
  const afterCoupon = totalCents - couponCents;
  let pointsNum = 0;
  let pointsCents = 0;
  if (req.usePoints) {
    const byPoints = Math.floor(user.points / POINTS_PER_YUAN) * 100;
    pointsCents = Math.min(byPoints, Math.floor((afterCoupon * POINTS_MAX_SHARE) / 100) * 100);
    pointsNum = (pointsCents / 100) * POINTS_PER_YUAN;
  }
  const expressCents = deliveryFeeCents(req.delivery, totalCents);
  const contact = db.get<{ linkman: string; phone: string }>('SELECT linkman, phone FROM pickup_contacts WHERE user_id = ?', user.id) ?? { linkman: '', phone: '' };
  return {
    delivery: req.delivery,
    lines,
    address: defaultAddress(db, user.id),
    store: req.shopId === 0 ? undefined : findStore(db, user.tenant_id, req.shopId),
    contact,
    coupons,
    coupon,
    usePoints: req.usePoints,
    totalCents,
    couponCents,
    pointsNum,
    pointsCents,
    expressCents,
    payCents: afterCoupon - pointsCents + expressCents,
  };
}

/** "30天": how long the coupon lasts from when it was received. */
function expireDay(c: CouponRow): string {
  return `${Math.max(1, Math.ceil((c.end_at - c.start_at) / DAY))}天`;
}

export function presentPreview(services: Services, p: Preview) {
  return {
    delivery: p.delivery,
    // No address: the member is absent, as the confirmation screen expects.
    ...(p.address ? { address: presentAddress(p.address) } : {}),
    exist_address: p.address !== undefined,
    extract_shop: p.store ? presentStore(p.store) : [],
    last_extract: p.contact,
    goods_list: p.lines.map((l) => ({
      goods_id: l.goodsId,
      goods_name: l.goodsName,
      goods_image: assetUrl(services, l.imagePath),
      goods_sku_id: l.skuKey === '0' ? 0 : l.skuKey,
      spec_sku_id: l.skuKey,
      goods_sku: { goods_sku_id: l.skuId, spec_sku_id: l.skuKey, goods_attr: l.goodsAttr, goods_price: formatMilli(l.priceMilli), stock_num: l.stockNum },
      goods_price: formatMilli(l.priceMilli),
      total_num: l.totalNum,
      total_price: formatMilli(l.priceMilli * l.totalNum),
    })),
    order_total_num: p.lines.reduce((n, l) => n + l.totalNum, 0),
    order_total_price: formatCents(p.totalCents),
    coupon_list: p.coupons.map((c) => ({
      user_coupon_id: c.id,
      name: c.name,
      reduce_price: formatCents(c.reduce_cents),
      min_price: formatCents(c.min_cents),
      expire_day: expireDay(c),
    })),
    coupon_id: p.coupon?.id ?? 0,
    coupon_money: formatCents(p.couponCents),
    is_use_points: p.usePoints ? 1 : 0,
    points_num: p.pointsNum,
    points_money: formatCents(p.pointsCents),
    express_price: formatCents(p.expressCents),
    order_pay_price: formatCents(p.payCents),
  };
}
