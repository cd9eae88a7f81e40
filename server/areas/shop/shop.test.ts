import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, newMobile, rec } from '../../testing';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

type Row = Record<string, unknown>;

const goodsPage = async (fields: Row) => {
  const res = await t.get('/api/goods/lists', fields);
  expect(res.code, res.msg).toBe(1);
  return rec(rec(res.data).list);
};

async function allGoods(fields: Row = {}): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const p = await goodsPage({ ...fields, page });
    rows.push(...list(p.data));
    if (page >= Number(p.last_page)) return rows;
  }
}

const price = (g: Row) => Number(rec(g.goods_sku).goods_price);

describe('categories', () => {
  it('lists top categories with children holding goods, one without children holding its own goods', async () => {
    const cats = list(rec((await t.get('/api/category/index')).data).list);
    const fruit = cats.find((c) => c.name === '水果生鲜');
    const home = cats.find((c) => c.name === '家居日用');
    const baby = cats.find((c) => c.name === '母婴用品');
    expect(list(fruit?.child).map((c) => c.name)).toEqual(['时令水果', '新鲜蔬菜', '肉禽蛋品']);
    expect(home).not.toHaveProperty('child');
    expect(list(home?.goods_list).length).toBeGreaterThan(0);
    // A category whose children are all empty, which the screen hides.
    expect(list(baby?.child).every((c) => list(c.goods_list).length === 0)).toBe(true);

    const goods = list(list(fruit?.child)[0].goods_list)[0];
    expect(Object.keys(goods).sort()).toEqual(['goods_id', 'goods_image', 'goods_name', 'goods_sales', 'goods_sku', 'selling_point']);
    expect(Object.keys(rec(goods.goods_sku))).toEqual(expect.arrayContaining(['goods_price', 'line_price', 'stock_num']));
  });

  it('carries the priced edge cases: three decimals and a line price of 0', async () => {
    const goods = await allGoods();
    expect(goods.length).toBeGreaterThanOrEqual(30);
    expect(goods.some((g) => rec(g.goods_sku).goods_price === '19.999')).toBe(true);
    expect(goods.some((g) => Number(rec(g.goods_sku).line_price) === 0)).toBe(true);
    expect(goods.some((g) => rec(g.goods_sku).stock_num === 2)).toBe(true);
  });
});

describe('goods lists', () => {
  it('pages ten at a time through every goods exactly once', async () => {
    const first = await goodsPage({ page: 1 });
    expect(first).toMatchObject({ per_page: 10, current_page: 1 });
    const total = Number(first.total);
    expect(first.last_page).toBe(Math.ceil(total / 10));
    const rows = await allGoods();
    expect(rows).toHaveLength(total);
    expect(new Set(rows.map((g) => g.goods_id)).size).toBe(total);
    expect(list((await goodsPage({ page: Number(first.last_page) + 1 })).data)).toEqual([]);
  });

  it('sorts by sales, and by price with sortPrice 0 low to high and 1 high to low', async () => {
    const bySales = (await allGoods({ sortType: 'sales' })).map((g) => Number(g.goods_sales));
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a));
    const up = (await allGoods({ sortType: 'price', sortPrice: 0 })).map(price);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = (await allGoods({ sortType: 'price', sortPrice: 1 })).map(price);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    expect(down[0]).toBeGreaterThan(down[down.length - 1]);
  });

  it('searches goods names, taking % and _ and SQL-looking text literally', async () => {
    const apples = await allGoods({ search: '苹果' });
    expect(apples.map((g) => g.goods_name)).toEqual(['烟台红富士苹果 脆甜多汁 产地直发']);
    expect((await allGoods({ search: '%' })).map((g) => g.goods_name)).toEqual(['85%可可黑巧克力 100g']);
    for (const search of ['_', "' OR 1=1 --", '"; DROP TABLE goods; --', '\\']) {
      expect(await allGoods({ search }), search).toEqual([]);
    }
    // Still all there.
    expect((await allGoods()).length).toBeGreaterThanOrEqual(30);
    // An empty search is no search.
    expect((await allGoods({ search: '' })).length).toBe((await allGoods()).length);
  });

  it('refuses a search text too long, an unknown sortType and a broken page', async () => {
    expect((await t.get('/api/goods/lists', { search: '果'.repeat(51) })).code).toBe(0);
    expect((await t.get('/api/goods/lists', { search: 'x'.repeat(12000) })).code).not.toBe(1);
    for (const fields of [{ sortType: 'name' }, { sortPrice: 2 }, { page: 0 }, { page: 'abc' }, { page: 1.5 }]) {
      expect((await t.get('/api/goods/lists', fields)).code, JSON.stringify(fields)).toBe(10001);
    }
  });
});

describe('goods detail', () => {
  const detail = async (goodsId: unknown) => t.get('/api/goods/detail', { goods_id: goodsId });

  it('gives goods with specifications their groups and SKUs keyed by item ids in group order', async () => {
    const data = rec((await detail(1)).data);
    const d = rec(data.detail);
    expect(d).toMatchObject({ goods_id: 1, comment_data_count: 28 });
    expect(list(d.image).length).toBe(3);
    expect(list(d.comment_data)).toHaveLength(2);
    expect(Object.keys(list(d.comment_data)[0]).sort()).toEqual(['comment_id', 'content', 'create_time', 'score', 'user']);
    expect(String(d.content)).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/assets\/demo\/goods\/apple-detail-1\.svg"/);

    const spec = rec(data.specData);
    const groups = list(spec.spec_attr);
    expect(groups.map((g) => g.group_name)).toEqual(['规格', '重量']);
    const itemIds = groups.map((g) => list(g.spec_items).map((i) => i.item_id));
    const keys = list(spec.spec_list).map((s) => s.spec_sku_id);
    const expected = itemIds[0].flatMap((a) => itemIds[1].map((b) => `${String(a)}_${String(b)}`));
    expect(keys.sort()).toEqual(expected.sort());
    const sku = list(spec.spec_list)[0];
    expect(Object.keys(rec(sku.form)).sort()).toEqual(['goods_price', 'line_price', 'stock_num']);
  });

  it('answers specData null for goods without specifications', async () => {
    const orange = (await allGoods({ search: '脐橙' }))[0];
    const data = rec((await detail(orange.goods_id)).data);
    expect(data.specData).toBeNull();
    expect(rec(rec(data.detail).goods_sku)).toMatchObject({ goods_price: '19.999', spec_sku_id: '0' });
  });

  it('refuses unknown, off-sale and malformed goods ids', async () => {
    expect((await detail(99999)).code).toBe(0);
    // The cherries are off sale: not in lists, not in detail.
    const all = await allGoods();
    expect(all.some((g) => String(g.goods_name).includes('车厘子'))).toBe(false);
    const max = Math.max(...all.map((g) => Number(g.goods_id)));
    expect((await detail(max + 1)).msg).toBe('很抱歉，商品信息不存在或已下架');
    for (const bad of ['abc', '1 OR 1=1', -1, 0, '1.5', '[1]']) expect((await detail(bad)).code, String(bad)).toBe(10001);
  });
});

describe('comments', () => {
  const comments = (fields: Row) => t.get('/api/comment/lists', { goods_id: 1, ...fields });

  it('counts comments by score and filters the tab asked for', async () => {
    const all = rec((await comments({ scoreType: '-1' })).data);
    const total = rec(all.total);
    expect(total.all).toBe(28);
    expect(Number(total.praise) + Number(total.review) + Number(total.negative)).toBe(28);
    for (const [scoreType, key, score] of [
      ['10', 'praise', 10],
      ['20', 'review', 20],
      ['30', 'negative', 30],
    ] as const) {
      const data = rec((await comments({ scoreType })).data);
      expect(rec(data.total)).toEqual(total);
      expect(rec(data.list).total).toBe(total[key]);
      expect(list(rec(data.list).data).every((c) => c.score === score)).toBe(true);
    }
  });

  it('pages ten at a time, newest first, with pictures, bought specification and author', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => rec(rec((await comments({ page })).data).list)));
    expect(pages.map((p) => list(p.data).length)).toEqual([10, 10, 8, 0]);
    const rows = pages.flatMap((p) => list(p.data));
    const times = rows.map((r) => String(r.create_time));
    expect(times).toEqual([...times].sort().reverse());
    expect(rows.some((r) => list(r.image).length > 0)).toBe(true);
    expect(rows.some((r) => list(r.image).length === 0)).toBe(true);
    const row = rows[0];
    expect(rec(row.user)).toEqual({ nickName: expect.any(String), avatarUrl: expect.stringMatching(/\.svg$/) });
    expect(rec(row.order_goods).goods_attr).toMatch(/规格:.+; 重量:.+/);
  });

  it('refuses an unknown scoreType and unknown goods', async () => {
    expect((await comments({ scoreType: '40' })).code).toBe(10001);
    expect((await t.get('/api/comment/lists', { goods_id: 99999 })).code).toBe(0);
  });
});

describe('home, member centre and help', () => {
  it('gives the home page a banner of three slides whose pictures are served', async () => {
    const items = list(rec((await t.post('/api/page/index')).data).items);
    const banner = items.filter((i) => i.name === '图片轮播');
    expect(banner).toHaveLength(1);
    const slides = list(banner[0].data);
    expect(slides).toHaveLength(3);
    const picture = await fetch(String(slides[0].imgUrl));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(items.length).toBeGreaterThan(1);
  });

  it('shows the demo user bound to their community and a new user not bound yet', async () => {
    const demo = await t.login();
    expect(rec((await t.post('/api/box.box/index', {}, { token: demo.token })).data)).toMatchObject({ bind_name: '阳光花园小区' });
    const fresh = await t.login(newMobile());
    expect(rec((await t.post('/api/box.box/index', {}, { token: fresh.token })).data)).toMatchObject({ bind_name: '' });
  });

  it('gives the member centre the asset cards from the user records', async () => {
    const { token } = await t.login();
    const data = rec((await t.get('/api/page/user', {}, { token })).data);
    const cards = list(list(data.items).find((i) => i.name === '资产卡片信息')?.data);
    expect(cards).toEqual([
      { value: '128.50', name: '余额' },
      { value: 320, name: '积分' },
      { value: 3, name: '优惠券' },
    ]);
    const fresh = await t.login(newMobile());
    const freshCards = list(list(rec((await t.get('/api/page/user', {}, { token: fresh.token })).data).items)[0].data);
    expect(freshCards.map((c) => c.value)).toEqual(['0.00', 0, 0]);
  });

  it('lists the help entries in order', async () => {
    const entries = list(rec((await t.get('/api/wxapp/help')).data).list);
    expect(entries).toHaveLength(6);
    expect(entries[0]).toMatchObject({ title: '如何绑定我的小区？', content: expect.any(String) });
  });
});
