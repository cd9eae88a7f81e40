/**
 * The graphics library the drawn pictures use: Skia through @napi-rs/canvas
 * (prebuilt for Linux, macOS and Windows in its npm packages), with Noto Sans
 * Simplified Chinese in its regular and bold weights (@embedpdf/fonts-sc,
 * SIL Open Font License) registered under names of our own, so a picture's
 * words never depend on the fonts of the machine it is drawn on.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts, createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type { Canvas, SKRSContext2D as Context };

const SANS = 'Zembrook Sans';
const SANS_BOLD = 'Zembrook Sans Bold';

/** The font files, in the font package's folder (its entry point sits in dist/). */
export const FONT_FILES = (() => {
  const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc');
  const folder = join(dirname(entry), '..', 'fonts');
  return { regular: join(folder, 'NotoSansHans-Regular.otf'), bold: join(folder, 'NotoSansHans-Bold.otf') };
})();

let registered = false;

function registerFonts(): void {
  if (registered) return;
  if (!GlobalFonts.registerFromPath(FONT_FILES.regular, SANS) || !GlobalFonts.registerFromPath(FONT_FILES.bold, SANS_BOLD)) {
    throw new Error(`the pictures' fonts could not be loaded from ${dirname(FONT_FILES.regular)}`);
  }
  registered = true;
}

/** A CSS font for `ctx.font`: the regular or the bold face at `size` pixels. */
export function font(size: number, bold = false): string {
  registerFonts();
  return `${size}px "${bold ? SANS_BOLD : SANS}"`;
}

/** A canvas of this size and its 2D context, the fonts registered. */
export function canvasOf(width: number, height: number): { canvas: Canvas; ctx: SKRSContext2D } {
  registerFonts();
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

export type Rgb = readonly [number, number, number];

export function hexRgb(color: string): Rgb {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** A CSS colour of an RGB triple, with an opacity. */
export function css(c: Rgb, alpha = 1): string {
  const [r, g, b] = c.map((v) => Math.max(0, Math.min(255, Math.round(v))));
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
