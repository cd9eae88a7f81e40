/**
 * Lengths written in rpx (750 rpx = the screen width) become CSS that scales
 * with the app's width: `calc(N * var(--rpx))`, where the global style sets
 * --rpx to 1/750 of the app column.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** @param {string} value */
export function rpxToCss(value) {
  return value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`);
}

/** @returns {import('postcss').Plugin} */
export function rpxPostcss() {
  return {
    postcssPlugin: 'zembrook-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
rpxPostcss.postcss = true;
