import { beforeEach, describe, expect, it } from 'vitest';
import type { Apis } from '@/api/all';
import { createTestContext, envelope, restart, type TestContext } from '@/testing/context';
import { AnswerCache, KEPT_MAX_AGE_MS } from './answer-cache';

const keptKeys = (t: TestContext) => [...t.platform.storage.data.keys()].filter((k) => k.includes('zb-answer:'));

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
});

describe('kept answers', () => {
  it.each<[string, (api: Apis) => Promise<unknown>]>([
    ['the wallet', (api) => api.UserApi.walletIndex()],
    ['the cart', (api) => api.ShopApi.cartLists()],
    ['the orders', (api) => api.UserApi.orderLists({ page: 1 })],
    ['the member centre', (api) => api.UserApi.user()],
    ['the community binding', (api) => api.IndexApi.IndexData()],
    ['the addresses', (api) => api.AddressApi.addressLists()],
    ['a goods detail', (api) => api.ShopApi.goodsDetail({ goods_id: 3 })],
  ])('never keep %s, even when it succeeds', async (_name, call) => {
    t.seed({ token: 'T' });
    t.platform.responder = () => envelope({ balance: '88.00', list: [{ id: 1 }] });
    await call(t.api);
    expect(keptKeys(t)).toEqual([]);
  });

  it('keep the home settings, the home page data and the category tree when they succeed', async () => {
    await t.api.IndexApi.IndexSetting();
    await t.api.IndexApi.pageIndex();
    await t.api.ShopApi.categoryList();
    expect(keptKeys(t).sort()).toEqual(['zb-answer:/api/category/index', 'zb-answer:/api/login/indexSetting', 'zb-answer:/api/page/index']);
  });

  it.each([
    ['a failure code', envelope({ items: [] }, 0, '失败')],
    ['the text code "1"', envelope({ items: [] }, '1')],
    ['a body that is no envelope', { body: '<html>oops</html>' }],
    ['a gateway error', { status: 502, body: { code: 1, data: {} } }],
  ])('keep nothing from %s', async (_name, answer) => {
    t.platform.responder = () => answer;
    await t.api.IndexApi.pageIndex();
    expect(keptKeys(t)).toEqual([]);
  });

  it('keep nothing for a listed operation asked with fields of its own', async () => {
    await t.api.ShopApi.categoryList({ parent_id: 2 });
    expect(keptKeys(t)).toEqual([]);
  });

  it('come back after a restart for the same tenant only', async () => {
    t.platform.responder = () => envelope({ items: ['A'] });
    await t.api.IndexApi.pageIndex();
    const again = await restart(t);
    expect(again.answers.last('/api/page/index')).toEqual({ code: 1, msg: 'ok', data: { items: ['A'] } });
    again.session.write('wxapp_id', '10086');
    expect(again.answers.last('/api/page/index')).toBeUndefined();
  });

  it('are kept apart by tenant: an invite tenant does not see the default shop', async () => {
    t.session.write('wxapp_id', '10086');
    t.platform.responder = () => envelope({ items: ['B'] });
    await t.api.IndexApi.pageIndex();
    expect(t.answers.last('/api/page/index')).toMatchObject({ data: { items: ['B'] } });
    t.session.remove('wxapp_id');
    expect(t.answers.last('/api/page/index')).toBeUndefined();
  });

  it.each([
    ['text that is no JSON', '{"tenant":'],
    ['a record without its answer', '{"tenant":"10012"}'],
    ['a failure kept by an older build', '{"tenant":"10012","at":1,"answer":{"code":0,"data":{}}}'],
    ['a success kept without its time, of unknown age', '{"tenant":"10012","answer":{"code":1,"data":{}}}'],
    ['a list', '[1,2]'],
  ])('read %s back as nothing and forget it', async (_name, raw) => {
    t.platform.storage.data.set('zb-answer:/api/page/index', raw);
    const cache = new AnswerCache(t.platform.storage, t.session);
    await cache.hydrate();
    expect(cache.last('/api/page/index')).toBeUndefined();
    expect(t.platform.storage.data.has('zb-answer:/api/page/index')).toBe(false);
  });

  it('hand out an answer for one day after it was kept, and not a moment longer (prices change)', async () => {
    let now = Date.UTC(2027, 0, 4, 8);
    const cache = new AnswerCache(t.platform.storage, t.session, undefined, () => now);
    cache.keep('/api/category/index', undefined, '10012', { code: 1, data: { list: [] } });
    now += KEPT_MAX_AGE_MS;
    expect(cache.last('/api/category/index')).toMatchObject({ code: 1 });
    const again = new AnswerCache(t.platform.storage, t.session, undefined, () => now + 1);
    await again.hydrate();
    expect(again.last('/api/category/index')).toBeUndefined();
    // A clock set back before the keeping cannot tell the age either.
    now = Date.UTC(2027, 0, 3);
    expect(cache.last('/api/category/index')).toBeUndefined();
  });

  it('hand the screen its own copy, so what a screen changes is not kept', async () => {
    t.platform.responder = () => envelope({ items: ['A'] });
    const res = (await t.api.IndexApi.pageIndex()) as { data: { items: string[] } };
    res.data.items.push('changed');
    expect(t.answers.last('/api/page/index')).toMatchObject({ data: { items: ['A'] } });
  });
});
