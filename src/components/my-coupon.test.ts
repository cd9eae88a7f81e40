// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MyCoupon from './my-coupon.vue';

const ITEM = {
  coupon_id: 5,
  name: '满99减10元',
  reduce_price: '10.00',
  min_price: 99,
  coupon_type: { text: '满减券' },
  end_time: { text: '2030-05-31' },
  state: { value: 1 },
};

describe('my-coupon card', () => {
  it('draws ¥ and the amount, the threshold, name, kind and expiry', () => {
    const card = mount(MyCoupon, { props: { item: ITEM } });
    expect(card.find('.my-coupon__price').text()).toBe('¥10.00');
    expect(card.find('.my-coupon__threshold').text()).toBe('满99元可用');
    expect(card.find('.my-coupon__name').text()).toBe('满99减10元');
    expect(card.find('.my-coupon__type').text()).toBe('满减券');
    expect(card.find('.my-coupon__time').text()).toBe('有效期至 2030-05-31');
    expect(card.classes()).not.toContain('my-coupon--grey');
  });

  it.each([
    ['"0.00"', '0.00', '无门槛'],
    ['0', 0, '无门槛'],
    ['absent', undefined, '无门槛'],
    ['"abc"', 'abc', '无门槛'],
    ['"59.90"', '59.90', '满59.90元可用'],
  ])('reads a min_price of %s as %s', (_case, min_price, text) => {
    const card = mount(MyCoupon, { props: { item: { ...ITEM, min_price } } });
    expect(card.find('.my-coupon__threshold').text()).toBe(text);
  });

  it('greys a coupon whose state value is 0 and still raises receive when tapped', async () => {
    const item = { ...ITEM, state: { value: '0' } };
    const card = mount(MyCoupon, { props: { item } });
    expect(card.classes()).toContain('my-coupon--grey');
    await card.trigger('click');
    expect(card.emitted('receive')).toEqual([[item]]);
  });

  it('draws a damaged record without crashing', () => {
    const card = mount(MyCoupon, { props: { item: { reduce_price: null, state: null, end_time: 'x' } } });
    expect(card.find('.my-coupon__price').text()).toBe('¥0');
    expect(card.find('.my-coupon__time').text()).toBe('有效期至');
    expect(card.classes()).not.toContain('my-coupon--grey');
  });
});
