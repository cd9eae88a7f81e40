import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, rec } from '../../testing';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await TestServer.start();
  ({ token } = await server.login());
});
afterAll(() => server.close());

describe('rebate channels', () => {
  it.each([
    ['/api/box.dy/getDyIndex', 'title'],
    ['/api/box.tb/getTbIndex', 'dtitle'],
    ['/api/box.pdd/getPddIndex', 'goodsName'],
    ['/api/rebate/index', 'skuName'],
  ])('%s answers categories and a first page in the platform field names', async (s, titleField) => {
    const res = await server.get(s);
    expect(res.code).toBe(1);
    const data = rec(res.data);
    expect(list(data.cate).length).toBeGreaterThan(1);
    const lists = list(data.lists);
    expect(lists).toHaveLength(10);
    expect(typeof lists[0][titleField]).toBe('string');
  });

  it('pages a category, and an empty page past the end', async () => {
    const cate = list(rec((await server.get('/api/box.dy/getDyIndex')).data).cate);
    const first = list(rec((await server.get('/api/box.dy/getDyIndex', { cate_id: cate[1].id, page: 1 })).data).lists);
    expect(first.length).toBeGreaterThan(0);
    expect(list(rec((await server.get('/api/box.dy/getDyIndex', { cate_id: 0, page: 99 })).data).lists)).toEqual([]);
    expect((await server.get('/api/box.dy/getDyIndex', { cate_id: 'x' })).code).toBe(10001);
  });

  it('gives JD banners, flash-sale goods and a percent-encoded conversion link', async () => {
    const data = rec((await server.get('/api/rebate/index')).data);
    expect(list(data.banner).length).toBe(3);
    expect(list(data.seckill)[0]).toMatchObject({ skuId: expect.any(String), smallImages: expect.any(Array) });
    const conv = await server.get('/api/rebate/convert', { type: 'jd', materia: 'icon', id: 3 });
    expect(decodeURIComponent(String(rec(conv.data).app_url))).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/rebate-link\.html\?/);
    expect((await server.get('/api/rebate/convert', { type: 'jd', materia: 'icon', id: 9 })).code).toBe(10001);
  });

  it('ends the flash sale with an empty page, each of its goods with the coupon its card shows', async () => {
    const page = async (n: number) => list(rec((await server.get('/api/rebate/seckill', { type: 'jiu', page: n })).data).seckill);
    expect((await page(1)).length).toBeGreaterThan(0);
    expect((await page(1)).filter((g) => !(Number(g.couponAmount) > 0))).toEqual([]);
    expect(await page(9)).toEqual([]);
  });

  it('searches one platform by name, taking the words literally', async () => {
    const hits = list(rec((await server.get('/api/rebate/search', { type: 'jd', content: '耳机', page: 1, order: '', app: 'app' })).data).lists);
    expect(hits.length).toBeGreaterThan(0);
    for (const h of hits) expect(String(h.skuName)).toContain('耳机');
    expect(list(rec((await server.get('/api/rebate/search', { type: 'jd', content: '%', page: 1 })).data).lists)).toEqual([]);
    expect((await server.get('/api/rebate/search', { type: 'undefined', content: '' })).code).toBe(10001);
  });
});

describe('rebate details and claims', () => {
  it('needs a user for details', async () => {
    expect((await server.get('/api/rebate/getDetails', { type: 'jd', id: '1' })).code).toBe(-1);
  });

  it('gives a JD (and flash-sale) good its claim link at the price the sale shows, and a Taobao good its link only once authorised', async () => {
    const jd = list(rec((await server.get('/api/rebate/index')).data).seckill)[0];
    const flash = rec((await server.get('/api/rebate/getDetails', { type: 'undefined', id: jd.skuId }, { token })).data);
    expect(decodeURIComponent(String(rec(flash.details).give_url))).toContain('/pages/rebate-link.html?platform=jd');
    // The flash sale's price is the one its detail and the JD feed show.
    expect(rec(flash.details).actualPrice).toBe(jd.actualPrice);
    const feed = list(rec((await server.get('/api/rebate/getLists', { id: 0, page: 1 })).data).lists).concat(list(rec((await server.get('/api/rebate/getLists', { id: 0, page: 2 })).data).lists));
    expect(feed.find((g) => g.skuId === jd.skuId)?.lowestCouponPrice).toBe(jd.actualPrice);

    const tb = list(rec((await server.get('/api/box.tb/getTbIndex')).data).lists)[0];
    const before = rec((await server.get('/api/rebate/getDetails', { type: 'tb', id: tb.id }, { token })).data);
    expect(before.tb_applet_links).toBeUndefined();
    expect((await server.post('/api/box.tb/auth', { session: 'TB-TOKEN-1' }, { token })).code).toBe(1);
    const after = rec((await server.get('/api/rebate/getDetails', { type: 'tb', id: tb.id }, { token })).data);
    expect(rec(rec(after.tb_applet_links).data).itemUrl).toEqual(expect.any(String));
    expect(server.lines.join('\n')).not.toContain('TB-TOKEN-1');
  });

  it('finds a Pinduoduo good by goodsSign or skuId and answers its app link', async () => {
    const pdd = list(rec((await server.get('/api/box.pdd/getPddIndex')).data).lists)[0];
    for (const id of [pdd.goodsSign, pdd.skuId]) {
      const info = rec(rec((await server.get('/api/box.pdd/giveDetails', { skuId: id }, { token })).data).info);
      expect(String(info.schema_url)).toMatch(/^pinduoduo:\/\//);
    }
    expect((await server.get('/api/box.pdd/giveDetails', { skuId: 'nope' }, { token })).code).toBe(0);
  });

  it('lists the demo user rebate orders with totals', async () => {
    const l = rec(rec((await server.get('/api/rebate/myOrder', { page: 1 }, { token })).data).list);
    expect(l).toMatchObject({ total: 4, per_page: 10 });
    expect(list(l.data)[0]).toMatchObject({ order_id: expect.any(String), price: expect.any(String), status: expect.any(String) });
  });
});
