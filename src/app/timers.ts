/**
 * Timers owned by one screen: closing the screen stops them, and once it is
 * closed new ones are refused, so a delayed back or a countdown started by
 * an answer that lands late never fires on a screen that is gone.
 */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
  /** Stops every running timer; new ones may still be started (a hidden screen pausing a countdown). */
  clearAll(): void;
  /** Stops every timer for good: later `setTimeout`/`setInterval` calls do nothing and return 0. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createScreenTimers(): ScreenTimers {
  const live = new Map<number, 'timeout' | 'interval'>();
  let disposed = false;
  const timers: ScreenTimers = {
    setTimeout(fn, ms) {
      if (disposed) return 0;
      const id = setTimeout(() => {
        live.delete(id);
        if (!disposed) fn();
      }, ms) as unknown as number;
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      if (disposed) return 0;
      const id = setInterval(() => {
        if (!disposed) fn();
      }, ms) as unknown as number;
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      const kind = live.get(id);
      if (kind === 'timeout') clearTimeout(id);
      else if (kind === 'interval') clearInterval(id);
      live.delete(id);
    },
    clearAll() {
      for (const id of [...live.keys()]) timers.clear(id);
    },
    dispose() {
      disposed = true;
      timers.clearAll();
    },
    get disposed() {
      return disposed;
    },
  };
  return timers;
}
