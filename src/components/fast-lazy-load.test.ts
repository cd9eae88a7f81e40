// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FastLazyLoad from './fast-lazy-load.vue';

/** An IntersectionObserver the test moves into view by hand. */
class FakeObserver {
  static all: FakeObserver[] = [];
  disconnected = false;
  readonly targets = new Set<Element>();
  constructor(readonly callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  /** Without a geometry the browser did not say where the root is (as for a picture within reach only). */
  enter(geometry: { top: number; bottom: number; rootHeight: number } | null = null): void {
    this.callback(
      [...this.targets].map((target) => ({
        isIntersecting: true,
        target,
        ...(geometry && {
          // The root's box as the observer reports it: grown by the 200 px reach margin.
          rootBounds: { top: -200, bottom: geometry.rootHeight + 200 } as DOMRectReadOnly,
          boundingClientRect: { top: geometry.top, bottom: geometry.bottom } as DOMRectReadOnly,
        }),
      })),
    );
  }
}

// Pictures share one observer per scroll area: each test starts with none.
enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const SRC = 'https://cdn.test/a.jpg';

async function shownInView(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(FastLazyLoad, { props: { src: SRC, ...props }, slots });
  FakeObserver.all[0].enter();
  await nextTick();
  return wrapper;
}

const state = (w: ReturnType<typeof mount>) => {
  const el = w.find('.fast-lazy-load__state');
  return el.exists() ? el.attributes('data-state') : 'none';
};
const imgVisible = (w: ReturnType<typeof mount>) =>
  w.find('img').exists() && (w.find('img').element as HTMLElement).style.display !== 'none';

describe('fast-lazy-load', () => {
  it('gives the picture its address only once it comes near the viewport', async () => {
    const wrapper = mount(FastLazyLoad, { props: { src: SRC } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(state(wrapper)).toBe('loading');
    FakeObserver.all[0].enter();
    await nextTick();
    expect(wrapper.find('img').attributes()).toMatchObject({ src: SRC, decoding: 'async' });
    expect(FakeObserver.all[0].disconnected).toBe(true);
  });

  it('watches every picture of a scroll area with one shared observer', async () => {
    const a = mount(FastLazyLoad, { props: { src: SRC } });
    const b = mount(FastLazyLoad, { props: { src: SRC + '?2' } });
    expect(FakeObserver.all).toHaveLength(1);
    FakeObserver.all[0].enter();
    await nextTick();
    expect(a.find('img').attributes('src')).toBe(SRC);
    expect(b.find('img').attributes('src')).toBe(SRC + '?2');
    expect(FakeObserver.all[0].disconnected).toBe(true);
  });

  it('loads at once where IntersectionObserver is missing', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const wrapper = mount(FastLazyLoad, { props: { src: SRC } });
    await nextTick();
    expect(wrapper.find('img').attributes('src')).toBe(SRC);
  });

  it('shows the picture 300 ms after it has loaded', async () => {
    const wrapper = await shownInView();
    await wrapper.find('img').trigger('load');
    vi.advanceTimersByTime(299);
    await nextTick();
    expect(state(wrapper)).toBe('loading');
    expect(imgVisible(wrapper)).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(state(wrapper)).toBe('none');
    expect(imgVisible(wrapper)).toBe(true);
  });

  it.each([
    { name: 'on the screen when first seen', geometry: { top: 100, bottom: 300, rootHeight: 800 }, delayed: false },
    { name: 'only within reach below the screen', geometry: { top: 850, bottom: 1050, rootHeight: 800 }, delayed: true },
  ])('shows a picture $name after its load with a delay: $delayed', async ({ geometry, delayed }) => {
    const wrapper = mount(FastLazyLoad, { props: { src: SRC } });
    FakeObserver.all[0].enter(geometry);
    await nextTick();
    await wrapper.find('img').trigger('load');
    await nextTick();
    expect(imgVisible(wrapper)).toBe(!delayed);
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(imgVisible(wrapper)).toBe(true);
  });

  it('loads a priority picture at once, ahead of others, and shows it as soon as it has loaded', async () => {
    const wrapper = mount(FastLazyLoad, { props: { src: SRC, priority: true, timing: 'main-picture' } });
    await nextTick();
    expect(FakeObserver.all).toHaveLength(0);
    expect(wrapper.find('img').attributes()).toMatchObject({ src: SRC, fetchpriority: 'high', elementtiming: 'main-picture' });
    await wrapper.find('img').trigger('load');
    expect(state(wrapper)).toBe('none');
    expect(imgVisible(wrapper)).toBe(true);
  });

  it('tells when the picture has loaded or failed at once, without the settle delay', async () => {
    const wrapper = await shownInView();
    await wrapper.find('img').trigger('load');
    await wrapper.setProps({ src: 'https://cdn.test/b.jpg' });
    await wrapper.find('img').trigger('error');
    expect(wrapper.emitted('settled')).toEqual([[false], [true]]);
  });

  it('shows the error slot 300 ms after the picture failed, and keeps the picture hidden', async () => {
    const wrapper = await shownInView({}, { loading: '<i class="mine">加载</i>', error: '<i class="oops">坏了</i>' });
    expect(wrapper.find('.mine').exists()).toBe(true);
    await wrapper.find('img').trigger('error');
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(wrapper.find('.oops').text()).toBe('坏了');
    expect(wrapper.find('.mine').exists()).toBe(false);
    expect(imgVisible(wrapper)).toBe(false);
  });

  it('draws built-in pictures when no slot is given', async () => {
    const wrapper = await shownInView();
    expect(wrapper.find('[data-state="loading"] .fast-lazy-load__icon--loading').exists()).toBe(true);
    await wrapper.find('img').trigger('error');
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(wrapper.find('[data-state="error"] .fast-lazy-load__icon--error').exists()).toBe(true);
  });

  it('treats a missing address as a failed picture', async () => {
    const wrapper = await shownInView({ src: '' });
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(state(wrapper)).toBe('error');
  });

  it('starts over when the address changes', async () => {
    const wrapper = await shownInView();
    await wrapper.find('img').trigger('load');
    vi.advanceTimersByTime(300);
    await wrapper.setProps({ src: 'https://cdn.test/b.jpg' });
    expect(state(wrapper)).toBe('loading');
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/b.jpg');
  });

  it('fires no timer after it is gone', async () => {
    const wrapper = await shownInView();
    await wrapper.find('img').trigger('load');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('emits click when tapped', async () => {
    const wrapper = await shownInView();
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it.each([
    { name: 'a number is rpx', props: { width: 200 }, width: 'calc(200 * var(--rpx))' },
    { name: 'numeric text is rpx', props: { width: '200' }, width: 'calc(200 * var(--rpx))' },
    { name: 'other text is used unchanged', props: { width: '100%' }, width: '100%' },
    { name: 'an absent size is not set', props: {}, width: '' },
  ])('sizes the box and the picture: $name', async ({ props, width }) => {
    const wrapper = await shownInView({ height: 150, ...props });
    for (const el of [wrapper.element as HTMLElement, wrapper.find('img').element as HTMLElement]) {
      expect(el.style.width).toBe(width);
      expect(el.style.height).toBe('calc(150 * var(--rpx))');
    }
  });

  // (The test DOM drops a calc() border-radius, so the rpx default is not visible here; text radius is.)
  it('rounds the box and the picture alike', async () => {
    const wrapper = await shownInView({ radius: '12px' });
    for (const el of [wrapper.element as HTMLElement, wrapper.find('img').element as HTMLElement]) {
      expect(el.style.borderRadius).toBe('12px');
    }
  });
});
