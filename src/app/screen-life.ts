/**
 * A screen's life: it ends once, when the stack closes the screen, and what
 * was tied to it then lets go (see `screen-scope.ts`). Depends on nothing,
 * so the stack can make one per screen.
 */
export interface ScreenLife {
  readonly closed: boolean;
  /**
   * Whether what the screen does may still act: while it is open, and after
   * it closed itself to move on (paid, so on to the order), while the screen
   * it closed itself to is open.
   */
  readonly acting: boolean;
  /** Runs `fn` when the screen closes (at once when it already has). */
  onClose(fn: () => void): void;
}

export interface ScreenLifeControl extends ScreenLife {
  /** The screen is closed: the close listeners run once. */
  close(): void;
  /** The closed screen closed itself, leaving `heir` on top: what it does next acts while `heir` is open. */
  passTo(heir: ScreenLife | undefined): void;
}

export function createScreenLife(): ScreenLifeControl {
  let closed = false;
  let heir: ScreenLife | undefined;
  const listeners: Array<() => void> = [];
  return {
    get closed() {
      return closed;
    },
    get acting() {
      return !closed || (heir?.acting ?? false);
    },
    passTo(next) {
      if (closed) heir = next;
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

