import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import TimeLimitPage from './time-limit';

const SECKILL = '/api/rebate/seckill';
let t: TestContext;
beforeEach(() => {
  t = createTestContext();
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ skuId: 100 + i, picMain: 'p.png', skuName: `秒${i}`, actualPrice: 1.5, originPrice: '3', couponAmount: 1 }));

async function open(pages: Record<string, unknown>): Promise<TimeLimitPage> {
  t.answer(SECKILL, (req) => {
    const page = new URLSearchParams(req.url.split('?')[1]).get('page') ?? '';
    return page in pages ? envelope({ seckill: pages[page] }) : envelope(null, 0, '失败');
  });
  const vm = new TimeLimitPage(t.screen('pages/index/third/time-limit'));
  vm.onLoad();
  await settle(30);
  return vm;
}

const asked = () => t.platform.requestsTo(SECKILL).map((r) => [r.query.type, r.query.page]);

describe('flash sale', () => {
  it('stays "more" after a full last page and ends on the empty page after it', async () => {
    const vm = await open({ 1: rows(10), 2: [] });
    expect(vm.state.list.status).toBe('more');
    vm.onReachBottom();
    await settle(30);
    expect(vm.state.list.status).toBe('noMore');
    vm.onReachBottom();
    await settle(30);
    expect(asked()).toEqual([['jiu', '1'], ['jiu', '2']]);
    expect(vm.state.list.rows[0]).toMatchObject({ skuId: '100', actualPrice: '1.5', originPrice: '3', couponAmount: '1' });
  });

  it('an empty first page is the empty list', async () => {
    const vm = await open({ 1: [] });
    expect(vm.state.list).toMatchObject({ empty: true, status: 'noMore', rows: [] });
  });

  it('asks a failed page again on the next reach-bottom', async () => {
    const vm = await open({ 1: rows(2) });
    vm.onReachBottom();
    await settle(30);
    vm.onReachBottom();
    await settle(30);
    expect(asked().map((a) => a[1])).toEqual(['1', '2', '2']);
  });

  it('opens every good with type "undefined", never "jd"', async () => {
    const vm = await open({ 1: rows(1) });
    vm.open(vm.state.list.rows[0]);
    expect(t.stack.last?.url).toBe('/pages/index/third/detiles?type=undefined&id=100');
  });
});
