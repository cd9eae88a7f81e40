/**
 * What a backend call looks like on the wire: the operation's path in `s`,
 * the caller's fields with `token` and `wxapp_id`, the headers. Pure and
 * small, because the page's inline starter sends its first requests with
 * this very code before the app has arrived, and the app must then send
 * exactly the same request to take that answer.
 */
import type { HttpRequest } from '@/platform/types';

export const DEFAULT_TENANT = 10012;
export const REQUEST_TIMEOUT_MS = 60000;

export type Fields = Record<string, unknown>;

/**
 * The fields of a call: `token` first (a caller field named `token` replaces
 * it), the caller's fields, then `wxapp_id` from the stored tenant whatever
 * the caller passed, 10012 when none is stored.
 */
export function callFields(data: Fields | undefined, token: string, tenant: string): Fields {
  const fields: Fields = { token, ...(data ?? {}) };
  fields.wxapp_id = tenant !== '' ? tenant : DEFAULT_TENANT;
  return fields;
}

/** How list or record values are written into a query string or form body: as JSON text. */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeForm(fields: Fields): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&');
}

/** A call as a facade states it: verb and content type default to GET and JSON. */
export interface CallOptions {
  url: string;
  data?: Fields;
  method?: string;
  contentType?: string;
}

export interface WireCall {
  /** Operation path, such as "/api/goods/detail". */
  url: string;
  /** Upper-case verb. */
  method: string;
  contentType: string;
  /** The call's fields, token and tenant included (`callFields`). */
  fields: Fields;
  /** The stored token, sent as it is in `Authorization`. */
  token: string;
}

/** A call with its defaults applied and the stored token and tenant added. */
export function wireCall(options: CallOptions, token: string, tenant: string): WireCall {
  return {
    url: options.url,
    method: (options.method ?? 'GET').toUpperCase(),
    contentType: options.contentType ?? 'application/json',
    fields: callFields(options.data, token, tenant),
    token,
  };
}

/**
 * The request for a call: GET fields go into the query after `s`, other verbs
 * send them as the content type says. Throws when a field cannot be encoded.
 */
export function wireRequest(apiBaseUrl: string, call: WireCall): HttpRequest {
  let url = `${apiBaseUrl}?s=${call.url}`;
  let body: string | undefined;
  if (call.method === 'GET') {
    const query = encodeForm(call.fields);
    if (query) url += `&${query}`;
  } else {
    body = call.contentType.includes('x-www-form-urlencoded') ? encodeForm(call.fields) : JSON.stringify(call.fields);
  }
  return {
    url,
    method: call.method,
    headers: { 'content-type': call.contentType, Authorization: call.token },
    body,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}
