/**
 * The community box: community search and binding, the express pickup
 * screen's data and the runner orders (parcel pickup and errand purchase).
 */
import { Db } from '../../db/database';
import { formatCents, formatTime } from '../../db/units';
import { guestOp, userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, badParam, fail, paged } from '../../api/envelope';
import { toInt, type Fields } from '../../api/fields';
import { ownUploads } from '../account';
import { bindUser, boundAddress, communityOf, couponsToSpend, insertRunnerOrder, siteIds, usableCoupons, weightFee, weightLabels } from './model';

export const PER_PAGE = 10;
export const MAX_DETAILS = 100;
export const MAX_CODE = 32;
export const MAX_CODES = 50;
export const MAX_REQUEST_TEXT = 500;
export const MAX_IMAGES = 9;
export const MAX_COUPONS = 20;

export const NOT_BOUND = '请先绑定小区';
export const NO_COUPON_APPLIES = '所选优惠券未达到使用门槛';
export const NO_CODES = '请添加收货码';

/** A list of ids as JSON list, JSON text of a list, or "1,2"; null when malformed. */
export function parseIdList(raw: unknown): number[] | null {
  let value: unknown = raw;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    if (text.startsWith('[')) {
      try {
        value = JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    } else {
      value = text.split(',');
    }
  }
  if (typeof value === 'number') value = [value];
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const item of value) {
    if (typeof item === 'string' && item.trim() === '') continue;
    const id = toInt(item);
    if (id === null || id <= 0) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The pickup codes of an express order: a list of single-key records, the
 * key a station id, the value its codes. Blank codes are dropped; the list
 * may also come as its JSON text.
 */
export function parseCodeContent(raw: unknown): { siteId: number; codes: string[] }[] | null {
  let value: unknown = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(value)) return null;
  const groups: { siteId: number; codes: string[] }[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    for (const [key, list] of Object.entries(entry as Record<string, unknown>)) {
      const siteId = toInt(key);
      if (siteId === null || siteId <= 0 || !Array.isArray(list)) return null;
      const codes: string[] = [];
      for (const code of list) {
        const text = typeof code === 'number' && Number.isFinite(code) ? String(code) : code;
        if (typeof text !== 'string') return null;
        if (text.trim() === '') continue;
        if (text.trim().length > MAX_CODE) return null;
        codes.push(text.trim());
      }
      groups.push({ siteId, codes });
    }
  }
  return groups;
}

function placeOrder(ctx: UserContext): Ok {
  const { services, user, fields, now } = ctx;
  const { db } = services;
  const address = boundAddress(db, user);
  if (!address) throw fail(NOT_BOUND);
  if (fields.int('user_addr_id', { min: 1, max: Number.MAX_SAFE_INTEGER }) !== address.id) throw fail('收货地址已变更，请重新进入页面');
  const giveTime = fields.int('give_time', { min: 0, max: 1, fallback: 0 });
  const weight = fields.text('weight', 50);
  if (weight === '') throw fail('请选择重量');
  const fee = weightFee(db, user.tenant_id, weight);
  if (fee === undefined) throw fail('请重新选择重量');

  const couponIds = parseIdList(fields.raw('coupon_id'));
  if (couponIds === null || couponIds.length > MAX_COUPONS) throw badParam('参数 coupon_id 无效');
  if (couponIds.length === 0) throw fail('请选择优惠券');
  const usable = new Map(usableCoupons(db, user.id, now).map((c) => [c.id, c]));
  const chosen = couponIds.map((id) => usable.get(id));
  if (!chosen.every((c) => c !== undefined)) throw fail('优惠券已使用或已过期');
  const spend = couponsToSpend(fee, chosen);
  if (spend.length === 0) throw fail(NO_COUPON_APPLIES);

  const source = fields.text('source', 20) === 'shop' ? 'shop' : 'express';
  let codes: { siteId: number; codes: string[] }[] = [];
  let requestText = '';
  let imageIds: number[] = [];
  if (source === 'express') {
    const parsed = parseCodeContent(fields.raw('content'));
    if (parsed === null) throw badParam('参数 content 无效');
    codes = parsed.filter((g) => g.codes.length > 0);
    const total = codes.reduce((n, g) => n + g.codes.length, 0);
    if (total === 0) throw fail(NO_CODES);
    if (total > MAX_CODES) throw fail(`一次最多代取 ${MAX_CODES} 件`);
    const sites = new Set(siteIds(db, address.community_id));
    if (!codes.every((g) => sites.has(g.siteId))) throw fail('快递站点已变更，请重新填写取件码');
  } else {
    requestText = fields.text('content', MAX_REQUEST_TEXT);
    if (requestText === '') throw fail('请填写需求信息');
    const ids = parseIdList(fields.raw('imgs'));
    if (ids === null) throw badParam('参数 imgs 无效');
    if (ids.length > MAX_IMAGES) throw fail(`最多上传 ${MAX_IMAGES} 张图片`);
    if (ownUploads(db, user, ids).size !== ids.length) throw fail('图片已失效，请重新上传');
    imageIds = ids;
  }

  return new Ok('下单成功', insertRunnerOrder(db, { user, source, address, weight, fee, giveTime, requestText, codes, imageIds, spend, now }));
}

function bindCommunity({ services, user, fields, now }: UserContext): Ok {
  const { db } = services;
  const communityId = fields.int('details_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
  const details = fields.text('details', MAX_DETAILS);
  if (details === '') throw fail('请输入详细地址');
  const community = communityOf(db, communityId, user.tenant_id);
  if (!community) throw fail('小区不存在');
  bindUser(db, user, community.id, details, now);
  return new Ok('绑定成功', { community_id: community.id, bind_name: community.name, details });
}

function searchName(fields: Fields): string {
  return fields.text('name', 50);
}

export const parcelOperations: Operation[] = [
  guestOp('/api/box.box/bindAddr', 'GET', ({ services, tenant, fields }) => {
    const { db } = services;
    const page = fields.page();
    const name = searchName(fields);
    const where = name === '' ? 'tenant_id = ?' : "tenant_id = ? AND name LIKE ? ESCAPE '\\'";
    const params = name === '' ? [tenant.id] : [tenant.id, Db.contains(name)];
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM communities WHERE ${where}`, ...params)?.n ?? 0;
    const rows = db.all<{ id: number; name: string; address: string }>(
      `SELECT id, name, address FROM communities WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`,
      ...params,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    );
    const city = db.get<{ city: string }>('SELECT city FROM parcel_settings WHERE tenant_id = ?', tenant.id)?.city ?? '';
    return {
      show_city: city,
      all_details: paged(
        rows.map((r) => ({ id: r.id, name: r.name, details: r.address })),
        total,
        PER_PAGE,
        page,
      ),
    };
  }),

  userOp('/api/box.box/bind', 'GET', bindCommunity),

  userOp('/api/box.box/getExpress', 'GET', ({ services, user, now }) => {
    const address = boundAddress(services.db, user);
    if (!address) throw fail(NOT_BOUND);
    const sites = services.db.all<{ id: number; name: string; details: string }>(
      'SELECT id, name, details FROM parcel_sites WHERE community_id = ? ORDER BY sort, id',
      address.community_id,
    );
    return {
      site_list: sites,
      user_addr: { id: address.id, name: address.name, details: address.details },
      coupon_list: usableCoupons(services.db, user.id, now).map((c) => ({
        id: c.id,
        name: c.name,
        reduce_price: formatCents(c.reduce_cents),
        min_price: formatCents(c.min_cents),
        end_time: formatTime(c.end_at),
      })),
      weight_list: weightLabels(services.db, user.tenant_id),
    };
  }),

  userOp('/api/box.box/makeOrder', 'POST', placeOrder),

  // The user's community binding; `bind_name` stays "" until the user binds one.
  userOp('/api/box.box/index', 'POST', ({ services, user }) => {
    const row = services.db.get<{ id: number; name: string; address: string; longitude: number; latitude: number; bound_at: number }>(
      `SELECT c.id, c.name, c.address, c.longitude, c.latitude, b.bound_at
         FROM bindings b JOIN communities c ON c.id = b.community_id
        WHERE b.user_id = ? AND c.tenant_id = ?`,
      user.id,
      user.tenant_id,
    );
    if (!row) return { community_id: 0, bind_name: '', address: '', longitude: '', latitude: '' };
    return { community_id: row.id, bind_name: row.name, address: row.address, longitude: row.longitude, latitude: row.latitude };
  }),

];
