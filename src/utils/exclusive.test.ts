import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { exclusive } from './exclusive';

/** An action whose calls finish only when the test says so. */
function gated() {
  const calls: number[] = [];
  const release: Array<() => void> = [];
  const action = exclusive(
    (n: number) =>
      new Promise<number>((resolve) => {
        calls.push(n);
        release.push(() => resolve(n * 10));
      }),
  );
  return { action, calls, release };
}

describe('exclusive', () => {
  it('ignores calls while the first is running and runs again once it has finished', async () => {
    const { action, calls, release } = gated();
    const first = action(1);
    await expect(action(2)).resolves.toBeUndefined();
    expect(calls).toEqual([1]);
    release[0]();
    await expect(first).resolves.toBe(10);
    const third = action(3);
    release[1]();
    await expect(third).resolves.toBe(30);
    expect(calls).toEqual([1, 3]);
  });

  it('tells whileRunning of each ignored call, and only of those', async () => {
    let told = 0;
    let release = () => {};
    const action = exclusive(() => new Promise<void>((resolve) => (release = resolve)), { whileRunning: () => told++ });
    const first = action();
    await action();
    await action();
    release();
    await first;
    expect(told).toBe(2);
    const next = action();
    release();
    await next;
    expect(told).toBe(2);
  });

  it('is free again after a call that threw, and passes the error on', async () => {
    let fail = true;
    const action = exclusive(async () => {
      if (fail) throw new Error('refused');
      return 'ok';
    });
    await expect(action()).rejects.toThrow('refused');
    expect(action.running).toBe(false);
    fail = false;
    await expect(action()).resolves.toBe('ok');
  });

  it('reports running reactively, so a view can grey its button', async () => {
    const { action, release } = gated();
    const greyed = computed(() => action.running);
    expect(greyed.value).toBe(false);
    const call = action(1);
    expect(greyed.value).toBe(true);
    release[0]();
    await call;
    expect(greyed.value).toBe(false);
  });
});
