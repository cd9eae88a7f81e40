/**
 * "An answer that never arrived is not a refusal." A change sent to the
 * backend (a cart step, a new default address, a claimed coupon, a
 * withdrawal) ends one of three ways: applied (code 1), refused (an envelope
 * with another code: nothing changed), or unknown (no answer, a timeout, an
 * answer that is no envelope): the backend may have applied it. A screen
 * never shows an unknown outcome as a refusal; it asks the backend for the
 * truth once its changes have settled.
 */
import { isSuccess, type ApiResult } from './https';
import { isRecord } from './read';

export type Outcome = 'applied' | 'refused' | 'unknown';

export function outcomeOf(result: ApiResult | undefined): Outcome {
  if (isSuccess(result)) return 'applied';
  if (isRecord(result) && result.code !== undefined && result.code !== null) return 'refused';
  return 'unknown';
}
