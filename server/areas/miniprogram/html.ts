/**
 * HTML of the stand-in's pages, escaped by default: every value put into
 * `html` is escaped unless it is itself `html` (a fragment built the same
 * way). Data from the database and from a link's query can only ever be
 * text on these pages.
 */
import { escapeHtml } from '../../media/html';

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Html(out);
}

/** A URL of ours with its query, each name and value encoded. */
export function href(path: string, query: Record<string, string | number | undefined> = {}): string {
  const params = Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined && e[1] !== '');
  if (params.length === 0) return path;
  return `${path}?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
}
