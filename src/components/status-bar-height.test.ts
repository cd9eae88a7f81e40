// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { getStatusBar } from '@/app/status-bar';
import StatusBarHeight from './status-bar-height.vue';

afterEach(() => getStatusBar.increment(0));

describe('status-bar-height', () => {
  it('has zero height before the height is known and grows when it arrives', async () => {
    const wrapper = mount(StatusBarHeight, { props: { color: '#b6e3fe' } });
    expect(wrapper.attributes('style')).toContain('height: 0px');
    getStatusBar.increment(24);
    getStatusBar.increment(30);
    await nextTick();
    // increment replaces the height, it does not add.
    expect(wrapper.attributes('style')).toContain('height: 30px');
    expect(wrapper.attributes('style')).toMatch(/background: (#b6e3fe|rgb\(182, 227, 254\))/);
  });
});
