/** How the member centre's records show their rows and signed amounts (balance movements, points). */
import { asNumber, asText } from '@/utils/read';

/**
 * "+5" for a credit, "-8" for a debit (its own minus sign), "0" with no sign;
 * the figure as the backend wrote it ("12.50" stays "12.50"). Anything that
 * is not a number reads as "0", so a damaged row never shows "NaN".
 */
export function signedAmount(value: unknown): string {
  const n = asNumber(value);
  if (n === undefined) return '0';
  const text = asText(value).trim();
  return n > 0 && !text.startsWith('+') ? `+${text}` : text;
}

/** An unsigned amount as received, or "0" when it is no number. */
export function plainAmount(value: unknown): string {
  return asNumber(value) === undefined ? '0' : asText(value).trim();
}

/** One row of a record list: title over time on the left, amount on the right (green when it is a credit). */
export interface RecordLine {
  title: string;
  time: string;
  amount: string;
  credit: boolean;
}
