/**
 * Delivery addresses per user, each with its map position, and one default
 * per user. The editor's fields are the only ones read: an address can never
 * be moved to another user or given a made-up id through extra fields.
 */
import type { Db } from '../../db/database';
import { userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, badParam, fail } from '../../api/envelope';
import type { Fields } from '../../api/fields';
import { districtAt, isPoint, type District, type Point } from './geo';

export const MOBILE = /^1[3-9]\d{9}$/;
export const MAX_ADDRESSES = 30;
export const NO_POSITION = '请选择收货地址';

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

const COLUMNS = 'id, name, phone, province, city, region, detail, coordinate_name, coordinate_detail, longitude, latitude';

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

export function defaultAddressId(db: Db, userId: number): number {
  return db.get<{ address_id: number }>('SELECT address_id FROM address_defaults WHERE user_id = ?', userId)?.address_id ?? 0;
}

/** The user's default address, if any. */
export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.get<AddressRow>(
    `SELECT ${COLUMNS.split(', ').map((c) => 'a.' + c).join(', ')} FROM address_defaults d JOIN addresses a ON a.id = d.address_id WHERE d.user_id = ? AND a.user_id = ?`,
    userId,
    userId,
  );
}

function ownAddress(db: Db, userId: number, fields: Fields): AddressRow {
  const id = fields.int('address_id', { min: 1, max: 2 ** 31 });
  const row = db.get<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`, id, userId);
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

function lists({ services, user }: UserContext) {
  const rows = services.db.all<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`, user.id);
  return { list: rows.map(presentAddress), default_id: defaultAddressId(services.db, user.id) };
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
        a.name,
        a.phone,
        a.district.province,
        a.district.city,
        a.district.district,
        a.detail,
        a.coordinateName,
        a.coordinateDetail,
        a.point.longitude,
        a.point.latitude,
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
    a.name,
    a.phone,
    a.district.province,
    a.district.city,
    a.district.district,
    a.detail,
    a.coordinateName,
    a.coordinateDetail,
    a.point.longitude,
    a.point.latitude,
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

export const addressOperations: Operation[] = [
  userOp('/api/address/lists', 'POST', lists),
  userOp('/api/address/add', 'POST', add),
  userOp('/api/address/edit', 'POST', edit),
  userOp('/api/address/setDefault', 'POST', setDefault),
  userOp('/api/address/delete', 'POST', remove),
  userOp('/api/address/detail', 'GET', detail),
  userOp('/api/address/pointToAddress', 'POST', pointToAddress),
];
