/**
 * One submission at a time: the wrapped action ignores calls while its
 * previous call is still running, so a double tap sends one request.
 */
import { shallowRef } from 'vue';

export interface ExclusiveAction<A extends unknown[], R> {
  /** Runs the action, or resolves undefined at once when a call is still running. */
  (...args: A): Promise<R | undefined>;
  /** Whether a call is running; reactive, so a view may grey its button with it. */
  readonly running: boolean;
}

export interface ExclusiveOptions {
  /** Told of a call that was ignored because the previous one is still running (a "please wait" toast). */
  whileRunning?: () => void;
}

export function exclusive<A extends unknown[], R>(action: (...args: A) => Promise<R> | R, options: ExclusiveOptions = {}): ExclusiveAction<A, R> {
  const running = shallowRef(false);
  const run = async (...args: A): Promise<R | undefined> => {
    if (running.value) {
      options.whileRunning?.();
      return undefined;
    }
    running.value = true;
    try {
      return await action(...args);
    } finally {
      running.value = false;
    }
  };
  Object.defineProperty(run, 'running', { get: () => running.value });
  return run as ExclusiveAction<A, R>;
}
