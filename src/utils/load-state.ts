/**
 * The load state of a screen that shows one record named by its query:
 * "loading" until the first answer, "ready" once a record is shown,
 * "failed" when the backend answered that there is no record (the screen
 * then shows its not-found view instead of an empty shell with live
 * buttons), and "unanswered" when no answer came or it could not be read
 * (network down, time-out, 5xx, a body that is no envelope): the screen
 * then says the load failed and offers "重新加载", never "not found".
 */
import type { ApiResult } from './https';
import { outcomeOf } from './outcome';

export type LoadState = 'loading' | 'ready' | 'failed' | 'unanswered';

/**
 * A screen whose content comes from one first load: how that load stands
 * ("unanswered" shows the failed view) and the "重新加载" that asks again.
 */
export interface FirstLoad {
  readonly loadState: LoadState;
  reload(): void;
}

/**
 * Whether a call's result is the backend's answer: an envelope with a code,
 * whatever the code (the outcome is known). The client returns null when
 * nothing came, and the raw body when it could not read one.
 */
export function isAnswer(result: ApiResult | undefined): boolean {
  return outcomeOf(result) !== 'unknown';
}

/** A record id from a query: a positive whole number as text. Anything else is not worth a request. */
export function isRecordId(value: string | undefined): value is string {
  return value !== undefined && /^[1-9]\d{0,15}$/.test(value.trim());
}

/**
 * The state after a load of `result`: a shown record stays shown when a
 * later reload fails (the client has toasted why), otherwise the outcome
 * decides: a record, an answer without one, or no answer at all.
 */
export function settleLoad(current: LoadState, gotRecord: boolean, result: ApiResult | undefined): LoadState {
  if (gotRecord) return 'ready';
  if (current === 'ready') return 'ready';
  return isAnswer(result) ? 'failed' : 'unanswered';
}

/** Whether an answer's record is there at all: a record with at least one field. */
export function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** "重新加载": asks again only after a first load that got no answer, showing "loading" meanwhile. */
export function retryUnanswered(state: { status: LoadState }, load: () => unknown): void {
  if (state.status !== 'unanswered') return;
  state.status = 'loading';
  void load();
}
