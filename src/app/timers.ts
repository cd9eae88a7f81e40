/**
 * Timers owned by one screen: closing the screen stops them, so a delayed
 * back or a countdown never fires on a screen that is gone.
 */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
  clearAll(): void;
}

export function createScreenTimers(): ScreenTimers {
  const live = new Map<number, 'timeout' | 'interval'>();
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms) as unknown as number;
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
      for (const id of [...live.keys()]) this.clear(id);
    },
  };
}
