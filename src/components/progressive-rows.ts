/**
 * Long lists mount a slice per animation frame, so that 500 rows arriving at
 * once never block input for long: the first slice shows at once, the rest
 * follows within a few frames. Rows that go away unmount at once.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

const FIRST = 20;
const STEP = 30;

export function useProgressiveCount(total: () => number, first = FIRST, step = STEP): Ref<number> {
  const shown = ref(Math.min(total(), first));
  let frame: number | undefined;

  const next = (fn: () => void): number =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number);
  const cancel = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

  function schedule(): void {
    if (frame !== undefined || shown.value >= total()) return;
    frame = next(() => {
      frame = undefined;
      shown.value = Math.min(total(), shown.value + step);
      schedule();
    });
  }

  watch(total, (n) => {
    if (n < shown.value || shown.value === 0) shown.value = Math.min(n, first);
    schedule();
  });
  schedule();

  onBeforeUnmount(() => {
    if (frame !== undefined) cancel(frame);
  });
  return shown;
}
