/**
 * Checkout's operations: delivery addresses per user, each with its map
 * position, and one default per user; the reverse lookup of a position;
 * pick-up stores, nearest first when the app sends where the device is; and
 * the previews and placing of cart and buy-now orders.
 *
 * The address editor's fields are the only ones read: an address can never
 * be moved to another user or given a made-up id through extra fields.
 * Placing recomputes the preview and hands it to the order model, which
 * takes the stock, writes the order, spends the coupon and points and, for
 * balance payment, debits the wallet; the cart lines go and the pickup
 * contact is kept in the same transaction, so any refusal leaves nothing
 * behind.
 */
import type { Db } from '../../db/database';
import { formatCents, formatMilli } from '../../db/units';
import { assetUrl, guestOp, userOp, type GuestContext, type Operation, type Services, type UserContext } from '../../api/context';
import { Ok, badParam, fail } from '../../api/envelope';
import type { Fields } from '../../api/fields';
import type { UsableCoupon } from '../member';
import { DELIVERY_TYPE, PAY_STATUS, PAY_TYPE, type OrderLedger } from '../orders';
import { MAX_LINE_NUM, parseCartKeys, removeCartLines, skuKeyOf } from '../shop';
import { balanceOf } from '../account';
import {
  ADDRESS_COLUMNS,
  EXPRESS,
  EXTRACT,
  computePreview,
  defaultAddressId,
  distanceMetres,
  distanceText,
  districtAt,
  isPoint,
  keepPickupContact,
  openStores,
  type AddressRow,
  type District,
  type Point,
  type Preview,
  type PreviewRequest,
  type Source,
  type StoreRow,
} from './model';

// ---- addresses ----

export const MOBILE = /^1[3-9]\d{9}$/;
export const MAX_ADDRESSES = 30;
export const NO_POSITION = '请选择收货地址';

/** An address as the app reads it. */
export function presentAddress(a: AddressRow) {
  return {
    address_id: a.id,
    name: a.name,
    phone: a.phone,
    detail: a.detail,
    region: { province: a.province, city: a.city, region: a.region },
    coordinate_name: a.coordinate_name,
    coordinate_detail: a.coordinate_detail,
    longitude: a.longitude,
    latitude: a.latitude,
    map_type: 1,
    location_type: 1,
  };
}

function ownAddress(db: Db, userId: number, fields: Fields): AddressRow {
  const id = fields.int('address_id', { min: 1, max: 2 ** 31 });
  const row = db.get<AddressRow>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`, id, userId);
  if (!row) throw fail('收货地址不存在');
  return row;
}

/** A coordinate from a number or a numeric text; undefined when absent or blank. */
export function coordinate(fields: Fields, name: string): number | undefined {
  if (fields.isBlank(name)) return undefined;
  const raw = fields.raw(name);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.length <= 30 ? Number(raw.trim()) : NaN;
  if (!Number.isFinite(n)) throw badParam(`参数 ${name} 无效`);
  return n;
}

/** Both coordinates, or undefined when neither is given; one without the other, or out of range, is malformed. */
export function pointOf(fields: Fields): Point | undefined {
  const longitude = coordinate(fields, 'longitude');
  const latitude = coordinate(fields, 'latitude');
  if (longitude === undefined && latitude === undefined) return undefined;
  if (longitude === undefined || latitude === undefined) throw badParam('参数 longitude/latitude 无效');
  const p = { longitude, latitude };
  if (!isPoint(p)) throw badParam('参数 longitude/latitude 无效');
  return p;
}

/** "浙江省,杭州市,西湖区" → its three names; null unless exactly three non-empty names. */
export function parseRegion(text: string): District | null {
  const parts = text.split(',').map((s) => s.trim());
  if (parts.length !== 3 || parts.some((s) => s === '')) return null;
  return { province: parts[0], city: parts[1], district: parts[2] };
}

interface AddressInput {
  name: string;
  phone: string;
  detail: string;
  district: District;
  point: Point;
  coordinateName: string;
  coordinateDetail: string;
}

/** The editor's fields, checked in the order the editor checks them. */
function addressInput(db: Db, fields: Fields): AddressInput {
  const name = fields.text('name', 30);
  if (name === '') throw fail('请输入联系人');
  const phone = fields.text('phone', 20);
  if (phone === '') throw fail('请输入手机号');
  if (!MOBILE.test(phone)) throw fail('请输入正确格式手机号');
  const point = pointOf(fields);
  if (!point) throw fail(NO_POSITION);
  const detail = fields.text('detail', 100);
  if (detail === '') throw fail('请输入门牌号');
  // The region the app looked up; the position decides when it sent none we can read.
  const district = parseRegion(fields.text('region', 100)) ?? districtAt(db, point);
  if (!district) throw fail('暂不支持该地区，请重新选择位置');
  return {
    name,
    phone,
    detail,
    district,
    point,
    coordinateName: fields.text('coordinate_name', 100),
    coordinateDetail: fields.text('coordinate_detail', 200),
  };
}

function addressLists({ services, user }: UserContext) {
  const rows = services.db.all<AddressRow>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`, user.id);
  return { list: rows.map(presentAddress), default_id: defaultAddressId(services.db, user.id) };
}

/** The address's columns from name to latitude, in the order the statements name them. */
function columnsOf(a: AddressInput): (string | number)[] {
  return [a.name, a.phone, a.district.province, a.district.city, a.district.district, a.detail, a.coordinateName, a.coordinateDetail, a.point.longitude, a.point.latitude];
}

function add({ services, user, fields, now }: UserContext) {
  const { db } = services;
  const a = addressInput(db, fields);
  const id = db.transaction(() => {
    const count = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', user.id)?.n ?? 0;
    if (count >= MAX_ADDRESSES) throw fail(`最多保存 ${MAX_ADDRESSES} 个收货地址`);
    const newId = Number(
      db.run(
        `INSERT INTO addresses (tenant_id, user_id, name, phone, province, city, region, detail, coordinate_name, coordinate_detail, longitude, latitude, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.tenant_id,
        user.id,
        ...columnsOf(a),
        now,
        now,
      ).lastInsertRowid,
    );
    // The first address is the one orders go to until the user picks another.
    db.run('INSERT INTO address_defaults (user_id, address_id) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING', user.id, newId);
    return newId;
  });
  return new Ok('添加成功', { address_id: id });
}

function edit({ services, user, fields, now }: UserContext) {
  const { db } = services;
  const row = ownAddress(db, user.id, fields);
  const a = addressInput(db, fields);
  db.run(
    `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, detail = ?, coordinate_name = ?, coordinate_detail = ?,
                          longitude = ?, latitude = ?, updated_at = ?
      WHERE id = ? AND user_id = ?`,
    ...columnsOf(a),
    now,
    row.id,
    user.id,
  );
  return new Ok('更新成功', { address_id: row.id });
}

function setDefault({ services, user, fields }: UserContext) {
  const { db } = services;
  const row = ownAddress(db, user.id, fields);
  db.run('INSERT INTO address_defaults (user_id, address_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET address_id = excluded.address_id', user.id, row.id);
  return new Ok('设置成功', { default_id: row.id });
}

function remove({ services, user, fields }: UserContext) {
  const { db } = services;
  const row = ownAddress(db, user.id, fields);
  const defaultId = db.transaction(() => {
    const wasDefault = defaultAddressId(db, user.id) === row.id;
    db.run('DELETE FROM address_defaults WHERE user_id = ? AND address_id = ?', user.id, row.id);
    db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', row.id, user.id);
    if (wasDefault) {
      // The newest address left takes over, so checkout still has somewhere to send to.
      const next = db.get<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', user.id);
      if (next) db.run('INSERT INTO address_defaults (user_id, address_id) VALUES (?, ?)', user.id, next.id);
    }
    return defaultAddressId(db, user.id);
  });
  return new Ok('删除成功', { default_id: defaultId });
}

function detail({ services, user, fields }: UserContext) {
  return { detail: presentAddress(ownAddress(services.db, user.id, fields)) };
}

function pointToAddress({ services, fields }: UserContext) {
  const point = pointOf(fields);
  if (!point) throw badParam('缺少参数 longitude/latitude');
  const district = districtAt(services.db, point);
  if (!district) throw fail('暂不支持该地区，请重新选择位置');
  return { ...district, detail: fields.text('coordinate_detail', 200) };
}

const addressOperations: Operation[] = [
  userOp('/api/address/lists', 'POST', addressLists),
  userOp('/api/address/add', 'POST', add),
  userOp('/api/address/edit', 'POST', edit),
  userOp('/api/address/setDefault', 'POST', setDefault),
  userOp('/api/address/delete', 'POST', remove),
  userOp('/api/address/detail', 'GET', detail),
  userOp('/api/address/pointToAddress', 'POST', pointToAddress),
];

// ---- pick-up stores ----

export function presentStore(s: StoreRow) {
  return {
    shop_id: s.id,
    shop_name: s.shop_name,
    region: { province: s.province, city: s.city, region: s.region },
    address: s.address,
    phone: s.phone,
    longitude: s.longitude,
    latitude: s.latitude,
  };
}

function storeLists({ services, tenant, fields }: GuestContext) {
  const here = pointOf(fields);
  const rows = openStores(services.db, tenant.id);
  const list = rows.map((s) => {
    const metres = here ? distanceMetres(here, s) : null;
    return { ...presentStore(s), distance: metres === null ? null : Math.round(metres), distance_unit: metres === null ? '' : distanceText(metres) };
  });
  if (here) list.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  return { list };
}

const storeOperations: Operation[] = [guestOp('/api/shop/lists', 'GET', storeLists)];

// ---- previews and placing ----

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

/** "30天": how long the coupon lasts from when it was received. */
const DAY = 86400;

function expireDay(c: UsableCoupon): string {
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
function preview(kind: 'cart' | 'buyNow') {
  return (ctx: UserContext) => presentPreview(ctx.services, computePreview(ctx, sourceOf(kind, ctx.fields), previewRequest(ctx.fields)));
}

function contactOf(ctx: UserContext, p: Preview): { linkman: string; phone: string } {
  const linkman = ctx.fields.text('linkman', 30);
  const phone = ctx.fields.text('phone', 20);
  if (p.delivery !== EXTRACT) return { linkman, phone };
  if (linkman === '') throw fail('请输入联系人');
  if (phone === '') throw fail('请输入联系电话');
  if (!MOBILE.test(phone)) throw fail('请输入正确格式手机号');
  return { linkman, phone };
}

function place(kind: 'cart' | 'buyNow', orders: OrderLedger) {
  return (ctx: UserContext) => {
    const { services, user, fields, now } = ctx;
    const { db } = services;
    const payType = fields.int('pay_type', { min: 0, max: 99 });
    if (payType !== PAY_TYPE.BALANCE && payType !== PAY_TYPE.WECHAT) throw badParam('参数 pay_type 无效');
    const remark = fields.text('remark', 500);
    const p = computePreview(ctx, sourceOf(kind, fields), previewRequest(fields));
    if (p.delivery === EXTRACT ? !p.store : !p.address) throw fail(p.delivery === EXTRACT ? '请选择自提点' : '请选择收货地址');
    const contact = contactOf(ctx, p);

    const placed = db.transaction(() => {
      const a = p.address;
      const s = p.store;
      const order = orders.placeOrder(db, {
        tenantId: user.tenant_id,
        userId: user.id,
        kind: 'order',
        delivery: p.delivery === EXTRACT ? DELIVERY_TYPE.EXTRACT : DELIVERY_TYPE.EXPRESS,
        lines: p.lines.map((l) => ({
          goodsId: l.goodsId,
          skuKey: l.skuKey,
          goodsName: l.goodsName,
          imagePath: l.imagePath,
          goodsAttr: l.goodsAttr,
          priceMilli: l.priceMilli,
          totalNum: l.totalNum,
        })),
        address:
          p.delivery !== EXTRACT && a
            ? {
                name: a.name,
                phone: a.phone,
                province: a.province,
                city: a.city,
                region: a.region,
                detail: a.detail,
                coordinateName: a.coordinate_name,
                coordinateDetail: a.coordinate_detail,
              }
            : null,
        extractShop:
          p.delivery === EXTRACT && s
            ? { shopId: s.id, shopName: s.shop_name, province: s.province, city: s.city, region: s.region, address: s.address, ...contact }
            : null,
        couponId: p.coupon?.id ?? 0,
        amounts: {
          totalCents: p.totalCents,
          couponCents: p.couponCents,
          pointsNum: p.pointsNum,
          pointsCents: p.pointsCents,
          expressCents: p.expressCents,
          payCents: p.payCents,
        },
        remark,
        payType,
        payDeadline: now + services.unpaidOrderSeconds,
        now,
      });
      removeCartLines(
        db,
        user.id,
        p.lines.flatMap((l) => (l.cartId === null ? [] : [l.cartId])),
      );
      if (p.delivery === EXTRACT) keepPickupContact(db, user.id, contact);
      const balance = balanceOf(db, user.id);
      return { orderId: order.orderId, orderNo: order.orderNo, payStatus: order.paid ? PAY_STATUS.PAID : PAY_STATUS.UNPAID, balance };
    });
    return new Ok(payType === PAY_TYPE.BALANCE ? '支付成功' : '下单成功', {
      order_id: placed.orderId,
      order_no: placed.orderNo,
      pay_type: payType,
      pay_status: placed.payStatus,
      pay_price: formatCents(p.payCents),
      balance: formatCents(placed.balance),
    });
  };
}

/** Checkout's operations, placing through the order ledger they are composed with. */
/** The preview of a cart checkout or a buy-now from the fields of the app's preview request, as the app reads it; the mini-program's checkout shows the same. */
export function previewCheckout(ctx: UserContext, kind: 'cart' | 'buyNow') {
  return preview(kind)(ctx);
}

/** Places a cart checkout or a buy-now from the fields of the app's order request (the mini-program's checkout sends the same), through the ledger. */
export function placeCheckout(orders: OrderLedger, ctx: UserContext, kind: 'cart' | 'buyNow') {
  return place(kind, orders)(ctx);
}

export function checkoutOperations(orders: OrderLedger): Operation[] {
  return [
    ...addressOperations,
    ...storeOperations,
    userOp('/api/order/cart', 'GET', preview('cart')),
    userOp('/api/order/cart', 'POST', place('cart', orders)),
    userOp('/api/order/buyNow', 'GET', preview('buyNow')),
    userOp('/api/order/buyNow', 'POST', place('buyNow', orders)),
  ];
}
