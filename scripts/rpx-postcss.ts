/**
 * Lengths written in rpx (750 rpx = the screen width) become CSS that scales
 * with the app's width: `calc(N * var(--rpx))`, where the global style sets
 * --rpx to 1/750 of the app column.
 */
import type { Plugin } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'zembrook-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
rpxPostcss.postcss = true;
