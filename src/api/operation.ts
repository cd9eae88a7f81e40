import type { ApiClient, ApiResult, Fields, RequestOptions } from '@/utils/https';

/** One facade operation: one record of fields in, the envelope (or null) out. */
export type Operation = (fields?: Fields) => Promise<ApiResult>;

type Flags = Omit<RequestOptions, 'url' | 'data' | 'method'>;

/** Binds operations to a client: `op(path, verb, flags)`. */
export function operations(client: ApiClient) {
  return (url: string, method: 'GET' | 'POST' = 'GET', flags: Flags = {}): Operation =>
    (fields = {}) =>
      client.request({ ...flags, url, method, data: fields });
}

export const NO_INDICATOR: Flags = { showLoading: false };
