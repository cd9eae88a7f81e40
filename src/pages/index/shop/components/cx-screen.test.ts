// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { sortEntries } from '../index';
import CxScreen from './cx-screen.vue';

describe('sort bar', () => {
  it('flips the price order before selecting it and lights the arrow of the chosen direction', async () => {
    // The screen hands its reactive state's list, whose price flag the bar flips.
    const wrapper = mount(CxScreen, { props: { list: reactive(sortEntries()) } });
    const items = () => wrapper.findAll('.cx-screen__item');
    expect(items().map((w) => w.text())).toEqual(['综合', '销量', '价格']);
    expect(wrapper.find('.cx-screen__item.active').text()).toBe('综合');

    await items()[2].trigger('click');
    expect(wrapper.emitted()).toMatchObject({ getScreenPrice: [[false]], getScreen: [[2]] });
    expect(wrapper.find('.cx-screen__item.active').text()).toBe('价格');
    expect(wrapper.findAll('.cx-screen__arrows .lit').map((w) => w.classes())).toEqual([['down', 'lit']]);

    await items()[2].trigger('click');
    expect(wrapper.emitted('getScreenPrice')).toEqual([[false], [true]]);
    expect(wrapper.emitted('getScreen')).toEqual([[2]]);
    expect(wrapper.find('.cx-screen__arrows .up').classes()).toContain('lit');
  });
});
