// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LxCoupon from './lx-coupon.vue';

describe('lx-coupon', () => {
  it('shows the amount, 无门槛 and the default expiry when given only an amount', () => {
    const text = mount(LxCoupon, { props: { item: {}, preferential: 1 } }).text();
    expect(text).toContain('¥1');
    expect(text).toContain('无门槛');
    expect(text).toContain('仅限于代取快递和外卖');
    expect(text).toContain('有效期至 2023-05-26 12:00:00');
  });

  it('shows the coupon’s name, its threshold and its own expiry', () => {
    const wrapper = mount(LxCoupon, { props: { item: { name: '跑腿立减2元' }, preferential: 2.5, content: 5, end_date: '2026-07-31 23:59:59' } });
    expect(wrapper.find('.lx-coupon__name').text()).toBe('跑腿立减2元');
    expect(mount(LxCoupon, { props: { item: {}, preferential: 2.5 } }).find('.lx-coupon__name').text()).toBe('立减2.5元');
    const text = wrapper.text();
    expect(text).toContain('满5元可用');
    expect(text).toContain('有效期至 2026-07-31 23:59:59');
  });

  it.each([
    [{}, true],
    [{ checked: false }, true],
    [{ checked: 'yes' }, true],
    [{ checked: true }, false],
  ])('asks for the opposite of item.checked %j without changing the item', async (item, asked) => {
    const before = JSON.stringify(item);
    const wrapper = mount(LxCoupon, { props: { item } });
    await wrapper.find('.lx-coupon__check').trigger('click');
    expect(wrapper.emitted('changeCheck')).toEqual([[asked]]);
    expect(JSON.stringify(item)).toBe(before);
  });

  it('greys the card out when status is false', () => {
    expect(mount(LxCoupon, { props: { status: false } }).classes()).toContain('off');
  });
});
