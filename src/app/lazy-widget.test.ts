// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { lazyWidget } from './lazy-widget';

/**
 * Has a single root element, so a class passed to it lands on the section beside its own
 * `wrapper`.
 */
const Wrapper = defineComponent({
  setup(_props, { slots }) {
    return () => h('section', { class: 'wrapper' }, slots.default?.());
  },
});

describe('lazy widget', () => {
  it('shows the failed view in place of a widget whose chunk did not load, and the widget with its slot after 重新加载', async () => {
    // The first call rejects and later ones resolve: the first attempt fails, the retry succeeds.
    const loader = vi
      .fn<() => Promise<typeof Wrapper>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Wrapper);
    const Widget = lazyWidget(loader);
    const view = mount(() => h(Widget, { class: 'outer' }, { default: () => h('p', '屏幕内容') }));
    await flushPromises();
    expect(view.text()).toContain('加载失败，请检查网络后重试');
    expect(view.text()).not.toContain('屏幕内容');
    await view.get('button').trigger('click');
    await flushPromises();
    // Both classes on one element show that the attributes, like the slot, reach the component
    // loaded by the retry.
    expect(view.find('.wrapper.outer').text()).toBe('屏幕内容');
    // One call per attempt: the failed one and the click's.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
