/**
 * The first requests of the screen a link opens, as that screen sends them:
 * each screen declares them beside itself (`export const firstRequests`,
 * see api/first-request.ts) and the build collects every declaration into
 * the starter's table (scripts/starter-build.mjs). Each is the facades' own
 * operation turned into a request by the client's own wire code, so the
 * page can send it before the app has arrived and the app's identical
 * request can take its answer.
 */
import type { FirstRequests } from '@/api/first-request';
import { callOf } from '@/api/operation';
import { parseUrl } from '@/app/query';
import type { EarlyRequest } from '@/platform/early-answers';
import type { HttpRequest } from '@/platform/types';
import { wireCall, wireRequest, type CallOptions } from '@/utils/wire';

/** Every screen's declaration, by route. */
export type FirstRequestTable = Readonly<Record<string, FirstRequests>>;

/** A first request, and where its answer names the main picture. */
export type FirstCall = [options: CallOptions, picture?: (body: unknown) => string];

/** The route the address `hash` opens: no route opens the home (as the app's address mirror reads it). */
function routeOf(hash: string): { route: string; query: Record<string, string> } {
  const { path, query } = parseUrl(hash.replace(/^#/, ''));
  return { route: path || 'pages/index/index', query };
}

/** What the screen opened by `hash` declares; none for a screen without a declaration. */
export function declaredFor(table: FirstRequestTable, hash: string): FirstRequests {
  const { route } = routeOf(hash);
  return Object.prototype.hasOwnProperty.call(table, route) ? table[route] : [];
}

/** What that screen asks first, for a user logged in or not. */
export function firstCalls(table: FirstRequestTable, hash: string, loggedIn: boolean): FirstCall[] {
  const { query } = routeOf(hash);
  const calls: FirstCall[] = [];
  for (const first of declaredFor(table, hash)) {
    if (first.loggedIn && !loggedIn) continue;
    const fields = first.fields ? first.fields(query) : {};
    if (fields !== null) calls.push([callOf(first.def, fields), first.picture]);
  }
  return calls;
}

export interface StarterDeps {
  /** The screens' declarations. */
  table: FirstRequestTable;
  /** The page's address hash, which names the opened screen. */
  hash: string;
  apiBaseUrl: string;
  /** The stored token and tenant ("" when absent), as the session reads them. */
  credentials(): Promise<{ token: string; tenant: string }>;
  send(req: HttpRequest): Promise<Response>;
  /** Fetches the screen's main picture ahead, with high priority. */
  preload(href: string): void;
}

/** Sends the opened screen's first requests; undefined when it declares none. */
export function startFirstRequests(deps: StarterDeps): Promise<EarlyRequest[]> | undefined {
  if (declaredFor(deps.table, deps.hash).length === 0) return undefined;
  return deps.credentials().then(
    ({ token, tenant }) =>
      // Logged in exactly when a token is stored, as the app's navigation reads it.
      firstCalls(deps.table, deps.hash, token !== '').map(([options, picture]) => {
        const request = wireRequest(deps.apiBaseUrl, wireCall(options, token, tenant));
        const answer = deps.send(request);
        answer
          .then((res) => (picture ? res.clone().json() : undefined))
          .then(
            (body: unknown) => {
              const href = picture?.(body);
              if (href) deps.preload(href);
            },
            // No answer, or no JSON: nothing to preload (a failed request is the screen's to ask again).
            () => undefined,
          );
        return { request, answer };
      }),
    () => [],
  );
}
