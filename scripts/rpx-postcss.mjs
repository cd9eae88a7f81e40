/**
 * Lengths written in rpx (750 rpx = the 375-wide design) become
 * `calc(N * var(--rpx))`, where the global style sets --rpx to 0.5px: CSS px,
 * which grow with the page's zoom, never a share of the viewport, which
 * would shrink text as the reader zooms in.
 *
 * Text follows the reader's text size as well (src/app/text-size.ts sets the
 * two factors on the root element):
 * - font sizes, in rpx or px, are multiplied by `--zb-font-scale`;
 * - line heights, and the height and min-height of a rule that also sets a
 *   font size or line height of any kind (a box drawn around its text), by
 *   `--zb-box-scale`;
 * - custom properties named for a font size, line height or height (Vant's
 *   `--van-font-size-md`, `--van-button-default-height`, ...) the same way.
 * Widths, margins and paddings keep following the width only, so a larger
 * text wraps onto more lines instead of pushing the screen sideways. A length
 * written with a factor already (`calc(100rpx * var(--zb-box-scale, 1))`, the
 * room kept for a fixed bar) only has its rpx converted.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g;
const PX = /(-?\d*\.?\d+)px\b/g;

const FONT = 'var(--zb-font-scale, 1)';
const BOX = 'var(--zb-box-scale, 1)';

/** @param {string} value */
export function rpxToCss(value) {
  return value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`);
}

/**
 * rpx and px lengths of `value` multiplied by a text factor.
 * @param {string} value
 * @param {string} factor
 */
function scaled(value, factor) {
  return value
    .replace(PX, (m, n) => (Number(n) === 0 ? m : `calc(${n}px * ${factor})`))
    .replace(RPX, (_m, n) => `calc(${n} * var(--rpx) * ${factor})`);
}

/** @param {string} prop */
const isFontSize = (prop) => prop === 'font-size' || (prop.startsWith('--') && prop.includes('font-size'));
/** @param {string} prop */
const isLineHeight = (prop) => prop === 'line-height' || (prop.startsWith('--') && prop.includes('line-height'));
/** @param {string} prop */
const isVarHeight = (prop) => prop.startsWith('--van-') && prop.endsWith('-height') && !prop.includes('line-height');

/**
 * The CSS for one declaration.
 * @param {string} prop
 * @param {string} value
 * @param {boolean} textBox the rule sets a font size or line height of its own
 */
export function declarationToCss(prop, value, textBox) {
  if (isFontSize(prop)) return scaled(value, FONT);
  if (isLineHeight(prop) || isVarHeight(prop)) return scaled(value, BOX);
  if (textBox && (prop === 'height' || prop === 'min-height')) return scaled(value, BOX);
  return value.includes('rpx') ? rpxToCss(value) : value;
}

/** @param {string} value */
const hasLength = (value) => /\d(px|rpx)\b/.test(value);

/** @returns {import('postcss').Plugin} */
export function rpxPostcss() {
  return {
    postcssPlugin: 'zembrook-rpx',
    Rule(rule) {
      let textBox = false;
      rule.each((node) => {
        if (node.type === 'decl' && (node.prop === 'font-size' || node.prop === 'line-height')) textBox = true;
      });
      rule.each((node) => {
        if (node.type !== 'decl' || !hasLength(node.value)) return;
        // A length already scaled (by this plugin, or by hand) only has its rpx converted.
        node.value = /--zb-(font|box)-scale/.test(node.value) ? rpxToCss(node.value) : declarationToCss(node.prop, node.value, textBox);
      });
    },
  };
}
rpxPostcss.postcss = true;
