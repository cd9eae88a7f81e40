/**
 * One submission at a time: the wrapped action ignores calls while its
 * previous call is still running, so a double tap sends one request.
 */
export interface ExclusiveAction<A extends unknown[], R> {
  /** Runs the action, or resolves undefined at once when a call is still running. */
  (...args: A): Promise<R | undefined>;
  /** Whether a call is running (views may grey their button with it). */
  readonly running: boolean;
}

export function exclusive<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): ExclusiveAction<A, R> {
  let running = false;
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
  Object.defineProperty(run, 'running', { get: () => running });
  return run as ExclusiveAction<A, R>;
}
