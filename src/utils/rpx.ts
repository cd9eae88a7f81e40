/** 750 rpx = the 375-wide design; the global style defines --rpx (0.5px: lengths grow with the page zoom). */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`;
}

/**
 * A widget size: a number or numeric text is taken in rpx, any other text
 * ("100%", "330rpx") is used as CSS, absent stays unset.
 */
export function cssSize(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : undefined;
  const trimmed = value.trim();
  if (/^-?\d*\.?\d+$/.test(trimmed)) return rpx(Number(trimmed));
  const m = /^(-?\d*\.?\d+)rpx$/.exec(trimmed);
  return m ? rpx(Number(m[1])) : trimmed;
}
