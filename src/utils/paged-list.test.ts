import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import { TransportError, type HttpRequest } from '@/platform/types';
import { createTestContext, envelope } from '@/testing/context';
import type { ApiResult } from '@/utils/https';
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
    expect(list.state).toEqual({ page: 1, rows: [], status: 'loading', loading: false, empty: false, failed: false });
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

  it('keeps everything on a failed page and asks for the same page again on the next reach-bottom', async () => {
    const pages: Record<number, FakeAnswer> = { 1: page(1, 10, 40), 3: page(21, 10, 40) };
    const { t, list, asked, ids } = setup(pages);
    await list.load();
    await list.reachBottom();
    expect(t.platform.toastTexts).toEqual(['失败']);
    expect(list.state.status).toBe('more');
    expect(ids()).toHaveLength(10);
    pages[2] = page(11, 10, 40);
    await list.reachBottom();
    await list.reachBottom();
    expect(asked()).toEqual([1, 2, 2, 3]);
    expect(ids()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('marks a first page that got no answer as failed, not empty, and asks it again on retry', async () => {
    const cases: { name: string; answer: FakeAnswer; failed: boolean }[] = [
      { name: 'lost connection', answer: new TransportError('offline'), failed: true },
      { name: '502 with a page body', answer: { status: 502, body: '<html>Bad Gateway</html>' }, failed: true },
      { name: 'unreadable 200', answer: { body: 'not json' }, failed: true },
      { name: 'backend error code', answer: envelope(null, 0, '失败'), failed: false },
    ];
    for (const c of cases) {
      const pages: Record<number, FakeAnswer> = { 1: c.answer };
      const { list, asked, ids } = setup(pages);
      await list.load();
      expect({ name: c.name, failed: list.state.failed, empty: list.state.empty }).toEqual({ name: c.name, failed: c.failed, empty: false });
      pages[1] = page(1, 3, 3);
      await list.retry();
      expect({ failed: list.state.failed, ids: ids(), status: list.state.status, asked: asked() }).toEqual({
        failed: false,
        ids: [1, 2, 3],
        status: 'noMore',
        asked: [1, 1],
      });
    }
  });

  it('does not mark the list failed when a later page gets no answer: the rows stay and reach-bottom asks again', async () => {
    const pages: Record<number, FakeAnswer> = { 1: page(1, 10, 20), 2: new TransportError('offline') };
    const { list, asked } = setup(pages);
    await list.load();
    await list.reachBottom();
    expect(list.state.failed).toBe(false);
    expect(list.state.status).toBe('more');
    pages[2] = page(11, 10, 20);
    await list.reachBottom();
    expect(asked()).toEqual([1, 2, 2]);
    expect(list.state.rows).toHaveLength(20);
  });

  it('ignores reach-bottom while a page is on its way, so pages cannot arrive out of order', async () => {
    const t = createTestContext();
    const release = new Map<number, () => void>();
    t.platform.responder = (req) => {
      const p = Number(queryOf(req).get('page'));
      return new Promise<FakeAnswer>((resolve) => release.set(p, () => resolve(page(p * 10, 2, 60, 2))));
    };
    const list = new PagedList({ fetch: (p) => t.api.ShopApi.goodsLists({ page: p }) });
    const first = list.load();
    await Promise.resolve();
    release.get(1)?.();
    await first;
    const second = list.reachBottom();
    const third = list.reachBottom();
    expect(list.state.loading).toBe(true);
    release.get(3)?.();
    release.get(2)?.();
    await Promise.all([second, third]);
    expect([...release.keys()]).toEqual([1, 2]);
    expect(list.state.rows.map((r) => r.goods_id)).toEqual([10, 11, 20, 21]);
  });

  it('shows loading again on reset, and a failed reload leaves the list usable', async () => {
    const pages: Record<number, FakeAnswer> = { 1: page(1, 3, 3) };
    const { list, asked } = setup(pages);
    await list.load();
    expect(list.state.status).toBe('noMore');
    delete pages[1];
    const reload = list.reset();
    expect(list.state.status).toBe('loading');
    await reload;
    expect(list.state.status).toBe('more');
    pages[1] = page(1, 3, 3);
    await list.reachBottom();
    expect(asked()).toEqual([1, 1, 1]);
    expect(list.state).toMatchObject({ rows: [{ goods_id: 1 }, { goods_id: 2 }, { goods_id: 3 }], status: 'noMore' });
  });

  it('says whether page 1 came back empty', async () => {
    const pages: Record<number, FakeAnswer> = { 1: page(1, 0, 0) };
    const { list } = setup(pages);
    await list.load();
    expect(list.state.empty).toBe(true);
    expect(list.isEmpty).toBe(true);
    pages[1] = page(1, 2, 2);
    await list.reset();
    expect(list.state.empty).toBe(false);
    expect(list.isEmpty).toBe(false);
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

describe('emptyAndIdle', () => {
  it('holds only while there are no rows and no page on its way', async () => {
    let answer: ApiResult = null;
    const list = new PagedList({ fetch: async () => answer });
    const loading = list.load();
    expect(list.state.emptyAndIdle).toBe(false);
    await loading;
    // A failed first page: nothing to show and nothing coming.
    expect(list.state.emptyAndIdle).toBe(true);
    answer = { code: 1, msg: '', data: { list: { data: [{ id: 1 }], total: 1, per_page: 10 } } };
    await list.reachBottom();
    expect(list.state.emptyAndIdle).toBe(false);
  });
});
