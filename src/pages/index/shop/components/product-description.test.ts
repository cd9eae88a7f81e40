// @vitest-environment jsdom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ProductDescription from './product-description.vue';

/** An observer the test brings into reach by hand. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(readonly callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {}
  enter(): void {
    this.callback([...this.targets].map((target) => ({ isIntersecting: true, target })));
  }
}

enableAutoUnmount(afterEach);
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => vi.unstubAllGlobals());

const HOSTILE = '<p>产地直采</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';

describe('product description', () => {
  it('renders nothing before the main picture has settled, then the sanitised description', async () => {
    const wrapper = mount(ProductDescription, { props: { content: HOSTILE, ready: false } });
    await flushPromises();
    expect(wrapper.html()).not.toContain('产地直采');

    await wrapper.setProps({ ready: true });
    await vi.waitFor(() => expect(wrapper.text()).toContain('产地直采'));
    expect(wrapper.element.innerHTML).not.toMatch(/onerror|<script/);
  });

  it('renders at once when the user scrolls near it before the picture has arrived', async () => {
    const wrapper = mount(ProductDescription, { props: { content: '<p>图文</p>', ready: false } });
    FakeObserver.last?.enter();
    await vi.waitFor(() => expect(wrapper.text()).toBe('图文'));
  });

  it('shows the newer description when the goods changes, and nothing for an empty one', async () => {
    const wrapper = mount(ProductDescription, { props: { content: '<p>旧</p>', ready: true } });
    await wrapper.setProps({ content: '<p>新</p>' });
    await vi.waitFor(() => expect(wrapper.text()).toBe('新'));
    await flushPromises();
    expect(wrapper.text()).toBe('新');
    await wrapper.setProps({ content: '' });
    expect(wrapper.text()).toBe('');
  });
});
