/**
 * The load state of a screen that shows one record named by its query:
 * "loading" until the first answer, "ready" once a record is shown, and
 * "failed" when the first load brought no record (the screen then shows
 * its not-found view instead of an empty shell with live buttons).
 */
export type LoadState = 'loading' | 'ready' | 'failed';

/** A record id from a query: a positive whole number as text. Anything else is not worth a request. */
export function isRecordId(value: string | undefined): value is string {
  return value !== undefined && /^[1-9]\d{0,15}$/.test(value.trim());
}

/**
 * The state after a load: a shown record stays shown when a later reload fails
 * (the client has toasted why), otherwise the outcome decides.
 */
export function settleLoad(current: LoadState, gotRecord: boolean): LoadState {
  if (gotRecord) return 'ready';
  return current === 'ready' ? 'ready' : 'failed';
}

/** Whether an answer's record is there at all: a record with at least one field. */
export function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}
