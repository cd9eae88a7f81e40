/**
 * Text for the raster demo pictures, drawn from the glyph outlines in
 * glyphs.ts (no font on the machine needed): each line becomes a coverage
 * mask, filled with the non-zero rule on a 4×4 grid of samples per pixel.
 * The bold face takes DejaVu's bold Latin and draws the Chinese glyphs
 * a little wider, as a browser does for a font without a bold weight.
 */
import { CJK, LATIN, LATIN_BOLD, UNITS_PER_EM, type Glyph } from './glyphs';

/** How much of each pixel the text covers (0 to 1), row by row, with the baseline's row. */
export interface TextMask {
  width: number;
  height: number;
  /** Row of the baseline, counted from the mask's top. */
  baseline: number;
  alpha: Float32Array;
}

const SAMPLES = 4;
/** Each side of a Chinese stroke grows by this share of the size in the bold face. */
const EMBOLDEN = 0.022;
/** Advance of a character without a glyph (it is left out, its place kept). */
const MISSING_ADVANCE = 0.5;

interface Placed {
  glyph: Glyph | undefined;
  synthetic: boolean;
}

function glyphs(text: string, bold: boolean): Placed[] {
  return Array.from(text, (char) => {
    const latin = (bold ? LATIN_BOLD : LATIN)[char];
    return latin ? { glyph: latin, synthetic: false } : { glyph: CJK[char], synthetic: bold };
  });
}

/** Width in pixels of `text` at `size` pixels per em. */
export function textWidth(text: string, size: number, bold = false): number {
  return glyphs(text, bold).reduce((w, g) => w + ((g.glyph ? g.glyph.advance / UNITS_PER_EM : MISSING_ADVANCE) + (g.synthetic ? 2 * EMBOLDEN : 0)) * size, 0);
}

const contourCache = new Map<string, number[][]>();

/** A glyph's contours as closed polylines in em units (y up), quadratic pieces cut into short lines. */
function contours(path: string): number[][] {
  const cached = contourCache.get(path);
  if (cached) return cached;
  const out: number[][] = [];
  const tokens = path.match(/[MLQZ]|-?\d+(?:\.\d+)?/g) ?? [];
  let current: number[] = [];
  let i = 0;
  const num = () => Number(tokens[i++]) / UNITS_PER_EM;
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      current = [num(), num()];
      out.push(current);
    } else if (command === 'L') {
      current.push(num(), num());
    } else if (command === 'Q') {
      const [cx, cy, x, y] = [num(), num(), num(), num()];
      const x0 = current[current.length - 2];
      const y0 = current[current.length - 1];
      for (let s = 1; s <= 8; s++) {
        const t = s / 8;
        const u = 1 - t;
        current.push(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
      }
    }
  }
  if (contourCache.size < 500) contourCache.set(path, out);
  return out;
}

/** Fills polylines (sample units, y down) into a grid of samples with the non-zero rule. */
function fill(polylines: number[][], grid: Uint8Array, width: number, height: number): void {
  const edges: number[] = [];
  for (const p of polylines)
    for (let k = 0; k < p.length; k += 2) {
      const n = (k + 2) % p.length;
      if (p[k + 1] !== p[n + 1]) edges.push(p[k], p[k + 1], p[n], p[n + 1]);
    }
  const crossings: { x: number; dir: number }[] = [];
  for (let sy = 0; sy < height; sy++) {
    const y = sy + 0.5;
    crossings.length = 0;
    for (let e = 0; e < edges.length; e += 4) {
      const [x0, y0, x1, y1] = [edges[e], edges[e + 1], edges[e + 2], edges[e + 3]];
      if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) crossings.push({ x: x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir: y1 > y0 ? 1 : -1 });
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    let start = 0;
    for (const c of crossings) {
      const before = winding;
      winding += c.dir;
      if (before === 0) start = c.x;
      else if (winding === 0) {
        // Samples whose centres lie inside the span.
        const from = Math.max(0, Math.ceil(start - 0.5));
        const to = Math.min(width - 1, Math.floor(c.x - 0.5));
        for (let sx = from; sx <= to; sx++) grid[sy * width + sx] = 1;
      }
    }
  }
}

/** Grows what is set in a grid by `r` samples each way (a square pen), for the bold face's Chinese glyphs. */
function grow(grid: Uint8Array, width: number, height: number, r: number): Uint8Array {
  const across = new Uint8Array(grid.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (grid[y * width + x]) for (let d = Math.max(0, x - r); d <= Math.min(width - 1, x + r); d++) across[y * width + d] = 1;
  const out = new Uint8Array(grid.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (across[y * width + x]) for (let d = Math.max(0, y - r); d <= Math.min(height - 1, y + r); d++) out[d * width + x] = 1;
  return out;
}

/** The coverage mask of one line of text at `size` pixels per em. */
export function textMask(text: string, size: number, bold = false): TextMask {
  const pad = Math.ceil(size * EMBOLDEN) + 1;
  const width = Math.max(1, Math.ceil(textWidth(text, size, bold)) + 2 * pad);
  const height = Math.ceil(size * 1.25) + 2 * pad;
  const baseline = Math.round(size * 0.95) + pad;
  const sw = width * SAMPLES;
  const sh = height * SAMPLES;
  const line = new Uint8Array(sw * sh);
  let pen = pad;
  for (const { glyph, synthetic } of glyphs(text, bold)) {
    if (!glyph) {
      pen += MISSING_ADVANCE * size;
      continue;
    }
    const grown = synthetic ? EMBOLDEN * size : 0;
    const ox = (pen + grown) * SAMPLES;
    const oy = baseline * SAMPLES;
    const scale = size * SAMPLES;
    const r = synthetic ? Math.max(1, Math.round(grown * SAMPLES)) : 0;
    const outline = contours(glyph.path).map((c) => c.map((v, k) => (k % 2 === 0 ? ox + v * scale : oy - v * scale)));
    if (outline.length) {
      // Only the glyph's own box (grown by the bold pen) is filled, then laid into the line.
      const xs = outline.flatMap((c) => c.filter((_, k) => k % 2 === 0));
      const ys = outline.flatMap((c) => c.filter((_, k) => k % 2 === 1));
      const left = Math.max(0, Math.floor(Math.min(...xs)) - r - 1);
      const top = Math.max(0, Math.floor(Math.min(...ys)) - r - 1);
      const gw = Math.min(sw, Math.ceil(Math.max(...xs)) + r + 2) - left;
      const gh = Math.min(sh, Math.ceil(Math.max(...ys)) + r + 2) - top;
      let grid: Uint8Array = new Uint8Array(gw * gh);
      fill(
        outline.map((c) => c.map((v, k) => v - (k % 2 === 0 ? left : top))),
        grid,
        gw,
        gh,
      );
      if (r) grid = grow(grid, gw, gh, r);
      for (let y = 0; y < gh; y++)
        for (let x = 0; x < gw; x++) if (grid[y * gw + x]) line[(top + y) * sw + left + x] = 1;
    }
    pen += (glyph.advance / UNITS_PER_EM) * size + 2 * grown;
  }
  const alpha = new Float32Array(width * height);
  for (let sy = 0; sy < sh; sy++)
    for (let sx = 0; sx < sw; sx++) if (line[sy * sw + sx]) alpha[((sy / SAMPLES) | 0) * width + ((sx / SAMPLES) | 0)] += 1 / (SAMPLES * SAMPLES);
  return { width, height, baseline, alpha };
}

/** Every character of `text` that has no outline in glyphs.ts. */
export function missingGlyphs(text: string): string[] {
  return [...new Set(Array.from(text).filter((c) => !LATIN[c] && !CJK[c]))];
}
