import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, newMobile, rec } from '../../testing';
import { couponsToSpend } from './model';
import { parseCodeContent, parseIdList } from './operations';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

async function communities(name?: string, page = 1) {
  const res = await t.get('/api/box.box/bindAddr', name === undefined ? { page } : { page, name });
  expect(res.code, res.msg).toBe(1);
  return rec(res.data);
}

/** A fresh user bound to the first community, with the express data they see. */
async function boundUser() {
  const { token } = await t.login(newMobile());
  const first = list(rec((await communities()).all_details).data)[0];
  const bound = await t.get('/api/box.box/bind', { details_id: first.id, details: '1幢101' }, { token });
  expect(bound.code, bound.msg).toBe(1);
  const express = rec((await t.get('/api/box.box/getExpress', {}, { token })).data);
  return { token, express, sites: list(express.site_list), coupons: list(express.coupon_list), addr: rec(express.user_addr) };
}

describe('community search and binding', () => {
  it('lists communities by page with the city and matches names literally', async () => {
    const all = await communities();
    expect(all.show_city).toBe('杭州市');
    const details = rec(all.all_details);
    expect(details.total).toBeGreaterThanOrEqual(4);
    expect(list(details.data)[0]).toMatchObject({ name: expect.any(String), details: expect.any(String) });

    expect(list(rec((await communities('花园')).all_details).data).map((r) => r.name)).toEqual(['阳光花园小区', '滨江花园']);
    // LIKE wildcards in the keyword are plain characters.
    expect(rec((await communities('%')).all_details).total).toBe(0);
    expect(list(rec((await communities(undefined, 9)).all_details).data)).toEqual([]);
  });

  it('binds a user with a detail address, which the home box and the express data then show', async () => {
    const { token } = await t.login(newMobile());
    expect(rec((await t.post('/api/box.box/index', {}, { token })).data).bind_name).toBe('');
    expect((await t.get('/api/box.box/getExpress', {}, { token })).msg).toBe('请先绑定小区');

    const row = list(rec((await communities('金色')).all_details).data)[0];
    expect((await t.get('/api/box.box/bind', { details_id: row.id, details: '   ' }, { token })).code).toBe(0);
    expect((await t.get('/api/box.box/bind', { details_id: 99999, details: '1幢' }, { token })).code).toBe(0);
    expect((await t.get('/api/box.box/bind', { details_id: row.id, details: '3幢1单元202' }, { token })).code).toBe(1);

    expect(rec((await t.post('/api/box.box/index', {}, { token })).data).bind_name).toBe('金色家园');
    const express = rec((await t.get('/api/box.box/getExpress', {}, { token })).data);
    expect(express.user_addr).toMatchObject({ name: '金色家园', details: '3幢1单元202' });
    expect(list(express.site_list).length).toBeGreaterThan(0);
    expect((express.weight_list as unknown[]).length).toBeGreaterThan(0);
    // The welcome coupons come with the first binding only.
    expect(list(express.coupon_list)).toHaveLength(3);
    await t.get('/api/box.box/bind', { details_id: row.id, details: '4幢' }, { token });
    expect(list(rec((await t.get('/api/box.box/getExpress', {}, { token })).data).coupon_list)).toHaveLength(3);
  });
});

describe('runner orders', () => {
  it('places an express order and spends its coupons once', async () => {
    const { token, express, sites, coupons, addr } = await boundUser();
    const body = {
      content: [{ [String(sites[0].id)]: ['A-1', ' 2-3-4 '] }, { [String(sites[1].id)]: [] }],
      coupon_id: [coupons[0].id],
      give_time: 1,
      user_addr_id: addr.id,
      weight: (express.weight_list as string[])[0],
    };
    const res = await t.post('/api/box.box/makeOrder', body, { token });
    expect(res.code, res.msg).toBe(1);
    const left = list(rec((await t.get('/api/box.box/getExpress', {}, { token })).data).coupon_list).map((c) => c.id);
    expect(left).not.toContain(coupons[0].id);
    expect((await t.post('/api/box.box/makeOrder', body, { token })).msg).toBe('优惠券已使用或已过期');
  });

  it.each([
    ['no codes at all', { content: [{ SITE: ['  ', ''] }] }, '请添加收货码'],
    ['a station of another community', { content: [{ 99999: ['A1'] }] }, '快递站点已变更，请重新填写取件码'],
    ['no coupon', { coupon_id: [] }, '请选择优惠券'],
    ['a weight the service does not offer', { weight: '1吨' }, '请重新选择重量'],
    ['an address that is not theirs', { user_addr_id: 1 }, '收货地址已变更，请重新进入页面'],
    ['an errand without a request', { source: 'shop', content: ' ', imgs: '' }, '请填写需求信息'],
    ['an errand with somebody else’s picture', { source: 'shop', content: '买牛奶', imgs: '999999' }, '图片已失效，请重新上传'],
  ])('refuses an order with %s and keeps the coupon', async (_name, change, msg) => {
    const { token, express, sites, coupons, addr } = await boundUser();
    const base = {
      content: [{ [String(sites[0].id)]: ['A1'] }],
      coupon_id: [coupons[0].id],
      give_time: 0,
      user_addr_id: addr.id,
      weight: (express.weight_list as string[])[0],
    };
    const fields: Record<string, unknown> = { ...base, ...change };
    if (Array.isArray(fields.content)) {
      fields.content = (fields.content as Record<string, unknown>[]).map((e) => (e.SITE ? { [String(sites[0].id)]: e.SITE } : e));
    }
    if (fields.user_addr_id === 1 && addr.id === 1) fields.user_addr_id = 2;
    const res = await t.post('/api/box.box/makeOrder', fields, { token });
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(list(rec((await t.get('/api/box.box/getExpress', {}, { token })).data).coupon_list)).toHaveLength(coupons.length);
  });

  it('places an errand order with an uploaded picture', async () => {
    const { token, express, coupons, addr } = await boundUser();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f00000000049454e44ae426082', 'hex');
    const form = new FormData();
    form.append('iFile', new Blob([png], { type: 'image/png' }), 'a.png');
    form.append('token', token);
    form.append('wxapp_id', '10012');
    const up = await t.post('api/upload/image', {}, { rawBody: form, contentType: null, token });
    expect(up.code, up.msg).toBe(1);
    const res = await t.post(
      '/api/box.box/makeOrder',
      { give_time: 1, user_addr_id: addr.id, source: 'shop', weight: (express.weight_list as string[])[1], content: '两盒牛奶', imgs: String(rec(up.data).file_id), coupon_id: [coupons[1].id] },
      { token },
    );
    expect(res.code, res.msg).toBe(1);
  });
});

describe('service coupons', () => {
  /** A bound user's order of one parcel with the coupons given, and which of their coupons are left afterwards. */
  async function order(weightIndex: number, pick: (coupons: { id: number; name: string; min: string }[]) => number[], extra: { reduceCents: number; minCents: number }[] = []) {
    const { token, express, sites, addr } = await boundUser();
    const db = t.openDb();
    const userId = db.get<{ user_id: number }>('SELECT user_id FROM parcel_addresses WHERE id = ?', Number(addr.id))?.user_id ?? 0;
    for (const c of extra) {
      db.run("INSERT INTO parcel_coupons (tenant_id, user_id, name, reduce_cents, min_cents, end_at, created_at) VALUES (10012, ?, '测试券', ?, ?, 9999999999, 0)", userId, c.reduceCents, c.minCents);
    }
    const offered = list(rec((await t.get('/api/box.box/getExpress', {}, { token })).data).coupon_list).map((c) => ({ id: Number(c.id), name: String(c.name), min: String(c.min_price) }));
    const chosen = pick(offered);
    const res = await t.post(
      '/api/box.box/makeOrder',
      { content: [{ [String(sites[0].id)]: ['A1'] }], coupon_id: chosen, give_time: 0, user_addr_id: addr.id, weight: (express.weight_list as string[])[weightIndex] },
      { token },
    );
    const left = list(rec((await t.get('/api/box.box/getExpress', {}, { token })).data).coupon_list).map((c) => Number(c.id));
    return { res, chosen, left, db };
  }

  it('spends only the chosen coupons whose threshold the fee reaches, in the order chosen, until the fee is covered', async () => {
    // 小件 costs 5.00: the 10.00 threshold is not reached, 3.00 and 2.00 cover the fee, the last 1.00 is not needed.
    const { res, chosen, left, db } = await order(0, (cs) => [cs.find((c) => c.min === '10.00'), cs.find((c) => c.name === '测试券' && c.min === '0.00'), cs.find((c) => c.min === '5.00'), cs.find((c) => c.name === '跑腿立减1元')].map((c) => c?.id ?? 0), [
      { reduceCents: 300, minCents: 1000 },
      { reduceCents: 300, minCents: 0 },
    ]);
    expect(res.code, res.msg).toBe(1);
    const [tooHigh, three, two, one] = chosen;
    expect(left).toEqual(expect.arrayContaining([tooHigh, one]));
    expect(left).not.toContain(three);
    expect(left).not.toContain(two);
    const placed = db.get<{ fee_cents: number; coupon_cents: number }>('SELECT fee_cents, coupon_cents FROM runner_orders WHERE id = ?', Number(rec(res.data).order_id));
    expect(placed).toEqual({ fee_cents: 500, coupon_cents: 500 });
  });

  it('refuses an order none of whose chosen coupons applies, and spends nothing', async () => {
    const { res, chosen, left } = await order(1, (cs) => cs.filter((c) => c.min === '10.00').map((c) => c.id), [{ reduceCents: 300, minCents: 1000 }]);
    expect(res).toMatchObject({ code: 0, msg: '所选优惠券未达到使用门槛' });
    expect(left).toEqual(expect.arrayContaining(chosen));
  });

  it.each([
    ['every coupon, while the fee lasts', 800, [[1, 100, 0], [2, 200, 500], [3, 100, 0]], [[1, 100], [2, 200], [3, 100]]],
    ['the last one only for what is left of the fee', 500, [[1, 300, 0], [2, 300, 0], [3, 100, 0]], [[1, 300], [2, 200]]],
    ['none whose threshold is above the fee', 500, [[1, 200, 501], [2, 200, 500]], [[2, 200]]],
    ['nothing on a free order', 0, [[1, 100, 0]], []],
  ])('spends %s', (_name, fee, coupons, spent) => {
    const chosen = coupons.map(([id, reduce_cents, min_cents]) => ({ id, reduce_cents, min_cents }));
    expect(couponsToSpend(fee, chosen)).toEqual(spent.map(([id, reduceCents]) => ({ id, reduceCents })));
  });
});

describe('request readers', () => {
  it.each([
    [[3, '4', 3], [3, 4]],
    ['5,6', [5, 6]],
    ['[7]', [7]],
    ['', []],
    ['x', null],
    [[0], null],
    [{ a: 1 }, null],
  ])('reads the id list %j as %j', (raw, expected) => {
    expect(parseIdList(raw)).toEqual(expected);
  });

  it('reads pickup codes keyed by station and rejects other shapes', () => {
    expect(parseCodeContent([{ 12: ['a', ' ', 7] }, { '13': [] }])).toEqual([
      { siteId: 12, codes: ['a', '7'] },
      { siteId: 13, codes: [] },
    ]);
    expect(parseCodeContent('[{"12":["b"]}]')).toEqual([{ siteId: 12, codes: ['b'] }]);
    for (const bad of ['nope', [{ x: ['a'] }], [{ 12: 'a' }], [['a']], [{ 12: [{}] }]]) expect(parseCodeContent(bad)).toBeNull();
  });
});
