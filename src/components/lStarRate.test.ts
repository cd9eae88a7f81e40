// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LStarRate from './lStarRate.vue';

const lit = (w: ReturnType<typeof mount>) => w.findAll('.l-star-rate__star.is-active').map((s) => Number(s.attributes('data-star')));

describe('lStarRate', () => {
  it('lights stars 1 to value in the lit colour and the rest in the unlit colour', () => {
    const wrapper = mount(LStarRate, { props: { value: 3 } });
    const stars = wrapper.findAll('.l-star-rate__star');
    expect(stars).toHaveLength(5);
    expect(lit(wrapper)).toEqual([1, 2, 3]);
    expect(stars.map((s) => (s.element as HTMLElement).style.color)).toEqual([
      ...Array(3).fill(expect.stringMatching(/#F2CB51|rgb\(242, 203, 81\)/i)),
      ...Array(2).fill(expect.stringMatching(/#B2B2B2|rgb\(178, 178, 178\)/i)),
    ]);
  });

  it('draws unlit stars as outlines only when hollow', () => {
    const fills = (hollow: boolean) =>
      mount(LStarRate, { props: { value: 1, starNum: 3, hollow } })
        .findAll('path')
        .map((p) => p.attributes('fill'));
    expect(fills(false)).toEqual(['currentColor', 'currentColor', 'currentColor']);
    expect(fills(true)).toEqual(['currentColor', 'none', 'none']);
  });

  it('sends the tapped star number, unless disabled', async () => {
    const live = mount(LStarRate, { props: { value: 2 } });
    await live.find('[data-star="5"]').trigger('click');
    expect(live.emitted('input')).toEqual([[5]]);

    const readOnly = mount(LStarRate, { props: { value: 2, disabled: true, activeColor: '#f4a213' } });
    await readOnly.find('[data-star="5"]').trigger('click');
    expect(readOnly.emitted('input')).toBeUndefined();
  });

  it('draws as many stars as starNum', () => {
    expect(mount(LStarRate, { props: { starNum: 10, value: 7 } }).findAll('.l-star-rate__star')).toHaveLength(10);
  });
});
