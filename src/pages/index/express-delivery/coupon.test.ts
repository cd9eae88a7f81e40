import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '@/testing/context';
import CouponPage, { cardOf } from './coupon';

const COUPONS = [
  { id: 1, name: '跑腿立减1元', reduce_price: '1.00', min_price: '0.00', end_time: '2026-06-30 23:59:59' },
  { id: 2, name: '跑腿立减2元', reduce_price: '2.50', min_price: '5.00', end_time: '2026-07-31 23:59:59' },
  { id: 3, checked: false },
];

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ couponList: [{ id: 9, checked: true }] });
});

function open(...args: [unknown?]): CouponPage {
  const list = args.length === 0 ? COUPONS : args[0];
  const vm = new CouponPage(t.screen('pages/index/express-delivery/coupon'));
  vm.onLoad(list === undefined ? {} : { coupon_list: typeof list === 'string' ? list : JSON.stringify(list) });
  return vm;
}

describe('express coupons', () => {
  it('starts with every coupon chosen and stores the ones still chosen, in list order', () => {
    const vm = open();
    expect(vm.state.coupons.map((c) => c.checked)).toEqual([true, true, true]);
    vm.changeCheck(vm.state.coupons[1], false);
    vm.confirm();
    expect(t.session.read('couponList')).toEqual([
      { ...COUPONS[0], checked: true },
      { id: 3, checked: true },
    ]);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('stores an empty list when every coupon is unchosen', () => {
    const vm = open();
    for (const c of vm.state.coupons) vm.changeCheck(c, false);
    vm.confirm();
    expect(t.session.read('couponList')).toEqual([]);
  });

  it.each([
    ['broken JSON', '[{"id":1'],
    ['a record', { id: 1 }],
    ['coupons without ids', [{ name: 'x' }, { id: '' }]],
    ['no query', undefined],
  ])('offers nothing for %s and leaves the stored choice alone', (_case, value) => {
    expect(open(value).state.coupons).toEqual([]);
    expect(t.session.read('couponList')).toEqual([{ id: 9, checked: true }]);
  });

  it.each([
    [COUPONS[0], { preferential: 1, content: 0, endDate: '2026-06-30 23:59:59' }],
    [COUPONS[1], { preferential: 2.5, content: 5, endDate: '2026-07-31 23:59:59' }],
    [{ id: 4, reduce_price: 'abc', min_price: null }, { preferential: 0, content: 0, endDate: '' }],
  ])('draws each card from its own coupon: %j', (coupon, card) => {
    expect(cardOf(coupon)).toEqual(card);
  });
});
