/**
 * What a screen asks first when it opens, declared beside the screen as
 * `export const firstRequests`: the page's inline starter sends these before
 * the app's code has arrived (its table is built from every screen's
 * declaration), and the screen's own first request takes the answer.
 * The declaration must be exactly what the screen's first load sends.
 */
import type { RouteQuery } from '@/app/query';
import type { Fields } from '@/utils/wire';
import type { OperationDef } from './operation';

export interface FirstRequest {
  readonly def: OperationDef;
  /** Its fields for the opened address's query (none when absent); null when the screen asks nothing for it. */
  readonly fields?: (query: RouteQuery) => Fields | null;
  /** The screen asks only for a logged-in user (a stored token). */
  readonly loggedIn?: boolean;
  /** Where its answer names the screen's main picture ("" for none), fetched early with high priority. */
  readonly picture?: (body: unknown) => string;
}

export type FirstRequests = readonly FirstRequest[];
