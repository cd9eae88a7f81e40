import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCartKeys, skuKeyOf } from './index';
import { TestServer, list, newMobile, rec } from '../../testing';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

type Row = Record<string, unknown>;

async function findGoods(search: string): Promise<Row> {
  const res = await t.get('/api/goods/lists', { search });
  return list(rec(rec(res.data).list).data)[0];
}

/** A fresh user with an empty cart, and calls bound to their token. */
async function shopper() {
  const { token } = await t.login(newMobile());
  return {
    token,
    add: (goods_id: unknown, goods_sku_id: unknown, goods_num: unknown = 1) => t.post('/api/cart/add', { goods_id, goods_num, goods_sku_id }, { token }),
    sub: (goods_id: unknown, goods_sku_id: unknown) => t.post('/api/cart/sub', { goods_id, goods_sku_id }, { token }),
    remove: (goods_sku_id: unknown) => t.post('/api/cart/delete', { goods_sku_id }, { token }),
    async lines() {
      const res = await t.get('/api/cart/lists', {}, { token });
      expect(res.code, res.msg).toBe(1);
      return rec(res.data);
    },
  };
}

async function specGoods(search: string) {
  const goods = await findGoods(search);
  const detail = rec((await t.get('/api/goods/detail', { goods_id: goods.goods_id })).data);
  const skus = list(rec(detail.specData).spec_list);
  return { goodsId: Number(goods.goods_id), skus };
}

describe('cart arithmetic', () => {
  it('adds a line, raises it on a second add, lowers it by one, never below 1', async () => {
    const me = await shopper();
    expect(list((await me.lines()).goods_list)).toEqual([]);
    const orange = await findGoods('脐橙');
    expect((await me.add(orange.goods_id, 0, 2)).code).toBe(1);
    expect((await me.add(orange.goods_id, 0, 1)).code).toBe(1);
    let cart = await me.lines();
    const [line] = list(cart.goods_list);
    expect(line).toMatchObject({ goods_id: orange.goods_id, goods_sku_id: 0, total_num: 3, goods_name: orange.goods_name });
    expect(rec(line.goods_sku)).toMatchObject({ goods_price: '19.999', goods_attr: '' });
    expect(cart).toMatchObject({ order_total_num: 3, order_total_price: '59.997' });

    expect(await me.sub(orange.goods_id, 0)).toMatchObject({ code: 1 });
    expect(await me.sub(orange.goods_id, '0')).toMatchObject({ code: 1 });
    expect(await me.sub(orange.goods_id, 0)).toMatchObject({ code: 0, msg: '商品数量不能少于 1 件' });
    cart = await me.lines();
    expect(list(cart.goods_list)[0].total_num).toBe(1);
    expect(cart.order_total_price).toBe('19.999');
  });

  it('keeps one line per SKU of goods with specifications, each with its own price and text', async () => {
    const me = await shopper();
    const { goodsId, skus } = await specGoods('苹果');
    const [a, b] = [skus[0], skus[3]];
    await me.add(goodsId, a.spec_sku_id, 1);
    await me.add(goodsId, b.spec_sku_id, 2);
    const lines = list((await me.lines()).goods_list);
    expect(lines).toHaveLength(2);
    const byKey = new Map(lines.map((l) => [`${String(l.goods_id)}_${String(l.goods_sku_id)}`, l]));
    const lineB = byKey.get(`${goodsId}_${String(b.spec_sku_id)}`);
    expect(lineB?.total_num).toBe(2);
    expect(rec(lineB?.goods_sku)).toMatchObject({ goods_price: rec(b.form).goods_price, goods_attr: expect.stringMatching(/^规格:.+; 重量:.+$/) });
    const total = Number(rec(a.form).goods_price) + 2 * Number(rec(b.form).goods_price);
    expect(Number((await me.lines()).order_total_price)).toBeCloseTo(total, 3);
  });

  it('refuses a SKU that does not belong to the goods, and no SKU for goods that have specifications', async () => {
    const me = await shopper();
    const { goodsId, skus } = await specGoods('苹果');
    const orange = await findGoods('脐橙');
    expect(await me.add(goodsId, 0)).toMatchObject({ code: 0, msg: '请选择商品规格' });
    expect((await me.add(goodsId, '999_998')).msg).toBe('很抱歉，该商品规格不存在');
    expect((await me.add(orange.goods_id, skus[0].spec_sku_id)).msg).toBe('很抱歉，该商品规格不存在');
    expect(list((await me.lines()).goods_list)).toEqual([]);
  });

  it('refuses to go past the stock and keeps the quantity it had', async () => {
    const me = await shopper();
    const gift = await findGoods('榛子巧克力');
    expect(rec(gift.goods_sku).stock_num).toBe(2);
    expect(await me.add(gift.goods_id, 0, 3)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' });
    expect((await me.add(gift.goods_id, 0, 2)).code).toBe(1);
    expect(await me.add(gift.goods_id, 0, 1)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' });
    expect(list((await me.lines()).goods_list)[0].total_num).toBe(2);
    // A sold-out SKU takes nothing.
    const { goodsId, skus } = await specGoods('保温杯');
    const soldOut = skus.find((s) => rec(s.form).stock_num === 0);
    expect((await me.add(goodsId, soldOut?.spec_sku_id)).msg).toBe('很抱歉，商品库存不足');
  });

  it('refuses malformed quantities and ids with 10001', async () => {
    const me = await shopper();
    const orange = await findGoods('脐橙');
    const cases: [unknown, unknown, unknown][] = [
      [orange.goods_id, 0, 0],
      [orange.goods_id, 0, -1],
      [orange.goods_id, 0, 1.5],
      [orange.goods_id, 0, 'two'],
      [orange.goods_id, 0, 100000],
      [orange.goods_id, { a: 1 }, 1],
      [orange.goods_id, '1_0; DROP TABLE cart_items', 1],
      [{}, 0, 1],
      [null, 0, 1],
    ];
    for (const [goods, sku, num] of cases) expect((await me.add(goods, sku, num)).code, JSON.stringify([goods, sku, num])).toBe(10001);
    expect(list((await me.lines()).goods_list)).toEqual([]);
  });
});

describe('cart delete', () => {
  it('deletes exactly the lines named by comma-joined cart keys, and nobody else’s', async () => {
    const me = await shopper();
    const other = await shopper();
    const orange = await findGoods('脐橙');
    const rice = await specGoods('五常');
    const cable = await specGoods('数据线');
    await me.add(orange.goods_id, 0);
    await me.add(rice.goodsId, rice.skus[0].spec_sku_id);
    await me.add(cable.goodsId, cable.skus[1].spec_sku_id);
    await other.add(orange.goods_id, 0);

    const keys = `${String(orange.goods_id)}_0,${cable.goodsId}_${String(cable.skus[1].spec_sku_id)}`;
    expect(await me.remove(keys)).toMatchObject({ code: 1, msg: '删除成功' });
    const left = list((await me.lines()).goods_list);
    expect(left.map((l) => l.goods_id)).toEqual([rice.goodsId]);
    expect(list((await other.lines()).goods_list)).toHaveLength(1);
  });

  it('refuses malformed keys without deleting anything', async () => {
    const me = await shopper();
    const orange = await findGoods('脐橙');
    await me.add(orange.goods_id, 0);
    for (const keys of [`${String(orange.goods_id)}_0,abc`, `${String(orange.goods_id)}`, '1_0 OR 1=1', 42, { k: 1 }, `${'1_0,'.repeat(200)}1_0`]) {
      expect((await me.remove(keys)).code, JSON.stringify(keys)).toBe(10001);
    }
    expect(await me.remove('')).toMatchObject({ code: 0, msg: '请选择要删除的商品' });
    expect(list((await me.lines()).goods_list)).toHaveLength(1);
  });
});

describe('cart keys', () => {
  it('splits a cart key at its first "_" into the goods id and the SKU key', () => {
    expect(parseCartKeys('57_0,60_12_22')).toEqual([
      { goodsId: 57, skuKey: '0' },
      { goodsId: 60, skuKey: '12_22' },
    ]);
    expect(parseCartKeys(['7_1_2_3'])).toEqual([{ goodsId: 7, skuKey: '1_2_3' }]);
    expect(parseCartKeys(' 57_0 , ')).toEqual([{ goodsId: 57, skuKey: '0' }]);
    for (const bad of ['57', '_0', '57_', '57__1', '57_0_', 'a_0', '57_0;1', null, 3]) expect(parseCartKeys(bad), String(bad)).toBeNull();
  });

  it('reads goods_sku_id as the SKU key, 0 or nothing meaning no specifications', () => {
    const cases: [unknown, string | null][] = [
      [0, '0'],
      ['0', '0'],
      ['', '0'],
      [undefined, '0'],
      ['11_21', '11_21'],
      [' 11_21 ', '11_21'],
      [12, '12'],
      ['11-21', null],
      [-3, null],
      [true, null],
      [['11_21'], null],
    ];
    for (const [raw, key] of cases) expect(skuKeyOf(raw), JSON.stringify(raw)).toBe(key);
  });
});

describe('the demo cart', () => {
  it('starts with two lines for the demo user', async () => {
    const { token } = await t.login();
    const data = rec((await t.get('/api/cart/lists', {}, { token })).data);
    expect(list(data.goods_list)).toHaveLength(2);
    expect(data.order_total_num).toBe(3);
  });
});
