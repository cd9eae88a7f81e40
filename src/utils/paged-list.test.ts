import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { createTestContext, envelope } from '@/testing/context';
import { PagedList } from './paged-list';

const PATH = '/api/goods/lists';

/** A backend page of `count` rows numbered from `first`. */
function page(first: number, count: number, total: number, perPage = 10): FakeAnswer {
  const data = Array.from({ length: count }, (_, i) => ({ goods_id: first + i }));
  return envelope({ list: { data, total, per_page: perPage } });
}

const queryOf = (req: HttpRequest) => new URLSearchParams(req.url.split('?')[1]);

/** A list over the goods-list operation whose answers are given per page number. */
function setup(pages: Record<number, FakeAnswer>) {
  const t = createTestContext();
  t.answer(PATH, (req) => pages[Number(queryOf(req).get('page'))] ?? envelope(null, 0, '失败'));
  const seen: unknown[] = [];
  const list = new PagedList({
    fetch: (p) => t.api.ShopApi.goodsLists({ page: p, category_id: 4 }),
    onData: (data) => seen.push(data),
  });
  const asked = () => t.platform.requestsTo(PATH).map((r) => Number(r.query.page));
  const ids = () => list.state.rows.map((r) => r.goods_id);
  return { t, list, asked, ids, seen };
}

describe('PagedList', () => {
  it('starts on page 1 with no rows and the loading status', () => {
    const { list } = setup({});
    expect(list.state).toEqual({ page: 1, rows: [], status: 'loading' });
  });

  it('appends each page and says noMore once the page passes total / per_page', async () => {
    const { list, asked, ids } = setup({ 1: page(1, 10, 25), 2: page(11, 10, 25), 3: page(21, 5, 25) });
    await list.load();
    expect(list.state.status).toBe('more');
    await list.reachBottom();
    expect(list.state.status).toBe('more');
    await list.reachBottom();
    expect(list.state.status).toBe('noMore');
    await list.reachBottom();
    expect(asked()).toEqual([1, 2, 3]);
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('sends the screen fields with the page', async () => {
    const { t, list } = setup({ 1: page(1, 2, 2) });
    await list.load();
    expect(t.platform.requestsTo(PATH)[0].query).toMatchObject({ page: '1', category_id: '4' });
  });

  it('takes one more request on an exact multiple of per_page', async () => {
    const { list, asked, ids } = setup({ 1: page(1, 10, 20), 2: page(11, 10, 20), 3: page(21, 0, 20) });
    await list.load();
    await list.reachBottom();
    expect(list.state.status).toBe('more');
    await list.reachBottom();
    expect(list.state.status).toBe('noMore');
    expect(asked()).toEqual([1, 2, 3]);
    expect(ids()).toHaveLength(20);
  });

  it('says noMore at once for an empty list', async () => {
    const { list } = setup({ 1: page(1, 0, 0) });
    await list.load();
    expect(list.state).toMatchObject({ page: 1, rows: [], status: 'noMore' });
  });

  it('keeps everything on a failed page and asks for the page after it next time', async () => {
    const { t, list, asked, ids } = setup({ 1: page(1, 10, 40), 3: page(21, 10, 40) });
    await list.load();
    await list.reachBottom();
    expect(t.platform.toastTexts).toEqual(['失败']);
    expect(list.state.status).toBe('loading');
    expect(ids()).toHaveLength(10);
    await list.reachBottom();
    expect(asked()).toEqual([1, 2, 3]);
    expect(list.state).toMatchObject({ page: 3, status: 'more' });
  });

  it('survives a success answer whose list is malformed', async () => {
    const { list } = setup({ 1: envelope({ list: { data: 'oops', total: 'x' } }) });
    await list.load();
    expect(list.state).toMatchObject({ rows: [], status: 'noMore' });
  });

  it('resets to page 1 with no rows and drops an answer sent before the reset', async () => {
    const t = createTestContext();
    const release: Array<() => void> = [];
    t.platform.responder = (req) => {
      const p = Number(queryOf(req).get('page'));
      const keyword = queryOf(req).get('search');
      return new Promise<FakeAnswer>((resolve) => release.push(() => resolve(page(keyword === 'new' ? 100 : p * 10, 1, 30))));
    };
    let search = 'old';
    const list = new PagedList({ fetch: (p) => t.api.ShopApi.goodsLists({ page: p, search }) });
    const first = list.load();
    await Promise.resolve();
    search = 'new';
    const second = list.reset();
    expect(list.state).toMatchObject({ page: 1, rows: [] });
    release.splice(0).forEach((go) => go());
    await Promise.all([first, second]);
    expect(list.state.rows.map((r) => r.goods_id)).toEqual([100]);
  });

  it('hands every successful data record to onData', async () => {
    const { list, seen } = setup({ 1: page(1, 1, 1) });
    await list.load();
    expect(seen).toEqual([{ list: { data: [{ goods_id: 1 }], total: 1, per_page: 10 } }]);
  });
});
