/**
 * Typed reading of request fields. Fields come from the query string (texts),
 * JSON bodies (any JSON value) or forms (texts); each reader accepts the
 * forms a caller may fairly send and answers 10001 for anything else.
 */
import { badParam } from './envelope';

export class Fields {
  constructor(private readonly values: ReadonlyMap<string, unknown>) {}

  static from(...sources: (Record<string, unknown> | undefined)[]): Fields {
    const map = new Map<string, unknown>();
    for (const source of sources) {
      if (!source) continue;
      for (const [k, v] of Object.entries(source)) map.set(k, v);
    }
    return new Fields(map);
  }

  raw(name: string): unknown {
    return this.values.get(name);
  }

  /** Absent, null or empty text. */
  isBlank(name: string): boolean {
    const v = this.values.get(name);
    return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
  }

  /** A text (numbers are taken as their decimal text); "" when absent. */
  text(name: string, max = 200): string {
    const v = this.values.get(name);
    if (v === undefined || v === null) return '';
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string') throw badParam(`参数 ${name} 格式错误`);
    if (v.length > max) throw badParam(`参数 ${name} 过长`);
    return v.trim();
  }

  /** An integer within [min, max]; `fallback` when absent or empty, else required. */
  int(name: string, range: { min: number; max: number; fallback?: number }): number {
    if (this.isBlank(name)) {
      if (range.fallback !== undefined) return range.fallback;
      throw badParam(`缺少参数 ${name}`);
    }
    const n = toInt(this.values.get(name));
    if (n === null || n < range.min || n > range.max) throw badParam(`参数 ${name} 无效`);
    return n;
  }

  /** The page number of a paged list, from 1. */
  page(): number {
    return this.int('page', { min: 1, max: 100000, fallback: 1 });
  }
}

/** An integer from a JSON number or a text of digits; null for anything else. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return null;
}
