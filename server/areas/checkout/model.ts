/**
 * Checkout's rules: delivery addresses and the default one, pick-up stores,
 * the reverse lookup of a position's district, the last pickup contact, and
 * the order preview: the goods of a cart checkout or a buy-now, the default
 * address or the chosen pick-up store, the coupons that apply, the delivery
 * fee, points and the amount to pay. Placing an order computes the very
 * same preview, so what the user confirmed is what is charged.
 */
import type { Db } from '../../db/database';
import { fail } from '../../api/envelope';
import type { UserContext } from '../../api/context';
import { usableCoupons, type UsableCoupon } from '../member';
import { COUPON_UNUSABLE, deliveryFeeCents } from '../orders';
import { OUT_OF_STOCK, cartLines, skuLine, skuRefusal } from '../shop';

// ---- places ----

/** Past this distance from every district centre a point is "somewhere we do not know". */
export const MAX_DISTRICT_KM = 60;

export interface Point {
  longitude: number;
  latitude: number;
}

/** Whether the pair is a real position (finite, within the globe's ranges). */
export function isPoint(p: { longitude: number; latitude: number }): boolean {
  return Number.isFinite(p.longitude) && Number.isFinite(p.latitude) && Math.abs(p.longitude) <= 180 && Math.abs(p.latitude) <= 90;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** 850 → "850m", 1234 → "1.2km", 25600 → "26km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  const km = metres / 1000;
  return km < 10 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`;
}

export interface District {
  province: string;
  city: string;
  district: string;
}

/** The district whose centre is nearest to the point, when one lies within MAX_DISTRICT_KM. */
export function districtAt(db: Db, p: Point): District | null {
  let best: (District & { metres: number }) | null = null;
  for (const row of db.all<District & Point>('SELECT province, city, district, longitude, latitude FROM geo_districts')) {
    const metres = distanceMetres(p, row);
    if (!best || metres < best.metres) best = { province: row.province, city: row.city, district: row.district, metres };
  }
  if (!best || best.metres > MAX_DISTRICT_KM * 1000) return null;
  return { province: best.province, city: best.city, district: best.district };
}
export interface AddressRow {
  id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  coordinate_name: string;
  coordinate_detail: string;
  longitude: number;
  latitude: number;
}

export const ADDRESS_COLUMNS = 'id, name, phone, province, city, region, detail, coordinate_name, coordinate_detail, longitude, latitude';

export function defaultAddressId(db: Db, userId: number): number {
  return db.get<{ address_id: number }>('SELECT address_id FROM address_defaults WHERE user_id = ?', userId)?.address_id ?? 0;
}

/** The user's default address, if any. */
export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.get<AddressRow>(
    `SELECT ${ADDRESS_COLUMNS.split(', ').map((c) => 'a.' + c).join(', ')} FROM address_defaults d JOIN addresses a ON a.id = d.address_id WHERE d.user_id = ? AND a.user_id = ?`,
    userId,
    userId,
  );
}

export interface StoreRow {
  id: number;
  shop_name: string;
  province: string;
  city: string;
  region: string;
  address: string;
  phone: string;
  longitude: number;
  latitude: number;
}

const OPEN = 10;

/** The tenant's open stores in their order. */
export function openStores(db: Db, tenantId: number): StoreRow[] {
  return db.all<StoreRow>(
    `SELECT id, shop_name, province, city, region, address, phone, longitude, latitude FROM pickup_stores WHERE tenant_id = ? AND status = ${OPEN} ORDER BY sort, id`,
    tenantId,
  );
}

/** An open store of the tenant. */
export function findStore(db: Db, tenantId: number, shopId: number): StoreRow | undefined {
  return db.get<StoreRow>(
    `SELECT id, shop_name, province, city, region, address, phone, longitude, latitude FROM pickup_stores WHERE id = ? AND tenant_id = ? AND status = ${OPEN}`,
    shopId,
    tenantId,
  );
}

/** The pickup contact the user gave last, for the next pickup checkout. */
export function pickupContact(db: Db, userId: number): { linkman: string; phone: string } {
  return db.get<{ linkman: string; phone: string }>('SELECT linkman, phone FROM pickup_contacts WHERE user_id = ?', userId) ?? { linkman: '', phone: '' };
}

export function keepPickupContact(db: Db, userId: number, contact: { linkman: string; phone: string }): void {
  db.run(
    'INSERT INTO pickup_contacts (user_id, linkman, phone) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET linkman = excluded.linkman, phone = excluded.phone',
    userId,
    contact.linkman,
    contact.phone,
  );
}

// ---- the preview ----

export const EXPRESS = 10;
export const EXTRACT = 20;
/** Points spent per yuan, and the share of the amount points may pay at most. */
export const POINTS_PER_YUAN = 100;
export const POINTS_MAX_SHARE = 0.5;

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

export interface Preview {
  delivery: number;
  lines: PreviewLine[];
  address: AddressRow | undefined;
  store: StoreRow | undefined;
  contact: { linkman: string; phone: string };
  coupons: UsableCoupon[];
  coupon: UsableCoupon | undefined;
  usePoints: boolean;
  totalCents: number;
  couponCents: number;
  pointsNum: number;
  pointsCents: number;
  expressCents: number;
  payCents: number;
}

/** The order source from the request: the cart keys, or one goods with its SKU and quantity. */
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

export interface PreviewRequest {
  delivery: number;
  couponId: number;
  shopId: number;
  usePoints: boolean;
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
  const contact = pickupContact(db, user.id);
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

