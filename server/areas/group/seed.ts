/**
 * Group buying of the demo tenant: shop goods offered for groups in three
 * categories, and groups in every state the screens show: the demo user's
 * waiting group, complete groups (one for pickup, so its pickup code shows),
 * a group the demo user joined, and a failed one.
 */
import { otherUserIds } from '../account';
import type { DemoSeed } from '../area';
import { DELIVERY_TYPE, PAY_TYPE, findOrderById, groupPurchasesWithoutGroup, type AddressInput, type ExtractShopInput, type OrderLedger } from '../orders';
import { firstSkuKey, skusOf } from '../shop';
import { ACTIVE_STATUS, HOUR, openGroup, type GroupLedger, type NewGroupOrder } from './model';

const CATEGORIES = ['生鲜果蔬', '粮油副食', '家居日用'];

/** [goods key, category index, group size]. */
const OFFERS: [string, number, number][] = [
  ['apple', 0, 3],
  ['strawberry', 0, 2],
  ['orange', 0, 3],
  ['kiwi', 0, 2],
  ['lamb', 0, 5],
  ['eggs', 0, 3],
  ['rice', 1, 2],
  ['grains', 1, 3],
  ['oliveoil', 1, 2],
  ['peanutoil', 1, 3],
  ['brownsugar', 1, 2],
  ['tissue', 2, 3],
  ['towel', 2, 2],
  ['laundry', 2, 3],
  ['slipper', 2, 2],
];

/** Group prices are 85% of the shop price, to the jiao. */
const groupPrice = (milli: number) => Math.round((milli * 0.85) / 100) * 100;

const HOME: AddressInput = { name: '张小明', phone: '13800138000', province: '浙江省', city: '杭州市', region: '西湖区', detail: '3 幢 2 单元 501', coordinateName: '阳光花园小区', coordinateDetail: '文三路 188 号' };
const SHOP: ExtractShopInput = { shopId: 1, shopName: '阳光花园自提点', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路 188 号阳光花园南门便利店', linkman: '王店长', phone: '0571-88001001' };

/** Demo groups stay open long enough for any demo run. */
const LONG_HOURS = 24 * 3650;

export function seedGroup(seed: DemoSeed, orders: OrderLedger, groups: GroupLedger): void {
  const { db, tenantId, demoUserId, goodsByKey, seedTime } = seed;
  const categoryIds = CATEGORIES.map((name, i) => Number(db.run('INSERT INTO sharing_categories (tenant_id, name, sort) VALUES (?, ?, ?)', tenantId, name, i).lastInsertRowid));
  OFFERS.forEach(([key, category, people], i) => {
    const goodsId = goodsByKey.get(key);
    if (goodsId === undefined) return;
    db.run(
      'INSERT INTO sharing_goods (goods_id, tenant_id, category_id, people, sales_initial, sort) VALUES (?, ?, ?, ?, ?, ?)',
      goodsId,
      tenantId,
      categoryIds[category],
      people,
      60 + ((i * 37) % 200),
      i,
    );
    for (const s of skusOf(db, goodsId)) {
      db.run('INSERT INTO sharing_goods_skus (goods_id, spec_sku_id, sharing_price_milli) VALUES (?, ?, ?)', goodsId, s.spec_sku_id, groupPrice(s.price_milli));
    }
  });

  const others = otherUserIds(db, tenantId, demoUserId, 4);
  const firstSku = (goodsId: number) => firstSkuKey(db, goodsId) ?? '0';
  // The demo's group orders were paid through the mini-program: the seeded balances stay as they are.
  const place = (order: Omit<NewGroupOrder, 'tenantId' | 'paid' | 'payType'>): number => groups.placeGroupOrder(db, { tenantId, paid: true, payType: PAY_TYPE.WECHAT, ...order });
  const at = (daysAgo: number) => Math.round(seedTime - daysAgo * 24 * HOUR);

  // The order area's demo group orders: paid ones opened their groups.
  const groupOrders = groupPurchasesWithoutGroup(db, demoUserId);
  for (const o of groupOrders) {
    if (!db.get('SELECT 1 FROM sharing_goods WHERE goods_id = ?', o.goods_id)) continue;
    const activeId = openGroup(db, { tenantId, goodsId: o.goods_id, userId: demoUserId, orderId: o.id, now: o.created_at, hours: LONG_HOURS });
    // A completed order's group was filled long ago.
    if (o.order_status === 30 && others.length > 0) {
      const people = db.get<{ people: number }>('SELECT people FROM sharing_actives WHERE id = ?', activeId)?.people ?? 2;
      for (const userId of others.slice(0, people - 1)) {
        place({ userId, goodsId: o.goods_id, skuKey: firstSku(o.goods_id), num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: HOME, joinActiveId: activeId, now: o.created_at + HOUR });
      }
    }
  }

  const goods = (key: string) => goodsByKey.get(key);
  // A pickup group the demo user opened that still waits, and one that is complete: only the latter shows its pickup code.
  const kiwi = goods('kiwi');
  if (kiwi !== undefined) {
    place({ userId: demoUserId, goodsId: kiwi, skuKey: firstSku(kiwi), num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXTRACT, extractShop: SHOP, now: at(0.5) });
    db.run('UPDATE sharing_actives SET end_at = ? WHERE goods_id = ? AND creator_id = ?', at(0.5) + LONG_HOURS * HOUR, kiwi, demoUserId);
  }
  const orange = goods('orange');
  if (orange !== undefined && others.length >= 2) {
    const orderId = place({ userId: demoUserId, goodsId: orange, skuKey: firstSku(orange), num: 2, orderType: 20, delivery: DELIVERY_TYPE.EXTRACT, extractShop: SHOP, now: at(0.8) });
    const activeId = findOrderById(db, orderId)?.sharing_active_id ?? undefined;
    if (activeId !== undefined) {
      for (const userId of others.slice(0, 2)) place({ userId, goodsId: orange, skuKey: firstSku(orange), num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: HOME, joinActiveId: activeId, now: at(0.7) });
    }
  }
  // A neighbour's group the demo user joined, and a neighbour's group that ran out of time.
  const eggs = goods('eggs');
  if (eggs !== undefined && others.length >= 1) {
    const opener = place({ userId: others[0], goodsId: eggs, skuKey: firstSku(eggs), num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: HOME, now: at(1.5) });
    const activeId = findOrderById(db, opener)?.sharing_active_id ?? undefined;
    if (activeId !== undefined) {
      db.run('UPDATE sharing_actives SET end_at = ? WHERE id = ?', at(1.5) + LONG_HOURS * HOUR, activeId);
      place({ userId: demoUserId, goodsId: eggs, skuKey: firstSku(eggs), num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: HOME, joinActiveId: activeId, now: at(1.4) });
    }
  }
  const lamb = goods('lamb');
  if (lamb !== undefined && others.length >= 2) {
    const opener = place({ userId: others[1], goodsId: lamb, skuKey: firstSku(lamb), num: 1, orderType: 20, delivery: DELIVERY_TYPE.EXPRESS, address: HOME, now: at(8) });
    const activeId = findOrderById(db, opener)?.sharing_active_id ?? undefined;
    if (activeId !== undefined) {
      // Its day ran out unfilled: the group failed and its order was paid back.
      db.run(`UPDATE sharing_actives SET status = ${ACTIVE_STATUS.FAILED}, end_at = ? WHERE id = ?`, at(7), activeId);
      orders.failGroup(db, activeId, at(7));
    }
  }
}
