/**
 * Raster demo photos: goods pictures and banners as JPEG at 750 wide (goods
 * also at 375 wide for list rows), drawn from the catalogue with a seeded
 * generator (lit shapes on a gradient, a fine texture and grain), so they
 * weigh and decode like a shop's real photos (30–80 KB, list size 15–25 KB)
 * and are the same bytes on every run. Drawn on first ask and kept in memory.
 */
import jpeg from 'jpeg-js';
import { textMask, textWidth, type TextMask } from './text';

export type Rgb = [number, number, number];

export function hexRgb(color: string): Rgb {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** A small fast seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable number from a text (FNV-1a). */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** A float RGB canvas with soft-edged, lit shapes. */
class Canvas {
  readonly px: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 3);
  }

  /** A gradient between two colours along (dx, dy). */
  gradient(from: Rgb, to: Rgb, dx: number, dy: number): void {
    const len = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const offset = (dx < 0 ? 1 : 0) + (dy < 0 ? 1 : 0);
    const px = this.px;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const t = Math.min(1, Math.max(0, (x * dx + y * dy) / len + offset));
        const i = (y * this.width + x) * 3;
        px[i] = from[0] + (to[0] - from[0]) * t;
        px[i + 1] = from[1] + (to[1] - from[1]) * t;
        px[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
  }

  /**
   * An ellipse lit from the upper left (`shade` 0 for a flat one), blended
   * with `alpha`, its edge softened over `soft` pixels.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1, shade = 0.35, soft = 1.5): void {
    const x0 = Math.max(0, Math.floor(cx - rx - soft));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx + soft));
    const y0 = Math.max(0, Math.floor(cy - ry - soft));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + soft));
    const r = Math.min(rx, ry);
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        const nx = (x - cx) / rx;
        const ny = (y - cy) / ry;
        const d2 = nx * nx + ny * ny;
        if (d2 > 1.2 && (Math.sqrt(d2) - 1) * r > soft) continue;
        const d = Math.sqrt(d2);
        const edge = Math.min(1, Math.max(0, ((1 - d) * r) / soft + 0.5));
        if (edge <= 0) continue;
        // Light from the upper left: brighter there, darker towards the lower right.
        const light = shade * (-(nx + ny) * 0.5 - d2 * 0.4);
        const target = light >= 0 ? 255 : 0;
        const k = light >= 0 ? Math.min(0.8, light) : Math.min(0.6, -light);
        const a = edge * alpha;
        const i = (y * this.width + x) * 3;
        const px = this.px;
        px[i] += (color[0] + (target - color[0]) * k - px[i]) * a;
        px[i + 1] += (color[1] + (target - color[1]) * k - px[i + 1]) * a;
        px[i + 2] += (color[2] + (target - color[2]) * k - px[i + 2]) * a;
      }
  }

  /** A rectangle with rounded corners, flat, soft-edged. */
  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const soft = 1.5;
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++)
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) {
        const qx = Math.max(0, Math.abs(px - (x + w / 2)) - (w / 2 - radius));
        const qy = Math.max(0, Math.abs(py - (y + h / 2)) - (h / 2 - radius));
        const edge = Math.min(1, Math.max(0, (radius - Math.sqrt(qx * qx + qy * qy)) / soft + 0.5));
        if (edge > 0) this.blend(px, py, color, edge * alpha);
      }
  }

  /** A fine texture (smooth noise at two scales) and grain, like a photo's. */
  texture(random: () => number, amount: number, grain: number): void {
    const cell = 24;
    const gw = Math.ceil(this.width / cell) + 2;
    const gh = Math.ceil(this.height / cell) + 2;
    const grid = Float32Array.from({ length: gw * gh }, () => random() - 0.5);
    /** Smooth noise at one scale, bilinear between the grid's values. */
    const layer = (x: number, y: number, size: number): number => {
      const fx = x / size;
      const fy = y / size;
      const ix = fx | 0;
      const iy = fy | 0;
      let tx = fx - ix;
      let ty = fy - iy;
      tx = tx * tx * (3 - 2 * tx);
      ty = ty * ty * (3 - 2 * ty);
      const row = (iy % gh) * gw;
      const next = ((iy + 1) % gh) * gw;
      const a = grid[row + (ix % gw)];
      const b = grid[row + ((ix + 1) % gw)];
      const c = grid[next + (ix % gw)];
      const d = grid[next + ((ix + 1) % gw)];
      const top = a + (b - a) * tx;
      return top + (c + (d - c) * tx - top) * ty;
    };
    const px = this.px;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const v = (layer(x, y, cell) + layer(x, y, cell / 2) * 0.5) * amount + (random() - 0.5) * grain;
        const i = (y * this.width + x) * 3;
        px[i] += v;
        px[i + 1] += v;
        px[i + 2] += v;
      }
  }

  /** A line of text's mask with its baseline's start at (x, baseline). */
  text(mask: TextMask, x: number, baseline: number, color: Rgb, alpha = 1): void {
    const left = Math.round(x);
    const top = Math.round(baseline) - mask.baseline;
    for (let my = 0; my < mask.height; my++) {
      const y = top + my;
      if (y < 0 || y >= this.height) continue;
      for (let mx = 0; mx < mask.width; mx++) {
        const cover = mask.alpha[my * mask.width + mx];
        if (cover > 0 && left + mx >= 0 && left + mx < this.width) this.blend(left + mx, y, color, Math.min(1, cover) * alpha);
      }
    }
  }

  private blend(x: number, y: number, c: Rgb, a: number): void {
    const i = (y * this.width + x) * 3;
    this.px[i] += (c[0] - this.px[i]) * a;
    this.px[i + 1] += (c[1] - this.px[i + 1]) * a;
    this.px[i + 2] += (c[2] - this.px[i + 2]) * a;
  }

  /** The same picture at half the size, each pixel the mean of four (as a photo is scaled down). */
  half(): Canvas {
    const out = new Canvas(this.width >> 1, this.height >> 1);
    const src = this.px;
    const row = this.width * 3;
    for (let y = 0; y < out.height; y++)
      for (let x = 0; x < out.width; x++) {
        const i = (2 * y * this.width + 2 * x) * 3;
        const o = (y * out.width + x) * 3;
        for (let k = 0; k < 3; k++) out.px[o + k] = (src[i + k] + src[i + 3 + k] + src[i + row + k] + src[i + row + 3 + k]) / 4;
      }
    return out;
  }

  jpeg(quality: number): Buffer {
    const data = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0, q = 0; p < this.px.length; p += 3, q += 4) {
      data[q] = Math.max(0, Math.min(255, Math.round(this.px[p])));
      data[q + 1] = Math.max(0, Math.min(255, Math.round(this.px[p + 1])));
      data[q + 2] = Math.max(0, Math.min(255, Math.round(this.px[p + 2])));
      data[q + 3] = 255;
    }
    return jpeg.encode({ data, width: this.width, height: this.height }, quality).data;
  }
}

const QUALITY = 82;

/** A goods photo, 750×750: the goods as lit shapes on a soft studio backdrop. */
export function goodsPhoto(color: string, seedText: string): Buffer {
  return drawGoods(color, seedText).jpeg(QUALITY);
}

/** The same goods photo at list size, 375×375, as a shop's backend sends for list rows. */
export function goodsThumb(color: string, seedText: string): Buffer {
  return drawGoods(color, seedText).half().jpeg(QUALITY);
}

function drawGoods(color: string, seedText: string): Canvas {
  const random = seeded(hashText(seedText));
  const base = hexRgb(color);
  const c = new Canvas(750, 750);
  c.gradient(mix(base, WHITE, 0.86), mix(base, WHITE, 0.62), 0.3, 1);
  // A light spot behind, a shadow on the table, then the goods: one big form and a few smaller ones.
  c.ellipse(560 + random() * 80, 140 + random() * 60, 190, 190, mix(base, WHITE, 0.75), 0.6, 0, 40);
  c.ellipse(375, 640, 260, 46, mix(base, BLACK, 0.35), 0.35, 0, 30);
  const parts = 2 + Math.floor(random() * 4);
  for (let k = 0; k < parts; k++) {
    const r = 70 + random() * 70;
    c.ellipse(200 + random() * 350, 330 + random() * 220, r * (0.8 + random() * 0.5), r, mix(base, BLACK, random() * 0.25), 1, 0.8);
  }
  c.ellipse(375, 400, 210, 200 + random() * 30, base, 1, 0.9);
  c.ellipse(300, 300, 50, 70, WHITE, 0.25, 0, 20);
  c.texture(random, 22, 9);
  return c;
}

/** What a banner says: its campaign line, a line of detail and its button. */
export interface BannerText {
  title: string;
  subtitle: string;
  action: string;
}

/** Relative luminance (WCAG) of a colour. */
function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour of a banner's text: white where white reads on the banner's
 * left (where the text sits), else a deep shade of its own colour.
 */
export function bannerInk(from: string, to: string): Rgb {
  const left = mix(hexRgb(from), hexRgb(to), 0.3);
  return contrast(WHITE, left) >= 3 ? WHITE : mix(hexRgb(to), BLACK, 0.62);
}

/** Where a banner's texts go; the lit shapes keep to the right of `TEXT_RIGHT`. */
export const BANNER_LAYOUT = { left: 52, titleBaseline: 136, titleMax: 52, subtitleBaseline: 186, subtitleSize: 26, button: { top: 220, height: 50, size: 24 } };
const TEXT_RIGHT = 480;

/** A banner, 750×326 (the home carousel's proportions): a gradient, lit shapes, its campaign line, a detail line and a button. */
export function bannerPhoto(from: string, to: string, seedText: string, words: BannerText): Buffer {
  const random = seeded(hashText(seedText));
  const a = hexRgb(from);
  const b = hexRgb(to);
  const c = new Canvas(750, 326);
  c.gradient(a, b, 1, 0.25);
  c.ellipse(690, 40, 150, 150, WHITE, 0.14, 0, 3);
  c.ellipse(80, 300, 110, 110, WHITE, 0.12, 0, 3);
  for (let k = 0; k < 4; k++) {
    const r = 36 + random() * 44;
    c.ellipse(TEXT_RIGHT + 80 + random() * 150, 90 + random() * 160, r, r, mix(b, WHITE, random() * 0.5), 1, 0.8);
  }
  c.ellipse(615, 175, 100, 96, mix(b, BLACK, 0.08), 1, 0.9);
  c.texture(random, 26, 11);

  // The words go on after the texture, so they stay crisp as printed type does.
  const L = BANNER_LAYOUT;
  const ink = bannerInk(from, to);
  const shadow = mix(b, BLACK, 0.45);
  const titleSize = Math.min(L.titleMax, Math.floor((TEXT_RIGHT - L.left - 12) / Math.max(1, textWidth(words.title, 1, true))));
  const title = textMask(words.title, titleSize, true);
  if (ink === WHITE) c.text(title, L.left + 1, L.titleBaseline + 2, shadow, 0.28);
  c.text(title, L.left, L.titleBaseline, ink);
  c.text(textMask(words.subtitle, L.subtitleSize), L.left + 2, L.subtitleBaseline, ink, 0.92);
  const action = textMask(words.action, L.button.size, true);
  const buttonWidth = Math.round(textWidth(words.action, L.button.size, true)) + 56;
  c.roundRect(L.left + 2, L.button.top, buttonWidth, L.button.height, L.button.height / 2, WHITE, 1);
  const label = ink === WHITE ? mix(b, BLACK, 0.12) : ink;
  c.text(action, L.left + 2 + 28 - (action.width - textWidth(words.action, L.button.size, true)) / 2, L.button.top + L.button.height / 2 + L.button.size * 0.36, label);
  return c.jpeg(QUALITY);
}
