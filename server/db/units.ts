/** Conversions between stored integers and the texts the wire carries. */

/** "19.999" → 19999 thousandths of a yuan. */
export function parseMilli(text: string): number {
  const m = /^(\d+)(?:\.(\d{1,3}))?$/.exec(text);
  if (!m) throw new Error(`not a price: ${text}`);
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'));
}

/** 19999 → "19.999", 12500 → "12.50", 0 → "0.00": two decimals, three when the price has them. */
export function formatMilli(milli: number): string {
  const yuan = Math.floor(milli / 1000);
  const rest = String(milli % 1000).padStart(3, '0');
  return `${yuan}.${rest.endsWith('0') ? rest.slice(0, 2) : rest}`;
}

const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

/** "12.5" or 12.5 → 1250 fen; null for anything that is no amount of money. */
export function parseAmount(raw: unknown): number | null {
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
  if (text === null || !AMOUNT.test(text)) return null;
  const [yuan, fen = ''] = text.split('.');
  return Number(yuan) * 100 + Number(fen.padEnd(2, '0'));
}

/** 12850 → "128.50". */
export function formatCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Unix seconds → "2025-06-01 09:30:00" in China Standard Time, whatever the machine's zone. */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
