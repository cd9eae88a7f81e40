import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseUrl } from '@/app/query';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import ExpressPage from './index';

const EXPRESS = {
  site_list: [
    { id: 12, name: '菜鸟驿站', details: '南门' },
    { id: 13, name: '丰巢', details: '5幢' },
  ],
  user_addr: { id: 7, name: '阳光花园小区', details: '5幢2单元501' },
  coupon_list: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }],
  weight_list: ['小件', '大件'],
};

const groups = (...entries: [number | string, string[]][]) =>
  entries.map(([id, codes]) => ({ id, name: `站${String(id)}`, details: 'd', list: codes.map((code) => ({ code })) }));

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer('/api/box.box/getExpress', envelope(EXPRESS));
  t.answer('/api/box.box/makeOrder', envelope({ order_id: 1 }));
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(ctx = t.screen('pages/index/express-delivery/index')): Promise<ExpressPage> {
  const vm = new ExpressPage(ctx);
  vm.onLoad();
  vm.onShow();
  await settle();
  return vm;
}

const orders = () => t.platform.requestsTo('/api/box.box/makeOrder');

describe('express pickup', () => {
  it('sends codes keyed by station, coupons, day, address and weight, then clears both keys and goes back after 500 ms', async () => {
    t.seed({ codeQList: groups([12, ['A1', 'B2']], ['13', ['C3']]), couponList: [{ id: 2, checked: true }, { id: 4, checked: true }] });
    const vm = await open();
    expect(vm.couponText).toBe('已选择2张优惠券');
    vm.chooseWeight('大件');
    vm.setGiveTime(1);
    await vm.submit();

    expect(orders()[0].data).toMatchObject({
      content: [{ 12: ['A1', 'B2'] }, { 13: ['C3'] }],
      coupon_id: [2, 4],
      give_time: 1,
      user_addr_id: 7,
      weight: '大件',
    });
    expect(t.platform.toastTexts).toContain('支付成功，请等待跑腿人员接单');
    expect(t.session.read('codeQList')).toBe('');
    expect(t.session.read('couponList')).toBe('');
    vi.advanceTimersByTime(499);
    expect(t.stack.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it.each([
    ['no code group', [], '小件', [{ id: 1 }], '请添加收货码'],
    ['groups holding only blank codes', groups([12, ['', '  ']], [13, []]), '小件', [{ id: 1 }], '请添加收货码'],
    ['no weight', groups([12, ['A1']]), '', [{ id: 1 }], '请选择重量'],
    ['no coupon', groups([12, ['A1']]), '小件', [], '请选择优惠券'],
    ['only coupons the answer no longer offers', groups([12, ['A1']]), '小件', [{ id: 99 }], '请选择优惠券'],
    ['no weight and no coupon', groups([12, ['A1']]), '', [], '请选择重量'],
  ])('refuses with %s and sends nothing', async (_case, codes, weight, coupons, text) => {
    t.seed({ codeQList: codes, couponList: coupons });
    const vm = await open();
    vm.chooseWeight(weight);
    await vm.submit();
    expect(t.platform.toastTexts).toEqual([text]);
    expect(orders()).toHaveLength(0);
  });

  it('sends edited codes, leaves blank rows and empty stations out, and defaults to the same day', async () => {
    t.seed({ codeQList: groups([12, ['A1', ' ']], [13, ['']]), couponList: [{ id: 1 }] });
    const vm = await open();
    vm.setCode(vm.state.groups[0], 0, 'A1-edited');
    vm.chooseWeight('小件');
    await vm.submit();
    expect(orders()[0].data).toMatchObject({ content: [{ 12: ['A1-edited'] }], give_time: 0 });
  });

  it('keeps a station whose last row is deleted and stores the whole list with the edits', async () => {
    t.seed({ codeQList: groups([12, ['A1']], [13, ['C3']]) });
    const vm = await open();
    vm.setCode(vm.state.groups[1], 0, 'C3-typed');
    vm.removeCode(vm.state.groups[0], 0);
    expect(vm.state.groups).toHaveLength(2);
    expect(t.session.read('codeQList')).toEqual(groups([12, []], [13, ['C3-typed']]));
  });

  it('takes codes and coupons from the session on every show and keeps them when a key is absent or damaged', async () => {
    const vm = await open();
    expect(vm.state.groups).toEqual([]);
    expect(vm.couponText).toBe('5张');
    t.seed({ codeQList: groups([12, ['A1']]), couponList: [{ id: 1 }, { name: '无id' }] });
    vm.onShow();
    expect(vm.state.groups).toHaveLength(1);
    expect(vm.couponText).toBe('已选择1张优惠券');
    t.seed({ codeQList: 'broken', couponList: { id: 1 } });
    vm.onShow();
    expect(vm.state.groups).toHaveLength(1);
    expect(vm.chosen).toHaveLength(1);
  });

  it('locks the submit from the tap until the screen has left', async () => {
    t.seed({ codeQList: groups([12, ['A1']]), couponList: [{ id: 1 }] });
    const vm = await open();
    vm.chooseWeight('小件');
    const first = vm.submit();
    void vm.submit();
    expect(vm.state.submitting).toBe(true);
    await first;
    // Between the success and the back the button stays locked.
    await vm.submit();
    expect(vm.state.submitting).toBe(true);
    expect(orders()).toHaveLength(1);
  });

  it('keeps both keys and unlocks when the order fails', async () => {
    t.answer('/api/box.box/makeOrder', envelope(null, 0, '优惠券已使用或已过期'));
    t.seed({ codeQList: groups([12, ['A1']]), couponList: [{ id: 1 }] });
    const vm = await open();
    vm.chooseWeight('小件');
    await vm.submit();
    vi.runAllTimers();
    expect(t.stack.calls).toEqual([]);
    expect(t.session.readList('codeQList')).toHaveLength(1);
    expect(t.session.readList('couponList')).toHaveLength(1);
    expect(vm.state.submitting).toBe(false);
  });

  it('opens the code and coupon screens with the answer’s lists in their queries', async () => {
    const vm = await open();
    vm.openCodes();
    vm.openCoupons();
    const [codes, coupons] = t.stack.calls.map((c) => parseUrl(c.url));
    expect(codes.path).toBe('pages/index/express-delivery/bound-cell');
    expect(JSON.parse(codes.query.site_list)).toEqual(EXPRESS.site_list);
    expect(coupons.path).toBe('pages/index/express-delivery/coupon');
    expect(JSON.parse(coupons.query.coupon_list)).toEqual(EXPRESS.coupon_list);
  });

  it('opens the binding screen from the address row only while no binding is stored', async () => {
    const unbound = await open();
    unbound.tapAddress();
    expect(t.stack.calls).toEqual([{ mode: 'push', url: '/pages/index/express-delivery/add-express-information' }]);
    t.seed({ isBind: { bind_name: '阳光花园小区' } });
    const bound = await open();
    bound.tapAddress();
    expect(t.stack.calls).toHaveLength(1);
  });

  it('stays usable on an answer without lists, with weights as text and coupons without ids', async () => {
    t.answer('/api/box.box/getExpress', envelope({ site_list: null, weight_list: '小件,大件', coupon_list: [{ name: 'x' }], user_addr: 'none' }));
    t.seed({ codeQList: groups([12, ['A1']]), couponList: [{ id: 1 }] });
    const vm = await open();
    expect(vm.state.express).toMatchObject({ loaded: true, sites: [], weights: [], coupons: [] });
    expect(vm.couponText).toBe('0张');
    await vm.submit();
    expect(t.platform.toastTexts).toEqual(['请选择重量']);
  });

  it('shows stored stations without a code list as empty cards and asks for codes', async () => {
    t.seed({ codeQList: [{ id: 12, name: '菜鸟驿站' }, { id: 13, list: 'A1' }, 'junk'] });
    const vm = await open();
    expect(vm.state.groups.map((g) => g.list)).toEqual([[], []]);
    await vm.submit();
    expect(t.platform.toastTexts).toEqual(['请添加收货码']);
  });
});
