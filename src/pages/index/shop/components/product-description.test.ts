// @vitest-environment jsdom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ProductDescription from './product-description.vue';

/** Whether the next load of the sanitiser's chunk fails, as a lost connection would make it. */
const chunk = vi.hoisted(() => ({ fail: false }));
vi.mock('@/utils/sanitize', async (original) => {
  if (chunk.fail) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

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
  it('shows the failed view when the sanitiser cannot be loaded, and the description after 重新加载', async () => {
    // First in the file: the chunk has not been loaded yet, as on a fresh start.
    chunk.fail = true;
    const wrapper = mount(ProductDescription, { props: { content: '<p>图文</p>', ready: true } });
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败，请检查网络后重试'));
    chunk.fail = false;
    await wrapper.get('button').trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toBe('图文'));
  });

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
