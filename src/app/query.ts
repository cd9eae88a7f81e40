/** Route URLs: "/" + path + optional "?" + name=value pairs joined by "&". */

export type RouteQuery = Record<string, string>;

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return undefined;
  }
}

/** Parses a query text. A field whose name or value is badly percent-encoded is left out. */
export function parseQuery(text: string): RouteQuery {
  const query: RouteQuery = {};
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq >= 0 ? part.slice(0, eq) : part);
    const value = decode(eq >= 0 ? part.slice(eq + 1) : '');
    if (name === undefined || value === undefined || name === '') continue;
    query[name] = value;
  }
  return query;
}

export interface ParsedUrl {
  /** Route path without the leading "/". */
  path: string;
  query: RouteQuery;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const rawPath = q >= 0 ? url.slice(0, q) : url;
  return { path: rawPath.replace(/^\/+/, ''), query: q >= 0 ? parseQuery(url.slice(q + 1)) : {} };
}

/** Builds "/path?a=1&b=2" with every value URI-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  const clean = '/' + path.replace(/^\/+/, '');
  return parts.length ? `${clean}?${parts.join('&')}` : clean;
}

/** Reads a query field that carries a URI-encoded JSON record; broken JSON reads as absent. */
export function readJsonField(query: RouteQuery, name: string): unknown {
  const text = query[name];
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
