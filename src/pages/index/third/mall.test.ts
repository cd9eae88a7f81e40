import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import MallPage, { countdownAt } from './mall';

const DY = '/api/box.dy/getDyIndex';
const TB = '/api/box.tb/getTbIndex';
const PDD = '/api/box.pdd/getPddIndex';
const JD_INDEX = '/api/rebate/index';
const JD_PAGE = '/api/rebate/getLists';
const CONVERT = '/api/rebate/convert';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
});
afterEach(() => vi.useRealTimers());

const q = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.url.split('?')[1]));
const sent = (path: string) =>
  t.platform.requestsTo(path).map((r) => {
    const { s: _s, token: _t, wxapp_id: _w, ...fields } = r.query;
    return fields;
  });
const goods = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, skuId: `${prefix}${i}`, title: `${prefix}${i}`, skuName: `${prefix}${i}` }));

/** Every channel answers its first call with categories and two goods; later pages with `later`. */
function serve(later: (path: string, req: HttpRequest) => ReturnType<typeof envelope> = (p, r) => envelope({ lists: goods(`${p}:${q(r).page}:`, 1) })) {
  for (const path of [DY, TB, PDD]) {
    t.answer(path, (req) =>
      q(req).page === undefined ? envelope({ cate: [{ name: '美食', id: 11 }, { name: '服饰', id: 12 }], lists: goods(path, 2) }) : later(path, req),
    );
  }
  t.answer(JD_INDEX, envelope({ cate: [{ name: '家电', id: 31 }], lists: goods('jd', 2), banner: [{ imgUrl: 'b1.png' }, { imgUrl: 'b2.png' }], seckill: [{ skuId: 900, smallImages: ['s.png'], skuName: '秒杀', actualPrice: 9.9 }] }));
  t.answer(JD_PAGE, (req) => later(JD_PAGE, req));
}

async function open(): Promise<MallPage> {
  const vm = new MallPage(t.screen('pages/index/third/mall'));
  vm.onLoad();
  vm.onShow();
  await settle(40);
  return vm;
}

const titles = (vm: MallPage, i: number) => vm.views[i].list.rows.map((r) => r.title);

describe('rebate mall: first load and channels', () => {
  it('starts the four first listings at once, with 全部 before the backend categories', async () => {
    serve();
    t.answer(TB, envelope(null, 0, '淘宝维护中'));
    const vm = await open();
    expect([DY, TB, PDD, JD_INDEX].map((p) => sent(p))).toEqual([[{}], [{}], [{}], [{}]]);
    expect(vm.views[0].cate?.map((c) => [c.name, c.id])).toEqual([['全部', ''], ['美食', 11], ['服饰', 12]]);
    expect(vm.views[1].cate).toBeNull();
    expect(vm.views[1].list.rows).toEqual([]);
    expect(titles(vm, 2)).toEqual(['jd0', 'jd1']);
    expect(vm.state.banners).toEqual(['b1.png', 'b2.png']);
    expect(vm.state.seckill).toMatchObject([{ skuId: '900', picture: 's.png', skuName: '秒杀', actualPrice: '9.9' }]);
  });

  it('pages the first listing with cate_id 0, a tapped 全部 with "", and JD with the chosen category id', async () => {
    serve();
    const vm = await open();
    vm.onReachBottom();
    await settle(40);
    vm.chooseCategory(vm.views[0].cate?.[0]);
    await settle(40);
    vm.onReachBottom();
    await settle(40);
    expect(sent(DY)).toEqual([{}, { cate_id: '0', page: '2' }, { cate_id: '', page: '1' }, { cate_id: '', page: '2' }]);

    vm.changeChannel(2);
    vm.onReachBottom();
    await settle(40);
    vm.chooseCategory({ name: '家电', id: 31 });
    await settle(40);
    vm.onReachBottom();
    await settle(40);
    expect(sent(JD_PAGE)).toEqual([{ page: '2' }, { id: '31', page: '1' }, { id: '31', page: '2' }]);
    // The Douyin channel kept its own goods while JD was paged.
    expect(titles(vm, 0)).toHaveLength(2);
  });

  it('asks a failed category page again on the next reach-bottom instead of freezing the paging', async () => {
    let fail = true;
    serve((p, r) => (fail ? envelope(null, 0, '失败') : envelope({ lists: goods(`${p}:${q(r).page}:`, 1) })));
    const vm = await open();
    vm.chooseCategory({ name: '美食', id: 11 });
    await settle(40);
    expect(vm.views[0].list.rows).toEqual([]);
    fail = false;
    vm.onReachBottom();
    await settle(40);
    expect(sent(DY).slice(1)).toEqual([{ cate_id: '11', page: '1' }, { cate_id: '11', page: '1' }]);
    expect(titles(vm, 0)).toEqual([`${DY}:1:0`]);
  });

  it('appends a JD page only when its answer is a success', async () => {
    serve(() => envelope({ lists: goods('bad', 3) }, 0, '失败'));
    const vm = await open();
    vm.changeChannel(2);
    vm.onReachBottom();
    await settle(40);
    expect(titles(vm, 2)).toEqual(['jd0', 'jd1']);
  });

  it('drops the answer for a category the user has already left', async () => {
    const pending: Array<(a: FakeAnswer) => void> = [];
    serve();
    t.answer(DY, (req) =>
      q(req).page === undefined
        ? envelope({ cate: [], lists: [] })
        : // A late answer: the fake platform awaits whatever the responder gives.
          (new Promise((ok) => pending.push(ok)) as unknown as FakeAnswer),
    );
    const vm = await open();
    vm.chooseCategory({ name: '美食', id: 11 });
    vm.chooseCategory({ name: '服饰', id: 12 });
    await settle(40);
    pending[1](envelope({ lists: goods('服饰', 1) }));
    await settle(40);
    pending[0](envelope({ lists: goods('美食', 1) }));
    await settle(40);
    expect(titles(vm, 0)).toEqual(['服饰0']);
  });

  it('keeps every field of odd records from throwing', async () => {
    t.answer(JD_INDEX, envelope({ cate: 'x', lists: [1, null, { skuName: 5 }], banner: {}, seckill: [{ smallImages: 'no' }] }));
    const vm = await open();
    expect(vm.views[2].cate).toBeNull();
    expect(titles(vm, 2)).toEqual(['5']);
    expect(vm.state.seckill).toMatchObject([{ skuId: '', picture: '' }]);
  });
});

describe('rebate mall: jumps', () => {
  it('converts the fourth icon with materia icon and id 3 and opens the decoded link in JD', async () => {
    serve();
    t.answer(CONVERT, envelope({ app_url: encodeURIComponent('https://u.jd.com/x?a=1') }));
    const vm = await open();
    await vm.tapIcon(3);
    await vm.tapBanner(1);
    expect(sent(CONVERT)).toEqual([
      { type: 'jd', materia: 'icon', id: '3' },
      { type: 'jd', materia: 'banner', id: '1' },
    ]);
    expect(t.platform.openedUrls[0]).toBe('openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/x?a=1"}');
  });

  it('opens JD once for a banner tap and an icon tap made while the first is converted', async () => {
    serve();
    const convert = t.hold(CONVERT);
    const vm = await open();
    const first = vm.tapBanner(0);
    const second = vm.tapIcon(1);
    await settle();
    expect(convert.count).toBe(1);
    convert.answer(0, envelope({ app_url: encodeURIComponent('https://u.jd.com/x') }));
    await Promise.all([first, second]);
    expect(t.platform.openedUrls).toHaveLength(1);
  });

  it.each([
    ['a broken percent-encoding', envelope({ app_url: '%E4%ZZ' }), ['链接格式错误']],
    ['no app_url', envelope({}), []],
    ['a failure', envelope({ app_url: 'https%3A%2F%2Fx' }, 0, '失败'), ['失败']],
  ])('opens nothing for %s', async (_case, answer, toasts) => {
    serve();
    t.answer(CONVERT, answer);
    const vm = await open();
    await vm.tapIcon(0);
    expect(t.platform.openedUrls).toEqual([]);
    expect(t.platform.toastTexts).toEqual(toasts);
  });

  it('opens a flash-sale good with the literal type "undefined"', async () => {
    serve();
    const vm = await open();
    vm.openSeckill(vm.state.seckill[0]);
    expect(t.stack.last).toEqual({ mode: 'push', url: '/pages/index/third/detiles?type=undefined&id=900' });
  });
});

describe('rebate mall: countdown', () => {
  it.each([
    [new Date(2025, 5, 15, 22, 5, 30, 0), '01:54:29'],
    [new Date(2025, 5, 15, 0, 0, 0, 0), '23:59:59'],
    [new Date(2025, 5, 15, 23, 59, 59, 500), '00:00:00'],
  ])('at %s shows %s', (at, shown) => {
    const c = countdownAt(at.getTime());
    expect(`${c.hours}:${c.minutes}:${c.seconds}`).toBe(shown);
  });

  it('shows 0 until the first tick, ticks every second while shown and stops when hidden or closed', async () => {
    vi.setSystemTime(new Date(2025, 5, 15, 22, 5, 30, 0));
    serve();
    const ctx = t.screen('pages/index/third/mall');
    const vm = new MallPage(ctx);
    vm.onLoad();
    vm.onShow();
    const shown = () => Object.values(vm.state.countdown).join(':');
    expect(shown()).toBe('0:0:0');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('01:54:28');
    vm.onHide();
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe('01:54:28');
    vm.onShow();
    expect(shown()).toBe('01:54:23');
    ctx.close();
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe('01:54:23');
  });
});
