/**
 * Raster demo photos: goods pictures and banners as JPEG at 750 wide (goods
 * also at 375 wide for list rows), drawn with Skia (canvas.ts) from the
 * catalogue with a seeded generator: lit shapes on a gradient, a fine
 * texture and grain, so they weigh and decode like a shop's real photos
 * (about 60 KB, list size about 15 KB) and are the same bytes on every run.
 */
import { BLACK, WHITE, canvasOf, css, font, hexRgb, mix, type Canvas, type Context, type Rgb } from './canvas';

export { hexRgb, type Rgb };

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

/** A linear gradient over the whole canvas along (dx, dy), from one colour to the other. */
function backdrop(ctx: Context, width: number, height: number, from: Rgb, to: Rgb, dx: number, dy: number): void {
  const reach = (Math.abs(dx) * width + Math.abs(dy) * height) / (dx * dx + dy * dy);
  const x0 = dx < 0 ? width : 0;
  const y0 = dy < 0 ? height : 0;
  const g = ctx.createLinearGradient(x0, y0, x0 + dx * reach, y0 + dy * reach);
  g.addColorStop(0, css(from));
  g.addColorStop(1, css(to));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
}

/**
 * An ellipse lit from the upper left (`shade` 0 for a flat one), laid on
 * with `alpha`, its edge blurred over `soft` pixels.
 */
function ellipse(ctx: Context, cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1, shade = 0.35, soft = 1.5): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  if (soft > 2) ctx.filter = `blur(${(soft / 2).toFixed(1)}px)`;
  ctx.translate(cx, cy);
  ctx.scale(rx / ry, 1);
  if (shade > 0) {
    const g = ctx.createRadialGradient(-ry * 0.45, -ry * 0.45, 0, -ry * 0.15, -ry * 0.15, ry * 1.25);
    g.addColorStop(0, css(mix(color, WHITE, Math.min(0.8, shade * 0.45))));
    g.addColorStop(0.45, css(color));
    g.addColorStop(1, css(mix(color, BLACK, Math.min(0.6, shade * 0.5))));
    ctx.fillStyle = g;
  } else {
    ctx.fillStyle = css(color);
  }
  ctx.beginPath();
  ctx.arc(0, 0, ry, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A fine texture (smooth noise at two scales) and grain, like a photo's: what makes the file weigh what a photo does. */
function texture(ctx: Context, width: number, height: number, random: () => number, amount: number, grain: number): void {
  const cell = 24;
  const gw = Math.ceil(width / cell) + 2;
  const gh = Math.ceil(height / cell) + 2;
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
  const image = ctx.getImageData(0, 0, width, height);
  const px = image.data;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = (layer(x, y, cell) + layer(x, y, cell / 2) * 0.5) * amount + (random() - 0.5) * grain;
      const i = (y * width + x) * 4;
      px[i] += v;
      px[i + 1] += v;
      px[i + 2] += v;
    }
  ctx.putImageData(image, 0, 0);
}

// Skia's encoder at 86 gives the weights of a shop's photos at these sizes (see the module's comment).
const QUALITY = 86;

const jpegOf = (canvas: Canvas): Buffer => canvas.encodeSync('jpeg', QUALITY);

/** A goods photo, 750×750: the goods as lit shapes on a soft studio backdrop. */
export function goodsPhoto(color: string, seedText: string): Buffer {
  return jpegOf(drawGoods(color, seedText));
}

/** The same goods photo at list size, 375×375, as a shop's backend sends for list rows. */
export function goodsThumb(color: string, seedText: string): Buffer {
  const { canvas, ctx } = canvasOf(375, 375);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(drawGoods(color, seedText), 0, 0, 375, 375);
  return jpegOf(canvas);
}

function drawGoods(color: string, seedText: string): Canvas {
  const random = seeded(hashText(seedText));
  const base = hexRgb(color);
  const { canvas, ctx } = canvasOf(750, 750);
  backdrop(ctx, 750, 750, mix(base, WHITE, 0.86), mix(base, WHITE, 0.62), 0.3, 1);
  // A light spot behind, a shadow on the table, then the goods: one big form and a few smaller ones.
  ellipse(ctx, 560 + random() * 80, 140 + random() * 60, 190, 190, mix(base, WHITE, 0.75), 0.6, 0, 40);
  ellipse(ctx, 375, 640, 260, 46, mix(base, BLACK, 0.35), 0.35, 0, 30);
  const parts = 2 + Math.floor(random() * 4);
  for (let k = 0; k < parts; k++) {
    const r = 70 + random() * 70;
    ellipse(ctx, 200 + random() * 350, 330 + random() * 220, r * (0.8 + random() * 0.5), r, mix(base, BLACK, random() * 0.25), 1, 0.8);
  }
  ellipse(ctx, 375, 400, 210, 200 + random() * 30, base, 1, 0.9);
  ellipse(ctx, 300, 300, 50, 70, WHITE, 0.25, 0, 20);
  texture(ctx, 750, 750, random, GOODS_TEXTURE, GOODS_GRAIN);
  return canvas;
}

const GOODS_TEXTURE = 22;
const GOODS_GRAIN = 9;
const BANNER_TEXTURE = 26;
const BANNER_GRAIN = 11;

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
  const { canvas, ctx } = canvasOf(750, 326);
  backdrop(ctx, 750, 326, a, b, 1, 0.25);
  ellipse(ctx, 690, 40, 150, 150, WHITE, 0.14, 0, 3);
  ellipse(ctx, 80, 300, 110, 110, WHITE, 0.12, 0, 3);
  for (let k = 0; k < 4; k++) {
    const r = 36 + random() * 44;
    ellipse(ctx, TEXT_RIGHT + 80 + random() * 150, 90 + random() * 160, r, r, mix(b, WHITE, random() * 0.5), 1, 0.8);
  }
  ellipse(ctx, 615, 175, 100, 96, mix(b, BLACK, 0.08), 1, 0.9);
  texture(ctx, 750, 326, random, BANNER_TEXTURE, BANNER_GRAIN);

  // The words go on after the texture, so they stay crisp as printed type does.
  const L = BANNER_LAYOUT;
  const ink = bannerInk(from, to);
  const shadow = mix(b, BLACK, 0.45);
  ctx.textBaseline = 'alphabetic';
  ctx.font = font(100, true);
  const titleSize = Math.min(L.titleMax, Math.floor(((TEXT_RIGHT - L.left - 12) * 100) / Math.max(1, ctx.measureText(words.title).width)));
  ctx.font = font(titleSize, true);
  if (ink === WHITE) {
    ctx.fillStyle = css(shadow, 0.28);
    ctx.fillText(words.title, L.left + 1, L.titleBaseline + 2);
  }
  ctx.fillStyle = css(ink);
  ctx.fillText(words.title, L.left, L.titleBaseline);
  ctx.font = font(L.subtitleSize);
  ctx.fillStyle = css(ink, 0.92);
  ctx.fillText(words.subtitle, L.left + 2, L.subtitleBaseline);
  ctx.font = font(L.button.size, true);
  const actionWidth = ctx.measureText(words.action).width;
  const buttonWidth = Math.round(actionWidth) + 56;
  ctx.fillStyle = css(WHITE);
  ctx.beginPath();
  ctx.roundRect(L.left + 2, L.button.top, buttonWidth, L.button.height, L.button.height / 2);
  ctx.fill();
  ctx.fillStyle = css(ink === WHITE ? mix(b, BLACK, 0.12) : ink);
  ctx.fillText(words.action, L.left + 2 + 28, L.button.top + L.button.height / 2 + L.button.size * 0.36);
  return jpegOf(canvas);
}
