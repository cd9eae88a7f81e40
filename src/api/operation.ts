import type { ApiClient, ApiResult, Fields, RequestOptions } from '@/utils/https';

/** How one call may differ from its operation's flags. */
export type CallFlags = Pick<RequestOptions, 'throwOffline'>;

/** One facade operation: one record of fields in, the envelope (or null) out. */
export type Operation = (fields?: Fields, call?: CallFlags) => Promise<ApiResult>;

type Flags = Omit<RequestOptions, 'url' | 'data' | 'method'>;

/** One operation's path, verb and flags. */
export interface OperationDef {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly flags: Flags;
}

export function operation(url: string, method: 'GET' | 'POST' = 'GET', flags: Flags = {}): OperationDef {
  return { url, method, flags };
}

/** The options a call of `def` with `fields` hands the client. */
export function callOf(def: OperationDef, fields: Fields = {}): RequestOptions {
  return { ...def.flags, url: def.url, method: def.method, data: fields };
}

/** Binds operations to a client: `op(path, verb, flags)`, or `op(def)` for one defined on its own. */
export function operations(client: Pick<ApiClient, 'request'>) {
  return (url: string | OperationDef, method: 'GET' | 'POST' = 'GET', flags: Flags = {}): Operation => {
    const def = typeof url === 'string' ? operation(url, method, flags) : url;
    return (fields = {}, call = {}) => client.request({ ...callOf(def, fields), ...call });
  };
}

export const NO_INDICATOR: Flags = { showLoading: false };

/** What `operations(client)` gives: the binder each area's file of a facade takes. */
export type Bind = ReturnType<typeof operations>;
