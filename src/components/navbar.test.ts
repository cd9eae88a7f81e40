// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import Navbar from './navbar.vue';
import Tarbar from './tarbar.vue';

describe('navbar', () => {
  it('highlights the tapped tab, emits its record, and keeps the position for a new list', async () => {
    const tabs = [{ name: '全部', id: '' }, { name: '美食', id: 11 }, { name: '服饰', id: 12 }];
    const wrapper = mount(Navbar, { props: { navList: tabs } });
    expect(wrapper.find('.is-current').text()).toBe('全部');
    await wrapper.findAll('.navbar__tab')[2].trigger('click');
    expect(wrapper.emitted('tabClick')).toEqual([[tabs[2]]]);
    await wrapper.setProps({ navList: [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 5 }] });
    expect(wrapper.find('.is-current').text()).toBe('c');
    expect(wrapper.findAll('.navbar__tab').map((t) => t.text())).toEqual(['a', 'b', 'c', '5']);
  });

  it('opens scrolled 120 px once its tabs arrive, and leaves the user scroll alone after that', async () => {
    const wrapper = mount(Navbar, { props: { navList: [] } });
    const el = wrapper.element as HTMLElement;
    expect(el.scrollLeft).toBe(0);
    await wrapper.setProps({ navList: [{ name: '全部' }, { name: '美食' }] });
    await nextTick();
    expect(el.scrollLeft).toBe(120);
    el.scrollLeft = 30;
    await wrapper.setProps({ navList: [{ name: '全部' }, { name: '美食' }, { name: '服饰' }] });
    await nextTick();
    expect(el.scrollLeft).toBe(30);
  });
});

describe('tarbar', () => {
  it('underlines only the tapped channel and emits its index and label', async () => {
    const wrapper = mount(Tarbar);
    expect(wrapper.findAll('.tarbar__title').map((t) => t.text())).toEqual(['抖音', '淘宝', '京东', '拼多多']);
    await wrapper.findAll('.tarbar__item')[2].trigger('click');
    expect(wrapper.emitted('change')).toEqual([[2, 'jd']]);
    expect(wrapper.findAll('.tarbar__bar')).toHaveLength(1);
    expect(wrapper.find('.is-current .tarbar__title').text()).toBe('京东');
  });
});
