// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { useProgressiveCount } from './progressive-rows';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function host(rows: { n: number }) {
  let shown = { value: 0 };
  const Host = defineComponent({
    setup() {
      shown = useProgressiveCount(() => rows.n, 20, 30);
      return () => h('div');
    },
  });
  mount(Host);
  return () => shown.value;
}

describe('progressive rows', () => {
  it('shows the first slice at once and the rest a slice per frame', async () => {
    const rows = reactive({ n: 100 });
    const shown = host(rows);
    expect(shown()).toBe(20);
    await vi.advanceTimersByTimeAsync(16);
    expect(shown()).toBe(50);
    await vi.advanceTimersByTimeAsync(16 * 3);
    expect(shown()).toBe(100);
  });

  it('drops rows at once and starts over after an empty list', async () => {
    const rows = reactive({ n: 60 });
    const shown = host(rows);
    await vi.advanceTimersByTimeAsync(100);
    rows.n = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(0);
    rows.n = 500;
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(20);
  });

  it('grows to cover rows appended by paging', async () => {
    const rows = reactive({ n: 10 });
    const shown = host(rows);
    expect(shown()).toBe(10);
    rows.n = 20;
    await vi.advanceTimersByTimeAsync(16);
    expect(shown()).toBe(20);
  });
});
