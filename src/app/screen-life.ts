/**
 * A screen's life: it ends once, when the stack closes the screen, and what
 * was tied to it then lets go (see `screen-scope.ts`). Depends on nothing,
 * so the stack can make one per screen.
 */
export interface ScreenLife {
  readonly closed: boolean;
  /** Runs `fn` when the screen closes (at once when it already has). */
  onClose(fn: () => void): void;
}

export interface ScreenLifeControl extends ScreenLife {
  /** The screen is closed: the close listeners run once. */
  close(): void;
}

export function createScreenLife(): ScreenLifeControl {
  let closed = false;
  const listeners: Array<() => void> = [];
  return {
    get closed() {
      return closed;
    },
    onClose(fn) {
      if (closed) fn();
      else listeners.push(fn);
    },
    close() {
      if (closed) return;
      closed = true;
      for (const fn of listeners.splice(0)) fn();
    },
  };
}

