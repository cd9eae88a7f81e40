/** Demo data of checkout: districts for the reverse lookup, pick-up stores, the demo user's addresses. */
import { SHOPPER } from '../../demo/catalogue';
import { userIdByMobile } from '../account';
import type { DemoSeed } from '../area';
import { addCoupon } from '../member';
import { addCartLine, firstSkuKey } from '../shop';

/** District centres (WGS84) the reverse lookup knows. */
export const DISTRICTS: readonly [string, string, string, number, number][] = [
  ['浙江省', '杭州市', '西湖区', 120.1300, 30.2595],
  ['浙江省', '杭州市', '拱墅区', 120.1500, 30.3190],
  ['浙江省', '杭州市', '上城区', 120.1690, 30.2420],
  ['浙江省', '杭州市', '滨江区', 120.2110, 30.2080],
  ['浙江省', '杭州市', '余杭区', 120.3000, 30.4190],
  ['浙江省', '杭州市', '萧山区', 120.2640, 30.1850],
  ['上海市', '上海市', '黄浦区', 121.4900, 31.2300],
  ['上海市', '上海市', '浦东新区', 121.5440, 31.2210],
  ['上海市', '上海市', '徐汇区', 121.4370, 31.1880],
  ['北京市', '北京市', '东城区', 116.4160, 39.9280],
  ['北京市', '北京市', '朝阳区', 116.4430, 39.9210],
  ['北京市', '北京市', '海淀区', 116.2980, 39.9590],
  ['广东省', '广州市', '天河区', 113.3610, 23.1240],
  ['广东省', '深圳市', '南山区', 113.9300, 22.5330],
  ['广东省', '深圳市', '福田区', 114.0550, 22.5410],
];

/** Pick-up stores of the demo shop, around the demo communities. */
export const STORES: readonly { name: string; region: string; address: string; phone: string; longitude: number; latitude: number }[] = [
  { name: '阳光花园自提点', region: '西湖区', address: '文三路 188 号阳光花园南门便利店', phone: '0571-88001001', longitude: 120.1415, latitude: 30.2790 },
  { name: '翠苑生鲜自提站', region: '西湖区', address: '学院路 66 号翠苑农贸市场 1 号摊', phone: '0571-88001002', longitude: 120.1333, latitude: 30.2870 },
  { name: '湖墅南路自提点', region: '拱墅区', address: '湖墅南路 301 号金色家园底商', phone: '0571-88001003', longitude: 120.1560, latitude: 30.2911 },
  { name: '滨江江南大道店', region: '滨江区', address: '江南大道 888 号滨江花园东门', phone: '0571-88001004', longitude: 120.2110, latitude: 30.2090 },
];

/** The second demo shopper (account and member areas), whose cart and coupon checkout seeds. */
export const CHECKOUT_SHOPPER = SHOPPER;

export function seedCheckout(seed: DemoSeed): void {
  const { db, tenantId, demoUserId, seedTime } = seed;
  for (const [province, city, district, longitude, latitude] of DISTRICTS) {
    db.run('INSERT INTO geo_districts (province, city, district, longitude, latitude) VALUES (?, ?, ?, ?, ?)', province, city, district, longitude, latitude);
  }
  STORES.forEach((s, i) =>
    db.run(
      'INSERT INTO pickup_stores (tenant_id, shop_name, province, city, region, address, phone, longitude, latitude, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      s.name,
      '浙江省',
      '杭州市',
      s.region,
      s.address,
      s.phone,
      s.longitude,
      s.latitude,
      i,
    ),
  );
  const home = Number(
    db.run(
      `INSERT INTO addresses (tenant_id, user_id, name, phone, province, city, region, detail, coordinate_name, coordinate_detail, longitude, latitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      demoUserId,
      '张小明',
      '13800138000',
      '浙江省',
      '杭州市',
      '西湖区',
      '3 幢 2 单元 501',
      '阳光花园小区',
      '浙江省杭州市西湖区文三路 188 号',
      120.1412,
      30.2796,
      seedTime,
      seedTime,
    ).lastInsertRowid,
  );
  db.run('INSERT INTO address_defaults (user_id, address_id) VALUES (?, ?)', demoUserId, home);
  seedShopper(seed);
}

export function seedShopper({ db, tenantId, goodsByKey, seedTime, today }: DemoSeed): void {
  const shopper = userIdByMobile(db, tenantId, SHOPPER.mobile);
  if (shopper === undefined) throw new Error('the second shopper is seeded by the account area, which comes first');
  for (const [key, num] of [['apple', 2], ['orange', 3]] as const) {
    const goodsId = goodsByKey.get(key);
    if (goodsId === undefined) continue;
    addCartLine(db, { tenantId, userId: shopper, goodsId, skuKey: firstSkuKey(db, goodsId) ?? '0', num, now: seedTime });
  }
  addCoupon(db, { tenantId, userId: shopper, name: '满50减10元', reduceCents: 1000, minCents: 5000, startAt: today - 86400, endAt: today + 29 * 86400 });
}
