/**
 * The starter's table as the build packs it (scripts/starter-build.mjs): a
 * declaration that is plain data (a path, a verb, fixed fields, whether it
 * needs a login) travels as one short string, `+` for a login and `!` for
 * POST before the path without its `/api/`, with its fields beside it; the
 * few declarations with code of their own (fields read from the link, the
 * main picture read from the answer) are kept as the screens wrote them,
 * named by their place in `kept`. Routes travel without `pages/`. The page
 * carries every screen's table inline, so its size is the page's.
 */
import type { FirstRequest, FirstRequests } from '@/api/first-request';
import { operation } from '@/api/operation';
import type { Fields } from '@/utils/wire';
import type { FirstRequestTable } from './first-requests';

/** A plain declaration packed, or the place of one kept whole. */
export type PackedRequest = string | readonly [code: string, fields: Fields] | number;

export type PackedTable = Readonly<Record<string, readonly PackedRequest[]>>;

function unpack(packed: PackedRequest, kept: FirstRequests): FirstRequest {
  if (typeof packed === 'number') return kept[packed];
  const [code, fields] = typeof packed === 'string' ? [packed] : packed;
  const [, login, post, path] = /^(\+?)(!?)(.*)$/.exec(code) ?? [];
  return { def: operation('/api/' + path, post ? 'POST' : 'GET'), loggedIn: !!login, fields: fields && (() => fields) };
}

export function unpackTable(packed: PackedTable, kept: FirstRequests): FirstRequestTable {
  const table: Record<string, FirstRequests> = {};
  for (const route in packed) table['pages/' + route] = packed[route].map((p) => unpack(p, kept));
  return table;
}
