// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OrderTabs from './order-tabs.vue';

const TABS = [{ text: '全部' }, { text: '', name: '待付款' }, { name: '待发货' }];

function activeLabel(wrapper: ReturnType<typeof mount>): string {
  return wrapper.find('.order-tabs__item.active').text();
}

describe('order-tabs', () => {
  it('labels each tab by its text, or its name when the text is empty', () => {
    const wrapper = mount(OrderTabs, { props: { navList: TABS } });
    expect(wrapper.findAll('.order-tabs__item').map((w) => w.text())).toEqual(['全部', '待付款', '待发货']);
    expect(activeLabel(wrapper)).toBe('全部');
  });

  it('selects a tapped tab and hands the screen a restore function', async () => {
    const wrapper = mount(OrderTabs, { props: { navList: TABS } });
    await wrapper.findAll('.order-tabs__item')[2].trigger('click');
    expect(activeLabel(wrapper)).toBe('待发货');
    const [index, restore] = wrapper.emitted('tabClick')![0] as [number, (k: number) => void];
    expect(index).toBe(2);
    restore(0);
    await wrapper.vm.$nextTick();
    expect(activeLabel(wrapper)).toBe('全部');
  });

  it('follows IndexDb whenever it changes', async () => {
    const wrapper = mount(OrderTabs, { props: { navList: TABS, IndexDb: 1 } });
    expect(activeLabel(wrapper)).toBe('待付款');
    await wrapper.setProps({ IndexDb: 2 });
    expect(activeLabel(wrapper)).toBe('待发货');
  });
});
