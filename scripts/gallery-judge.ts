/**
 * How the gallery tells a screen from a blank one: the share of pixel rows
 * that carry any detail. A row is flat when every pixel stays within a little
 * of its first one (an encoder's noise on a plain area); text, pictures and
 * borders make a row non-flat. A screen that shows only its bars keeps detail
 * in about a tenth of its rows; the sparsest real screens keep over a quarter.
 */
export const BLANK_BELOW = 0.15;
const NOISE = 24;

/** Share of rows (0 to 1) of an RGBA picture that are not one flat colour. */
export function detailShare(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): number {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return 0;
  let detail = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 1; x < width; x++) {
      const i = row + x * 4;
      if (
        Math.abs(rgba[i] - rgba[row]) >= NOISE ||
        Math.abs(rgba[i + 1] - rgba[row + 1]) >= NOISE ||
        Math.abs(rgba[i + 2] - rgba[row + 2]) >= NOISE
      ) {
        detail++;
        break;
      }
    }
  }
  return detail / height;
}
