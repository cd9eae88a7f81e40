/**
 * Writes glyphs.ts: the outlines of the characters the demo banners print,
 * read from TrueType fonts, so the backend draws its banner texts with no font
 * on the machine it runs on. Run again after changing a banner's texts:
 *
 *   npx tsx server/media/build-glyphs.ts
 *
 * Latin letters, digits and signs come from DejaVu Sans (Book and Bold),
 * Chinese from Droid Sans Fallback (Debian: fonts-dejavu-core,
 * fonts-droid-fallback; FONT_DIR moves the folder where both are looked for).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BANNERS } from '../demo/catalogue';

const FONT_DIR = process.env.FONT_DIR ?? '/usr/share/fonts/truetype';
const FONTS = {
  regular: join(FONT_DIR, 'dejavu/DejaVuSans.ttf'),
  bold: join(FONT_DIR, 'dejavu/DejaVuSans-Bold.ttf'),
  cjk: join(FONT_DIR, 'droid/DroidSansFallbackFull.ttf'),
};
const UNITS = 1000;

interface Point {
  x: number;
  y: number;
  on: boolean;
}

/** The few tables of a TrueType font that outlines and advances need. */
class TrueType {
  private readonly tables = new Map<string, number>();
  readonly unitsPerEm: number;
  private readonly longLoca: boolean;
  private readonly metrics: number;

  constructor(private readonly b: Buffer) {
    const count = b.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      this.tables.set(b.toString('latin1', at, at + 4), b.readUInt32BE(at + 8));
    }
    for (const tag of ['head', 'hhea', 'hmtx', 'cmap', 'loca', 'glyf'])
      if (!this.tables.has(tag)) throw new Error(`not a TrueType outline font: no ${tag} table`);
    this.unitsPerEm = b.readUInt16BE(this.table('head') + 18);
    this.longLoca = b.readInt16BE(this.table('head') + 50) === 1;
    this.metrics = b.readUInt16BE(this.table('hhea') + 34);
  }

  private table(tag: string): number {
    return this.tables.get(tag)!;
  }

  /** The glyph index of a code point, 0 when the font has none. */
  glyphIndex(code: number): number {
    const cmap = this.table('cmap');
    const b = this.b;
    const subtables = [...Array(b.readUInt16BE(cmap + 2)).keys()].map((i) => ({
      platform: b.readUInt16BE(cmap + 4 + i * 8),
      encoding: b.readUInt16BE(cmap + 6 + i * 8),
      at: cmap + b.readUInt32BE(cmap + 8 + i * 8),
    }));
    const full = subtables.find((t) => t.platform === 3 && t.encoding === 10 && b.readUInt16BE(t.at) === 12);
    if (full) {
      const groups = b.readUInt32BE(full.at + 12);
      for (let g = 0; g < groups; g++) {
        const at = full.at + 16 + g * 12;
        const start = b.readUInt32BE(at);
        if (code >= start && code <= b.readUInt32BE(at + 4)) return b.readUInt32BE(at + 8) + code - start;
      }
      return 0;
    }
    const bmp = subtables.find((t) => (t.platform === 3 || t.platform === 0) && b.readUInt16BE(t.at) === 4);
    if (!bmp || code > 0xffff) return 0;
    const segments = b.readUInt16BE(bmp.at + 6) / 2;
    const ends = bmp.at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (code > b.readUInt16BE(ends + s * 2)) continue;
      const start = b.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = b.readInt16BE(deltas + s * 2);
      const range = b.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = b.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  advance(glyph: number): number {
    const hmtx = this.table('hmtx');
    return this.b.readUInt16BE(hmtx + Math.min(glyph, this.metrics - 1) * 4);
  }

  /** The glyph's contours in font units (y up), composite glyphs resolved. */
  contours(glyph: number): Point[][] {
    const loca = this.table('loca');
    const b = this.b;
    const offset = (i: number) => (this.longLoca ? b.readUInt32BE(loca + i * 4) : b.readUInt16BE(loca + i * 2) * 2);
    const start = offset(glyph);
    if (offset(glyph + 1) === start) return [];
    const at = this.table('glyf') + start;
    const count = b.readInt16BE(at);
    return count >= 0 ? this.simple(at, count) : this.composite(at);
  }

  private simple(at: number, count: number): Point[][] {
    const b = this.b;
    const ends = [...Array(count).keys()].map((i) => b.readUInt16BE(at + 10 + i * 2));
    const points = count ? ends[count - 1] + 1 : 0;
    let p = at + 10 + count * 2;
    p += 2 + b.readUInt16BE(p);
    const flags: number[] = [];
    while (flags.length < points) {
      const flag = b[p++];
      flags.push(flag);
      if (flag & 8) for (let r = b[p++]; r > 0; r--) flags.push(flag);
    }
    const coords = (short: number, same: number): number[] => {
      const out: number[] = [];
      let v = 0;
      for (const flag of flags) {
        if (flag & short) v += flag & same ? b[p++] : -b[p++];
        else if (!(flag & same)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const contours: Point[][] = [];
    let first = 0;
    for (const end of ends) {
      contours.push(flags.slice(first, end + 1).map((flag, i) => ({ x: xs[first + i], y: ys[first + i], on: (flag & 1) === 1 })));
      first = end + 1;
    }
    return contours;
  }

  private composite(at: number): Point[][] {
    const b = this.b;
    const out: Point[][] = [];
    let p = at + 10;
    for (;;) {
      const flags = b.readUInt16BE(p);
      const glyph = b.readUInt16BE(p + 2);
      p += 4;
      const words = flags & 1;
      const dx = words ? b.readInt16BE(p) : b.readInt8(p);
      const dy = words ? b.readInt16BE(p + 2) : b.readInt8(p + 1);
      p += words ? 4 : 2;
      if (!(flags & 2)) throw new Error('composite glyph placed by points: not supported');
      let [a, bb, c, d] = [1, 0, 0, 1];
      const f2 = (q: number) => b.readInt16BE(q) / 16384;
      if (flags & 8) {
        a = d = f2(p);
        p += 2;
      } else if (flags & 0x40) {
        [a, d] = [f2(p), f2(p + 2)];
        p += 4;
      } else if (flags & 0x80) {
        [a, bb, c, d] = [f2(p), f2(p + 2), f2(p + 4), f2(p + 6)];
        p += 8;
      }
      for (const contour of this.contours(glyph)) out.push(contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: bb * q.x + d * q.y + dy, on: q.on })));
      if (!(flags & 0x20)) return out;
    }
  }
}

/** A contour as path commands (M, L, Q, Z) scaled to `UNITS` per em; off-curve pairs get their implied on-curve midpoint. */
function contourPath(points: Point[], scale: number): string {
  const n = points.length;
  if (n < 2) return '';
  const r = (v: number) => Math.round(v * scale);
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  const firstOn = points.findIndex((q) => q.on);
  // Start on an on-curve point; a contour of only off-curve points starts between its first two.
  const start = firstOn >= 0 ? points[firstOn] : mid(points[0], points[1]);
  const rest = firstOn >= 0 ? [...points.slice(firstOn + 1), ...points.slice(0, firstOn)] : [...points.slice(1), points[0]];
  const parts = [`M${r(start.x)} ${r(start.y)}`];
  let pending: Point | null = null;
  for (const q of [...rest, start]) {
    if (q.on) {
      parts.push(pending ? `Q${r(pending.x)} ${r(pending.y)} ${r(q.x)} ${r(q.y)}` : `L${r(q.x)} ${r(q.y)}`);
      pending = null;
    } else {
      if (pending) {
        const m = mid(pending, q);
        parts.push(`Q${r(pending.x)} ${r(pending.y)} ${r(m.x)} ${r(m.y)}`);
      }
      pending = q;
    }
  }
  return parts.join('') + 'Z';
}

function glyphEntry(font: TrueType, char: string): string | null {
  const index = font.glyphIndex(char.codePointAt(0)!);
  if (index === 0 && char !== ' ') return null;
  const scale = UNITS / font.unitsPerEm;
  const path = font
    .contours(index)
    .map((c) => contourPath(c, scale))
    .join('');
  return `  ${JSON.stringify(char)}: { advance: ${Math.round(font.advance(index) * scale)}, path: ${JSON.stringify(path)} },`;
}

const fonts = { regular: new TrueType(readFileSync(FONTS.regular)), bold: new TrueType(readFileSync(FONTS.bold)), cjk: new TrueType(readFileSync(FONTS.cjk)) };
const printed = BANNERS.flatMap((b) => [b.title, b.subtitle, b.action]).join('');
const chars = [...new Set([...printed, ...'0123456789 '])].sort();
const latin = chars.filter((c) => fonts.regular.glyphIndex(c.codePointAt(0)!) !== 0 || c === ' ');
const cjk = chars.filter((c) => !latin.includes(c));
const table = (font: TrueType, list: string[]) =>
  list.map((c) => {
    const entry = glyphEntry(font, c);
    if (!entry) throw new Error(`no glyph for ${JSON.stringify(c)} in the fonts`);
    return entry;
  });

const source = `/**
 * Outlines of the characters the demo banners print (written by
 * build-glyphs.ts; run it again after changing a banner's texts). ${UNITS} units
 * per em, y up from the baseline; paths of M, L, Q and Z.
 *
 * Latin from DejaVu Sans (Bitstream Vera licence, free to embed and
 * redistribute), Chinese from Droid Sans Fallback (Apache License 2.0, (c)
 * Google); their licences are in font-licences/. Chinese glyphs are drawn bolder at run time for the bold face.
 */
export interface Glyph {
  advance: number;
  path: string;
}

export const UNITS_PER_EM = ${UNITS};

export const LATIN: Record<string, Glyph> = {
${table(fonts.regular, latin).join('\n')}
};

export const LATIN_BOLD: Record<string, Glyph> = {
${table(fonts.bold, latin).join('\n')}
};

export const CJK: Record<string, Glyph> = {
${table(fonts.cjk, cjk).join('\n')}
};
`;

const target = fileURLToPath(new URL('./glyphs.ts', import.meta.url));
writeFileSync(target, source);
console.log(`${target}: ${latin.length} Latin and ${cjk.length} Chinese glyphs, ${Math.round(source.length / 1024)} KB`);
