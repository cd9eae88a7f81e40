// Draws every picture the app ships under public/static/ (tab bar icons, home
// service tiles and banners, cart marks, mine-screen art, upload cell, app logo).
//
// Re-run with:  node scripts/draw-static.mjs
//
// Everything is drawn from code: shapes are signed-distance functions, filled by a
// small software rasteriser that anti-aliases by 4×4 supersampling at shape edges.
// PNGs are written by the tiny encoder below (node:zlib deflate + CRC32); JPEGs go
// through jpeg-js. No randomness beyond a fixed-seed generator, so the output is
// byte-for-byte the same on every run and the files can be committed as they are.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'static');

// ---------------------------------------------------------------- colour ----

const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);

/** '#rrggbb' → [r, g, b, a] with channels in 0..1. */
function hex(h, a = 1) {
  const n = parseInt(h.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}

const WHITE = hex('#ffffff');
const ROSE = '#fa436a';
const GREY = '#7A7E83';

function mixColour(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

function prepareStops(stops) {
  return stops.map(([t, c, a = 1]) => [t, typeof c === 'string' ? hex(c, a) : c]);
}

function sampleStops(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mixColour(c0, c1, (t - t0) / (t1 - t0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

/** Linear gradient from (x0,y0) to (x1,y1); stops are [t, '#hex', alpha?]. */
function linear(x0, y0, x1, y1, stops) {
  const s = prepareStops(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => sampleStops(s, clamp(((x - x0) * dx + (y - y0) * dy) / len2));
}

function radial(cx, cy, r, stops) {
  const s = prepareStops(stops);
  return (x, y) => sampleStops(s, clamp(Math.hypot(x - cx, y - cy) / r));
}

// ---------------------------------------------------------------- shapes ----
// A shape is { sd(x, y), bb: [x0, y0, x1, y1] }: sd is negative inside and never
// overstates the distance to the edge, which lets the rasteriser skip
// supersampling wherever a pixel is clearly inside or outside.

const BIG = 1e6;

function circle(cx, cy, r) {
  return { sd: (x, y) => Math.hypot(x - cx, y - cy) - r, bb: [cx - r, cy - r, cx + r, cy + r] };
}

function ellipse(cx, cy, rx, ry) {
  const m = Math.min(rx, ry);
  return {
    sd: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m,
    bb: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

/** Rounded rectangle; r is one radius or [topLeft, topRight, bottomRight, bottomLeft]. */
function rect(x, y, w, h, r = 0) {
  const [tl, tr, br, bl] = Array.isArray(r) ? r : [r, r, r, r];
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2;
  const hy = h / 2;
  return {
    sd(px, py) {
      const rr = px > cx ? (py > cy ? br : tr) : py > cy ? bl : tl;
      const qx = Math.abs(px - cx) - hx + rr;
      const qy = Math.abs(py - cy) - hy + rr;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
    bb: [x, y, x + w, y + h],
  };
}

/** Everything below (or above, when up) the horizontal line y = y0. */
function below(y0) {
  return { sd: (x, y) => y0 - y, bb: [-BIG, y0, BIG, BIG] };
}
function above(y0) {
  return { sd: (x, y) => y - y0, bb: [-BIG, -BIG, BIG, y0] };
}

function bounds(points, pad = 0) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

/** Closed polygon (any winding), exact signed distance. */
function poly(points) {
  const v = points;
  return {
    sd(px, py) {
      let d = (px - v[0][0]) ** 2 + (py - v[0][1]) ** 2;
      let s = 1;
      for (let i = 0, j = v.length - 1; i < v.length; j = i, i++) {
        const ex = v[j][0] - v[i][0];
        const ey = v[j][1] - v[i][1];
        const wx = px - v[i][0];
        const wy = py - v[i][1];
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey));
        const bx = wx - ex * t;
        const by = wy - ey * t;
        d = Math.min(d, bx * bx + by * by);
        const c1 = py >= v[i][1];
        const c2 = py < v[j][1];
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d);
    },
    bb: bounds(v),
  };
}

function segDist(px, py, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const l2 = ex * ex + ey * ey;
  const t = l2 ? clamp(((px - ax) * ex + (py - ay) * ey) / l2) : 0;
  return Math.hypot(px - ax - ex * t, py - ay - ey * t);
}

/** Open path of width w with round caps and joins. */
function polyline(points, w) {
  return {
    sd(px, py) {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        d = Math.min(d, segDist(px, py, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
      }
      return d - w / 2;
    },
    bb: bounds(points, w / 2),
  };
}

const line = (x0, y0, x1, y1, w) => polyline([[x0, y0], [x1, y1]], w);

/** Stroke along a circular arc; angles in degrees, clockwise on screen, a1 > a0. */
function arc(cx, cy, r, a0, a1, w) {
  const span = a1 - a0;
  const rad = Math.PI / 180;
  const p0 = [cx + r * Math.cos(a0 * rad), cy + r * Math.sin(a0 * rad)];
  const p1 = [cx + r * Math.cos(a1 * rad), cy + r * Math.sin(a1 * rad)];
  return {
    sd(x, y) {
      const a = Math.atan2(y - cy, x - cx) / rad;
      const t = (((a - a0) % 360) + 360) % 360;
      if (t <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
      return Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1])) - w / 2;
    },
    bb: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
  };
}

function union(...shapes) {
  return {
    sd(x, y) {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sd(x, y));
      return d;
    },
    bb: [
      Math.min(...shapes.map((s) => s.bb[0])),
      Math.min(...shapes.map((s) => s.bb[1])),
      Math.max(...shapes.map((s) => s.bb[2])),
      Math.max(...shapes.map((s) => s.bb[3])),
    ],
  };
}

function subtract(a, ...holes) {
  const h = holes.length === 1 ? holes[0] : union(...holes);
  return { sd: (x, y) => Math.max(a.sd(x, y), -h.sd(x, y)), bb: a.bb };
}

function intersect(a, b) {
  return {
    sd: (x, y) => Math.max(a.sd(x, y), b.sd(x, y)),
    bb: [Math.max(a.bb[0], b.bb[0]), Math.max(a.bb[1], b.bb[1]), Math.min(a.bb[2], b.bb[2]), Math.min(a.bb[3], b.bb[3])],
  };
}

/** The outline of a shape, w wide, centred on its edge. */
function stroke(s, w) {
  return { sd: (x, y) => Math.abs(s.sd(x, y)) - w / 2, bb: pad(s.bb, w / 2) };
}

/** The shape grown by d (rounds its corners). */
function grow(s, d) {
  return { sd: (x, y) => s.sd(x, y) - d, bb: pad(s.bb, d) };
}

function pad(bb, d) {
  return [bb[0] - d, bb[1] - d, bb[2] + d, bb[3] + d];
}

function rotate(s, deg, cx, cy) {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const sn = Math.sin(a);
  const [x0, y0, x1, y1] = s.bb;
  const corners = [[x0, y0], [x1, y0], [x1, y1], [x0, y1]].map(([x, y]) => [
    cx + (x - cx) * c - (y - cy) * sn,
    cy + (x - cx) * sn + (y - cy) * c,
  ]);
  return {
    // Sample the unrotated shape at the point turned back by the angle.
    sd: (x, y) => s.sd(cx + (x - cx) * c + (y - cy) * sn, cy - (x - cx) * sn + (y - cy) * c),
    bb: bounds(corners),
  };
}

/** Star with n points (n=4 gives a sparkle), as a polygon. */
function star(cx, cy, outer, inner, n = 5, turn = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((turn + (i * 180) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly(pts);
}

/** A gear: disc with teeth, optionally with a centre hole. */
function gear(cx, cy, r, teeth, toothW, toothH) {
  const parts = [circle(cx, cy, r)];
  for (let i = 0; i < teeth; i++) {
    // Sink each tooth well into the disc so an outline of the union shows no seams.
    parts.push(rotate(rect(cx - toothW / 2, cy - r - toothH, toothW, toothH + r / 2, 2.5), (360 / teeth) * i, cx, cy));
  }
  return union(...parts);
}

/** Dashes along the edge of a rounded rectangle. */
function dashedRoundRect(x, y, w, h, r, dash, gap, lw) {
  // Sample the perimeter densely, then cut it into dash-long runs.
  const pts = [];
  const corner = (cx, cy, a0) => {
    for (let i = 0; i <= 12; i++) {
      const a = ((a0 + (i * 90) / 12) * Math.PI) / 180;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  };
  corner(x + w - r, y + r, -90);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, 90);
  corner(x + r, y + r, 180);
  pts.push(pts[0]);
  const dense = [];
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1];
    const [bx, by] = pts[i];
    const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / 0.5));
    for (let k = 0; k < n; k++) dense.push([ax + ((bx - ax) * k) / n, ay + ((by - ay) * k) / n]);
  }
  let total = 0;
  for (let i = 1; i < dense.length; i++) total += Math.hypot(dense[i][0] - dense[i - 1][0], dense[i][1] - dense[i - 1][1]);
  // Stretch the gap so the pattern closes evenly around the corner it started at.
  const count = Math.round(total / (dash + gap));
  const period = total / count;
  const dashes = [];
  let run = [];
  let s = 0;
  for (let i = 0; i < dense.length; i++) {
    if (i) s += Math.hypot(dense[i][0] - dense[i - 1][0], dense[i][1] - dense[i - 1][1]);
    const on = s % period < dash;
    if (on) run.push(dense[i]);
    else if (run.length) {
      dashes.push(run.length > 1 ? polyline(run, lw) : circle(run[0][0], run[0][1], lw / 2));
      run = [];
    }
  }
  if (run.length > 1) dashes.push(polyline(run, lw));
  return union(...dashes);
}

// --------------------------------------------------------------- canvas ----

class Canvas {
  /** scale: pixels per drawing unit (icons are drawn on a 100-unit grid). */
  constructor(w, h, scale = 1, bg = null) {
    this.w = w;
    this.h = h;
    this.scale = scale;
    this.px = new Float32Array(w * h * 4);
    this.clip = null;
    if (bg) this.fillAll(bg);
  }

  blend(i, c, a) {
    if (a <= 0) return;
    const d = this.px;
    const da = d[i + 3];
    const oa = a + da * (1 - a);
    const k = da * (1 - a);
    d[i] = (c[0] * a + d[i] * k) / oa;
    d[i + 1] = (c[1] * a + d[i + 1] * k) / oa;
    d[i + 2] = (c[2] * a + d[i + 2] * k) / oa;
    d[i + 3] = oa;
  }

  fillAll(paint) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = typeof paint === 'function' ? paint((x + 0.5) / this.scale, (y + 0.5) / this.scale) : paint;
        this.blend((y * this.w + x) * 4, c, c[3]);
      }
    }
  }

  range(bb) {
    const s = this.scale;
    return [
      Math.max(0, Math.floor(bb[0] * s) - 1),
      Math.max(0, Math.floor(bb[1] * s) - 1),
      Math.min(this.w - 1, Math.ceil(bb[2] * s) + 1),
      Math.min(this.h - 1, Math.ceil(bb[3] * s) + 1),
    ];
  }

  /** Fill a shape with a colour or a paint function (x, y) → colour. */
  fill(shape, paint, alpha = 1) {
    const sh = this.clip ? intersect(shape, this.clip) : shape;
    const s = this.scale;
    const SS = 4;
    const edge = 0.75 / s; // a little more than half a pixel's diagonal
    const [x0, y0, x1, y1] = this.range(sh.bb);
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const cx = (px + 0.5) / s;
        const cy = (py + 0.5) / s;
        const d = sh.sd(cx, cy);
        let cov;
        if (d > edge) continue;
        if (d < -edge) cov = 1;
        else {
          let n = 0;
          for (let j = 0; j < SS; j++) {
            for (let i = 0; i < SS; i++) {
              if (sh.sd((px + (i + 0.5) / SS) / s, (py + (j + 0.5) / SS) / s) <= 0) n++;
            }
          }
          if (!n) continue;
          cov = n / (SS * SS);
        }
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        this.blend((py * this.w + px) * 4, c, c[3] * cov * alpha);
      }
    }
  }

  /** Soft-edged fill (glows, shadows, soft circles): fades over `blur` units. */
  soft(shape, paint, blur, alpha = 1) {
    const sh = this.clip ? intersect(shape, this.clip) : shape;
    const s = this.scale;
    const [x0, y0, x1, y1] = this.range(pad(sh.bb, blur));
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const cx = (px + 0.5) / s;
        const cy = (py + 0.5) / s;
        const t = clamp(0.5 - sh.sd(cx, cy) / blur);
        if (t <= 0) continue;
        const cov = t * t * (3 - 2 * t);
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        this.blend((py * this.w + px) * 4, c, c[3] * cov * alpha);
      }
    }
  }

  /** 8-bit RGBA bytes; flatten onto white for formats without alpha. */
  bytes(onWhite = false) {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h * 4; i += 4) {
      let a = this.px[i + 3];
      for (let k = 0; k < 3; k++) {
        let v = this.px[i + k];
        if (onWhite) v = v * a + (1 - a);
        out[i + k] = Math.round(clamp(v) * 255);
      }
      if (onWhite) a = 1;
      out[i + 3] = Math.round(clamp(a) * 255);
      if (out[i + 3] === 0) out[i] = out[i + 1] = out[i + 2] = 0;
    }
    return out;
  }
}

// ------------------------------------------------------------ encoders ----

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG, 8 bits per channel; RGB when nothing is transparent. Filter chosen per row. */
function encodePng(w, h, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const raw = Buffer.alloc(w * h * bpp);
  for (let i = 0, o = 0; i < w * h; i++) {
    for (let k = 0; k < bpp; k++) raw[o++] = rgba[i * 4 + k];
  }
  const out = Buffer.alloc((stride + 1) * h);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    let best = 0;
    let bestScore = Infinity;
    let bestBytes = null;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const cur = raw[row + x];
        const a = x >= bpp ? raw[row + x - bpp] : 0;
        const b = y ? raw[row - stride + x] : 0;
        const c = y && x >= bpp ? raw[row - stride + x - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (cur - pred) & 255;
        trial[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        bestBytes = Buffer.from(trial);
      }
    }
    out[y * (stride + 1)] = best;
    bestBytes.copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const written = [];

function save(path, canvas, quality = 86) {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  const data = path.endsWith('.jpg')
    ? jpeg.encode({ data: canvas.bytes(true), width: canvas.w, height: canvas.h }, quality).data
    : encodePng(canvas.w, canvas.h, canvas.bytes());
  writeFileSync(file, data);
  written.push([relative(ROOT, file), canvas.w, canvas.h, data.length]);
}

/** Deterministic pseudo-random numbers (mulberry32). */
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ------------------------------------------------------------- tab bar ----
// 81×81, drawn on a 100-unit grid: outlined in grey, solid in rose when current.

const TAB_LINE = 7;

const TAB_ICONS = {
  home(c, col, solid) {
    if (solid) {
      const roof = grow(poly([[50, 17], [86, 47], [14, 47]]), 4);
      const body = rect(22, 40, 56, 47, [0, 0, 7, 7]);
      c.fill(subtract(union(roof, body), rect(42, 62, 16, 40, [4, 4, 0, 0])), col);
      return;
    }
    c.fill(polyline([[10, 48], [50, 15], [90, 48]], TAB_LINE), col);
    c.fill(polyline([[23, 44], [23, 83.5], [77, 83.5], [77, 44]], TAB_LINE), col);
    c.fill(polyline([[42.5, 83.5], [42.5, 64], [57.5, 64], [57.5, 83.5]], TAB_LINE), col);
  },
  cate(c, col, solid) {
    const cells = [rect(12, 12, 33, 33, 9), circle(71.5, 28.5, 17), rect(12, 55, 33, 33, 9), rect(55, 55, 33, 33, 9)];
    if (solid) {
      for (const s of cells) c.fill(grow(s, 1.5), col);
      return;
    }
    for (const s of [rect(14, 14, 29, 29, 7), circle(71.5, 28.5, 14.5), rect(14, 57, 29, 29, 7), rect(57, 57, 29, 29, 7)]) {
      c.fill(stroke(s, TAB_LINE), col);
    }
  },
  cart(c, col, solid) {
    // The basket's left edge lies on the handle line so the two read as one stroke.
    const onHandle = (y) => 19 + (11 * (y - 18)) / 48;
    const basket = poly([[onHandle(30), 30], [90, 30], [83, 56], [onHandle(56), 56]]);
    c.fill(polyline([[8, 18], [19, 18], [30, 66], [80, 66]], TAB_LINE), col);
    c.fill(solid ? grow(basket, TAB_LINE / 2) : stroke(basket, TAB_LINE), col);
    c.fill(circle(36, 81, 7), col);
    c.fill(circle(74, 81, 7), col);
  },
  my(c, col, solid) {
    const head = circle(50, 31, 16);
    const body = intersect(circle(50, 95, 34), above(86));
    if (solid) {
      c.fill(grow(head, TAB_LINE / 2), col);
      c.fill(grow(body, TAB_LINE / 2), col);
      return;
    }
    c.fill(stroke(head, TAB_LINE), col);
    c.fill(stroke(body, TAB_LINE), col);
  },
};

function drawTabs() {
  for (const [name, draw] of Object.entries(TAB_ICONS)) {
    for (const current of [false, true]) {
      const c = new Canvas(81, 81, 0.81);
      draw(c, hex(current ? ROSE : GREY), current);
      save(`tarbar/tab-${name}${current ? '-current' : ''}.png`, c);
    }
  }

  // Rebate-mall tab: an orange-red coin badge with a return arrow around a yuan sign.
  const c = new Canvas(81, 81, 0.81, WHITE);
  const badge = linear(30, 6, 70, 94, [[0, '#ffb23e'], [0.55, '#ff7a2f'], [1, '#f53d2d']]);
  c.soft(circle(50, 53, 44), hex('#f53d2d', 0.25), 6);
  c.fill(circle(50, 50, 45), badge);
  c.fill(intersect(circle(50, 50, 45), ellipse(50, 24, 40, 22)), hex('#ffffff', 0.16));
  c.fill(arc(50, 50, 31, -60, 215, 6.5), WHITE);
  const a = (-60 * Math.PI) / 180;
  const tip = [50 + 31 * Math.cos(a), 50 + 31 * Math.sin(a)];
  // Arrow head at the start of the arc, pointing back (anticlockwise).
  const tan = [Math.sin(a), -Math.cos(a)];
  const nrm = [Math.cos(a), Math.sin(a)];
  c.fill(
    grow(
      poly([
        [tip[0] + tan[0] * 10, tip[1] + tan[1] * 10],
        [tip[0] + nrm[0] * 9 - tan[0] * 3, tip[1] + nrm[1] * 9 - tan[1] * 3],
        [tip[0] - nrm[0] * 9 - tan[0] * 3, tip[1] - nrm[1] * 9 - tan[1] * 3],
      ]),
      1,
    ),
    WHITE,
  );
  const yen = 6;
  c.fill(polyline([[39, 33], [50, 48], [61, 33]], yen), WHITE);
  c.fill(line(50, 48, 50, 68, yen), WHITE);
  c.fill(line(40, 51, 60, 51, 5), WHITE);
  c.fill(line(40, 60, 60, 60, 5), WHITE);
  save('tarbar/20201105163312741c01891.jpg', c, 92);
}

// ------------------------------------------------------ home service tiles ----
// 96×96 round badges with a white symbol, 100-unit grid.

const TILE_SYMBOLS = {
  // 取快递: parcel box
  domin1(c, ink) {
    c.fill(rect(23, 29, 54, 13, 3.5), WHITE);
    c.fill(rect(27, 44.5, 46, 29, [2, 2, 5, 5]), WHITE);
    c.fill(rect(45, 29, 10, 25, 1.5), ink);
    c.fill(rect(57, 62, 10, 5, 2), ink);
  },
  // 帮代买: shopping bag
  domin2(c, ink) {
    c.fill(arc(50, 42, 10.5, 180, 360, 5), WHITE);
    c.fill(grow(poly([[32, 42], [68, 42], [71, 72], [29, 72]]), 3), WHITE);
    c.fill(circle(39.5, 49, 2.8), ink);
    c.fill(circle(60.5, 49, 2.8), ink);
  },
  // 问医生: medical cross
  domin3(c) {
    c.fill(union(rect(41.5, 24, 17, 52, 4.5), rect(24, 41.5, 52, 17, 4.5)), WHITE);
  },
  // 品质拼团: two people
  domin4(c, ink) {
    const back = union(circle(62, 36, 8.5), intersect(circle(63, 68, 16), above(66)));
    c.fill(back, hex('#ffffff', 0.7));
    const front = union(circle(42, 41, 10.5), intersect(circle(42, 76, 20), above(73)));
    c.fill(grow(front, 3), ink);
    c.fill(front, WHITE);
  },
  // 看电影: film clapper
  domin5(c, ink) {
    c.fill(rect(27, 46, 46, 27, [2, 2, 5, 5]), WHITE);
    const bar = rect(27, 33, 46, 9, 2);
    const stripes = union(...[0, 1, 2, 3].map((k) => poly([[34 + k * 11, 33], [40 + k * 11, 33], [35 + k * 11, 42], [29 + k * 11, 42]])));
    c.fill(rotate(bar, -13, 27, 42), WHITE);
    c.fill(rotate(intersect(bar, stripes), -13, 27, 42), ink);
    c.fill(grow(poly([[46, 53], [46, 66], [57, 59.5]]), 1), ink);
  },
  // 买会员: crown
  domin6(c, ink) {
    c.fill(grow(poly([[28, 65], [25, 39], [38.5, 50], [50, 31], [61.5, 50], [75, 39], [72, 65]]), 2), WHITE);
    c.fill(circle(25, 36, 4), WHITE);
    c.fill(circle(50, 28, 4), WHITE);
    c.fill(circle(75, 36, 4), WHITE);
    c.fill(rect(27, 70, 46, 6, 3), WHITE);
    c.fill(circle(50, 56, 4.2), ink);
  },
  // 去旅游: plane
  domin7(c) {
    const plane = union(
      rect(45.5, 22, 9, 56, 4.5),
      grow(poly([[50, 42], [77, 57], [77, 61], [50, 55], [23, 61], [23, 57]]), 1.2),
      grow(poly([[50, 67], [60, 73], [60, 76], [50, 74], [40, 76], [40, 73]]), 1.2),
    );
    c.fill(rotate(plane, 45, 50, 50), WHITE);
  },
  // 发快递: truck
  domin8(c, ink) {
    c.fill(rect(25, 34, 35, 31, 3), WHITE);
    c.fill(grow(poly([[63, 44], [70, 44], [77, 53], [77, 63], [63, 63]]), 2), WHITE);
    c.fill(grow(poly([[65.5, 47], [69, 47], [73.5, 53], [65.5, 53]]), 0.6), ink);
    for (const x of [37, 67]) {
      c.fill(circle(x, 67, 9), ink);
      c.fill(circle(x, 67, 6.5), WHITE);
      c.fill(circle(x, 67, 2.4), ink);
    }
    c.fill(line(13, 42, 19, 42, 3.5), hex('#ffffff', 0.8));
    c.fill(line(10, 50, 19, 50, 3.5), hex('#ffffff', 0.8));
  },
  // 帮创作: pencil
  domin9(c, ink) {
    const pencil = union(rect(43.5, 29, 13, 33, 1.5), grow(poly([[44.5, 64.5], [55.5, 64.5], [50, 76]]), 1), rect(43.5, 17, 13, 9, [4, 4, 1, 1]));
    c.fill(rotate(pencil, 45, 52, 46), WHITE);
    c.fill(rotate(poly([[47.7, 71.5], [52.3, 71.5], [50, 77]]), 45, 52, 46), ink);
    c.fill(line(38, 79, 74, 79, 3.5), hex('#ffffff', 0.85));
  },
  // 订外卖: steaming bowl
  domin10(c) {
    c.fill(intersect(circle(50, 49, 26), below(49)), WHITE);
    c.fill(rect(21, 45, 58, 7, 3.5), WHITE);
    c.fill(rect(39, 72, 22, 6, 2.5), WHITE);
    for (const x0 of [38, 50, 62]) {
      const pts = [];
      for (let y = 24; y <= 39; y += 1) pts.push([x0 + 3 * Math.sin((y - 24) * 0.42), y]);
      c.fill(polyline(pts, 3.6), hex('#ffffff', 0.9));
    }
  },
  // 换积分: gift box
  domin11(c, ink) {
    c.fill(rect(29, 49, 42, 25, [2, 2, 5, 5]), WHITE);
    c.fill(rect(25, 38, 50, 10, 3), WHITE);
    c.fill(rect(46, 38, 8, 36), ink);
    c.fill(rotate(stroke(ellipse(40.5, 30.5, 8.5, 5), 4), 28, 40.5, 30.5), WHITE);
    c.fill(rotate(stroke(ellipse(59.5, 30.5, 8.5, 5), 4), -28, 59.5, 30.5), WHITE);
    c.fill(circle(50, 34.5, 4), WHITE);
  },
  // VIP特权: diamond
  domin12(c, ink) {
    c.fill(grow(poly([[39, 30], [61, 30], [72, 42], [50, 71], [28, 42]]), 1.5), WHITE);
    const facet = 2.2;
    c.fill(line(28, 42, 72, 42, facet), ink);
    c.fill(polyline([[39, 30], [44, 42], [50, 71]], facet), ink);
    c.fill(polyline([[61, 30], [56, 42], [50, 71]], facet), ink);
    c.fill(polyline([[44, 42], [50, 30], [56, 42]], facet), ink);
  },
};

const TILE_COLOURS = {
  domin1: ['#ffb25b', '#ff7d1f'],
  domin2: ['#ff7b98', '#fa436a'],
  domin3: ['#3fdcc0', '#10b095'],
  domin4: ['#6aa8ff', '#3a6df0'],
  domin5: ['#b28bff', '#7c4dff'],
  domin6: ['#ffd257', '#f5a417'],
  domin7: ['#5cd0ff', '#1b95e8'],
  domin8: ['#72dc82', '#2fae4c'],
  domin9: ['#f58ad8', '#cf4bb0'],
  domin10: ['#ff8a66', '#f2503a'],
  domin11: ['#8c97ff', '#5560e8'],
  domin12: ['#5b6182', '#2a2d45'],
};

function drawTiles() {
  for (const [name, draw] of Object.entries(TILE_SYMBOLS)) {
    const [light, deep] = TILE_COLOURS[name];
    const c = new Canvas(96, 96, 0.96);
    const ink = linear(18, 8, 82, 92, [[0, light], [1, deep]]);
    c.fill(circle(50, 50, 47), ink);
    draw(c, ink);
    save(`images/${name}.png`, c);
  }
}

// -------------------------------------------------------------- banners ----

function giftBox(c, cx, base, size, bodyPaint, lidPaint, ribbon) {
  const s = size / 100;
  const X = (v) => cx + v * s;
  const Y = (v) => base - 100 * s + v * s;
  c.soft(ellipse(cx, base, 62 * s, 7 * s), hex('#7a1c1c', 0.22), 8 * s);
  c.fill(rect(X(-44), Y(38), 88 * s, 62 * s, [0, 0, 8 * s, 8 * s]), bodyPaint);
  c.fill(rect(X(-44), Y(38), 88 * s, 8 * s), hex('#c0392b', 0.12));
  c.fill(rect(X(-52), Y(18), 104 * s, 22 * s, 6 * s), lidPaint);
  c.fill(rect(X(-9), Y(18), 18 * s, 82 * s), ribbon);
  c.fill(rotate(subtract(ellipse(X(-17), Y(6), 18 * s, 10 * s), ellipse(X(-17), Y(6), 9 * s, 4 * s)), 25, X(-17), Y(6)), ribbon);
  c.fill(rotate(subtract(ellipse(X(17), Y(6), 18 * s, 10 * s), ellipse(X(17), Y(6), 9 * s, 4 * s)), -25, X(17), Y(6)), ribbon);
  c.fill(circle(cx, Y(13), 8 * s), ribbon);
}

function coin(c, cx, cy, r, tilt = 0) {
  c.fill(rotate(ellipse(cx, cy + r * 0.12, r * 0.95, r), tilt, cx, cy), hex('#e08a00'));
  c.fill(rotate(ellipse(cx, cy, r * 0.95, r), tilt, cx, cy), linear(cx - r, cy - r, cx + r, cy + r, [[0, '#ffe27a'], [1, '#ffb31f']]));
  c.fill(rotate(stroke(ellipse(cx, cy, r * 0.68, r * 0.72), r * 0.1), tilt, cx, cy), hex('#e89a0c', 0.8));
  const w = r * 0.14;
  c.fill(rotate(union(
    polyline([[cx - r * 0.28, cy - r * 0.36], [cx, cy - r * 0.02], [cx + r * 0.28, cy - r * 0.36]], w),
    line(cx, cy - r * 0.02, cx, cy + r * 0.4, w),
    line(cx - r * 0.24, cy + r * 0.08, cx + r * 0.24, cy + r * 0.08, w * 0.85),
    line(cx - r * 0.24, cy + r * 0.24, cx + r * 0.24, cy + r * 0.24, w * 0.85),
  ), tilt, cx, cy), hex('#d9830a'));
}

function sparkles(c, rnd, n, box, colour, minR, maxR) {
  for (let i = 0; i < n; i++) {
    const x = box[0] + rnd() * (box[2] - box[0]);
    const y = box[1] + rnd() * (box[3] - box[1]);
    const r = minR + rnd() * (maxR - minR);
    if (rnd() < 0.45) c.fill(star(x, y, r, r * 0.28, 4), colour);
    else c.fill(circle(x, y, r * 0.35), colour, 0.8);
  }
}

function drawMarking() {
  const c = new Canvas(690, 200);
  const base = rect(0, 0, 690, 200, 16);
  c.fill(base, linear(0, 0, 690, 200, [[0, '#fa436a'], [0.55, '#ff7650'], [1, '#ffb347']]));
  c.clip = base;
  c.fill(circle(640, -10, 130), hex('#ffffff', 0.1));
  c.fill(circle(590, 230, 90), hex('#ffffff', 0.08));
  c.fill(circle(40, 215, 95), hex('#ffffff', 0.09));
  c.fill(stroke(circle(300, 20, 46), 8), hex('#ffffff', 0.12));
  c.fill(circle(420, 170, 22), hex('#ffffff', 0.1));
  sparkles(c, rng(7), 26, [10, 10, 680, 190], hex('#ffffff', 0.75), 3, 8);

  // A tilted coupon with a percent sign on the left.
  const tilt = -8;
  const tk = subtract(rect(60, 48, 190, 104, 14), circle(60, 100, 14), circle(250, 100, 14));
  c.soft(rotate(grow(tk, 2), tilt, 155, 100), hex('#9b1b3a', 0.25), 14);
  c.fill(rotate(tk, tilt, 155, 100), linear(60, 48, 250, 152, [[0, '#ffffff'], [1, '#fff1e6']]));
  const dashes = union(...[0, 1, 2, 3, 4, 5, 6].map((k) => line(192, 60 + k * 13.5, 192, 66 + k * 13.5, 3)));
  c.fill(rotate(dashes, tilt, 155, 100), hex('#ffb8a8'));
  const pct = union(stroke(circle(105, 80, 12), 7), stroke(circle(145, 120, 12), 7), line(146, 72, 104, 128, 8));
  c.fill(rotate(pct, tilt, 155, 100), linear(90, 70, 160, 130, [[0, '#fa436a'], [1, '#ff7a45']]));
  c.fill(rotate(star(221, 100, 14, 6, 5), tilt, 155, 100), hex('#ffb020'));

  // Coins tumbling across the middle.
  coin(c, 330, 118, 26, -15);
  coin(c, 398, 72, 19, 20);
  coin(c, 450, 140, 14, -30);

  giftBox(
    c,
    575,
    178,
    150,
    linear(500, 90, 650, 180, [[0, '#ffffff'], [1, '#ffe8d9']]),
    linear(500, 60, 650, 100, [[0, '#ffffff'], [1, '#fff3ea']]),
    linear(560, 40, 590, 180, [[0, '#ff5a7e'], [1, '#e8304f']]),
  );
  c.clip = null;
  save('images/marking.png', c);
}

function cloud(c, x, y, s, alpha) {
  c.fill(
    union(circle(x, y, 13 * s), circle(x + 18 * s, y - 7 * s, 17 * s), circle(x + 36 * s, y + 1 * s, 11 * s), rect(x - 13 * s, y, 60 * s, 13 * s, 6.5 * s)),
    hex('#ffffff', alpha),
  );
}

function drawTravel() {
  const c = new Canvas(335, 180);
  const base = rect(0, 0, 335, 180, 12);
  c.fill(base, linear(0, 0, 0, 150, [[0, '#4aaefc'], [1, '#c8ecff']]));
  c.clip = base;
  c.soft(circle(262, 48, 30), hex('#fff4b0', 0.55), 30);
  c.fill(circle(262, 48, 21), linear(245, 30, 280, 68, [[0, '#ffe45c'], [1, '#ffb020']]));
  cloud(c, 38, 44, 1, 0.95);
  cloud(c, 226, 64, 0.7, 0.9);
  c.fill(polyline([[110, 36], [116, 40], [122, 36]], 2.2), hex('#2a5d8a', 0.55));
  c.fill(polyline([[128, 28], [133, 31.5], [138, 28]], 2), hex('#2a5d8a', 0.45));

  const back = poly([[0, 128], [52, 88], [96, 112], [168, 58], [238, 118], [290, 92], [335, 112], [335, 180], [0, 180]]);
  c.fill(back, linear(0, 60, 0, 160, [[0, '#8fc9ea'], [1, '#6aaed6']]));
  c.fill(intersect(back, poly([[130, 40], [206, 40], [206, 86], [190, 80], [178, 90], [166, 80], [152, 90], [130, 84]])), hex('#ffffff', 0.95));
  c.fill(intersect(back, poly([[30, 70], [75, 70], [75, 103], [62, 99], [52, 106], [40, 98], [30, 104]])), hex('#ffffff', 0.85));
  const front = poly([[0, 150], [70, 112], [140, 150], [222, 104], [335, 158], [335, 180], [0, 180]]);
  c.fill(front, linear(0, 100, 0, 180, [[0, '#4cc38a'], [1, '#2a9563']]));
  c.fill(intersect(front, poly([[222, 104], [335, 158], [335, 180], [240, 180]])), hex('#1f7a4f', 0.25));
  // A few pines on the near slope.
  for (const [x, y, h] of [[40, 150, 22], [56, 146, 28], [286, 156, 24], [302, 160, 30]]) {
    c.fill(poly([[x, y - h], [x + h * 0.38, y], [x - h * 0.38, y]]), hex('#1e6e48'));
  }
  c.fill(rect(0, 168, 335, 12), hex('#237f55'));
  c.clip = null;
  save('images/travel.png', c);
}

function crown(c, cx, cy, s, paint, jewel, band) {
  const P = (x, y) => [cx + (x - 50) * s, cy + (y - 50) * s];
  c.fill(grow(poly([P(26, 66), P(22, 34), P(38, 48), P(50, 24), P(62, 48), P(78, 34), P(74, 66)]), 2 * s), paint);
  for (const [x, y] of [[22, 31], [50, 21], [78, 31]]) c.fill(circle(...P(x, y), 4.5 * s), paint);
  c.fill(rect(...P(25, 70), 50 * s, 8 * s, 3 * s), band ?? paint);
  c.fill(circle(...P(50, 55), 5 * s), jewel);
  c.fill(circle(...P(36, 60), 3 * s), jewel);
  c.fill(circle(...P(64, 60), 3 * s), jewel);
}

function drawMember() {
  const c = new Canvas(335, 180);
  const base = rect(0, 0, 335, 180, 12);
  c.fill(base, linear(0, 0, 335, 180, [[0, '#3a1868'], [0.6, '#6f36b8'], [1, '#a15fd6']]));
  c.clip = base;
  c.fill(rotate(rect(150, -80, 36, 360), 28, 168, 90), hex('#ffd27a', 0.1));
  c.fill(rotate(rect(200, -80, 12, 360), 28, 206, 90), hex('#ffd27a', 0.1));
  c.fill(circle(30, 170, 60), hex('#ffffff', 0.06));
  c.fill(stroke(circle(300, 10, 40), 5), hex('#ffd27a', 0.18));
  const gold = linear(190, 40, 300, 150, [[0, '#fff0b8'], [0.5, '#ffd15a'], [1, '#e9a21f']]);
  c.soft(circle(248, 92, 56), hex('#ffcf5a', 0.28), 40);
  crown(c, 248, 92, 1.35, gold, hex('#b53cc0'), linear(0, 150, 0, 200, [[0, '#f5b93a'], [1, '#d48a12']]));
  sparkles(c, rng(11), 14, [20, 15, 320, 165], hex('#ffd98a', 0.8), 3, 7);
  // A gold medal on a ribbon at the top left.
  c.fill(poly([[42, 66], [54, 72], [47, 100], [41, 93], [34, 97]]), hex('#ff6f91'));
  c.fill(poly([[66, 66], [54, 72], [61, 100], [67, 93], [74, 97]]), hex('#e9507a'));
  c.fill(circle(54, 56, 22), gold);
  c.fill(stroke(circle(54, 56, 16.5), 2), hex('#c98a12', 0.7));
  c.fill(grow(star(54, 57, 10, 4.2, 5), 0.8), hex('#8a3fc8'));
  c.clip = null;
  save('images/member.png', c);
}

function noteCard(c, x, y, w, h, r) {
  c.soft(rect(x + 4, y + 16, w - 8, h - 8, r), hex('#a0587a', 0.18), 40);
  c.fill(rect(x, y, w, h, r), WHITE);
}

function drawHelp() {
  const c = new Canvas(750, 1200, 1, hex('#ffffff'));
  c.fillAll(linear(0, 0, 250, 1200, [[0, '#ffe6ee'], [0.5, '#fdf1f7'], [1, '#eaf0ff']]));
  c.soft(circle(690, 110, 170), hex('#ff8fb0', 0.22), 160);
  c.soft(circle(40, 560, 150), hex('#8fb4ff', 0.18), 150);
  c.soft(circle(720, 1050, 190), hex('#b89cff', 0.16), 170);

  // Hero: a notebook page with a pencil writing on it.
  c.fill(rect(190, 120, 400, 340, 30), hex('#ffd4e0'));
  noteCard(c, 160, 100, 400, 340, 30);
  c.fill(rect(160, 100, 400, 70, [30, 30, 0, 0]), linear(160, 100, 560, 170, [[0, '#ff7b98'], [1, '#fa436a']]));
  for (let i = 0; i < 5; i++) c.fill(circle(215 + i * 72, 100, 11), hex('#ffe3ea'));
  for (let i = 0; i < 5; i++) c.fill(rect(209 + i * 72, 78, 12, 34, 6), hex('#c9cfe0'));
  const bars = [[200, 210, 250], [200, 256, 310], [200, 302, 280], [200, 348, 180]];
  for (const [x, y, w] of bars) c.fill(rect(x, y, w, 18, 9), hex('#eceef5'));
  c.fill(rect(200, 210, 120, 18, 9), hex('#ffc2d1'));
  // Pencil, tip at the end of the last line.
  const px = 450;
  const py = 355;
  const pencil = (s) => rotate(s, 40, px, py);
  c.soft(pencil(rect(px - 14, py - 250, 28, 200, 6)), hex('#7a3a55', 0.25), 20);
  c.fill(pencil(poly([[px - 14, py - 52], [px + 14, py - 52], [px, py]])), hex('#f7d2a8'));
  c.fill(pencil(poly([[px - 5, py - 17], [px + 5, py - 17], [px, py]])), hex('#3b3b4f'));
  c.fill(pencil(rect(px - 14, py - 250, 28, 200, 2)), linear(px - 14, 0, px + 14, 0, [[0, '#ffc93c'], [0.5, '#ffd95e'], [0.51, '#f5b82a'], [1, '#f0a91c']]));
  c.fill(pencil(rect(px - 14, py - 272, 28, 22, 3)), hex('#c9cfe0'));
  c.fill(pencil(rect(px - 14, py - 300, 28, 30, [12, 12, 2, 2])), hex('#ff8aa5'));
  // Sparkles and a chat bubble with three dots.
  c.fill(star(640, 230, 26, 7, 4), hex('#ffb020'));
  c.fill(star(672, 300, 12, 3.5, 4), hex('#ff8aa5'));
  c.fill(star(120, 320, 18, 5, 4), hex('#8fb4ff'));
  c.fill(star(140, 90, 10, 3, 4), hex('#ffb020'));
  c.soft(rect(520, 350, 170, 96, 48), hex('#6a7bd8', 0.2), 24);
  c.fill(union(rect(520, 340, 170, 90, 45), poly([[548, 410], [586, 426], [540, 455]])), linear(520, 340, 690, 430, [[0, '#7f9bff'], [1, '#5b74f0']]));
  for (let i = 0; i < 3; i++) c.fill(circle(570 + i * 35, 385, 9), WHITE);

  // Three feature cards.
  const features = [
    ['#ff7b98', '#fa436a'],
    ['#ffc15a', '#ff9020'],
    ['#7fb0ff', '#4a7cf0'],
  ];
  features.forEach(([light, deep], i) => {
    const y = 560 + i * 200;
    noteCard(c, 50, y, 650, 160, 26);
    const ink = linear(84, y + 34, 176, y + 126, [[0, light], [1, deep]]);
    c.fill(circle(130, y + 80, 48), ink);
    const cx = 130;
    const cy = y + 80;
    if (i === 0) {
      // pen
      c.fill(rotate(union(rect(cx - 7, cy - 30, 14, 40, 2), poly([[cx - 7, cy + 12], [cx + 7, cy + 12], [cx, cy + 27]])), 40, cx, cy), WHITE);
    } else if (i === 1) {
      // light bulb
      c.fill(circle(cx, cy - 8, 20), WHITE);
      c.fill(rect(cx - 10, cy + 6, 20, 14, 3), WHITE);
      c.fill(rect(cx - 8, cy + 23, 16, 6, 3), WHITE);
      c.fill(polyline([[cx - 6, cy - 6], [cx, cy + 2], [cx + 6, cy - 6]], 3.5), ink);
    } else {
      c.fill(grow(star(cx, cy + 2, 28, 12, 5), 2), WHITE);
    }
    c.fill(rect(210, y + 44, 240, 26, 13), hex('#d5d9e6'));
    c.fill(rect(210, y + 90, 360, 18, 9), hex('#eceef5'));
    c.fill(polyline([[642, y + 62], [658, y + 80], [642, y + 98]], 6), hex('#c5c9d6'));
  });
  save('images/help.jpg', c, 80);
}

function takeoutFrame(c, colours, accent) {
  const base = rect(0, 0, 690, 300, 20);
  c.fill(base, linear(0, 0, 690, 300, colours));
  c.clip = base;
  c.fill(circle(80, 300, 130), hex('#ffffff', 0.12));
  c.fill(circle(660, 20, 110), hex('#ffffff', 0.12));
  c.fill(stroke(circle(330, 40, 40), 8), hex('#ffffff', 0.14));
  c.fill(circle(300, 250, 16), hex('#ffffff', 0.16));
  // A coupon and a "go" pill on the left.
  const tk = subtract(rect(50, 50, 220, 120, 16), circle(50, 110, 14), circle(270, 110, 14));
  c.soft(grow(tk, 2), hex('#000000', 0.12), 16);
  c.fill(tk, WHITE);
  c.fill(union(...[0, 1, 2, 3, 4, 5, 6].map((k) => line(200, 64 + k * 14, 200, 70 + k * 14, 3))), hex(accent, 0.35));
  const w = 9;
  c.fill(polyline([[100, 78], [124, 108], [148, 78]], w), hex(accent));
  c.fill(line(124, 108, 124, 146, w), hex(accent));
  c.fill(line(104, 114, 144, 114, 7), hex(accent));
  c.fill(line(104, 130, 144, 130, 7), hex(accent));
  c.fill(grow(star(236, 110, 15, 6.5, 5), 1), hex(accent, 0.9));
  c.soft(rect(52, 200, 200, 60, 30), hex('#000000', 0.12), 14);
  c.fill(rect(50, 194, 200, 60, 30), WHITE);
  c.fill(polyline([[140, 210], [158, 224], [140, 238]], 8), hex(accent));
  c.fill(polyline([[112, 210], [130, 224], [112, 238]], 8), hex(accent, 0.55));
}

function drawMeituan() {
  const c = new Canvas(690, 300);
  takeoutFrame(c, [[0, '#ffe066'], [1, '#ffbf1a']], '#f08a00');
  const cx = 505;
  const top = 150;
  // Steam.
  for (const x0 of [460, 505, 550]) {
    const pts = [];
    for (let y = 40; y <= 110; y += 2) pts.push([x0 + 9 * Math.sin((y - 40) * 0.09), y]);
    c.fill(polyline(pts, 9), hex('#ffffff', 0.75));
  }
  c.soft(ellipse(cx, 272, 110, 12), hex('#8a5a00', 0.25), 16);
  // Chopsticks behind the far rim.
  c.fill(line(540, 150, 640, 40, 9), hex('#8a4b22'));
  c.fill(line(560, 152, 660, 56, 9), hex('#a45c2c'));
  c.fill(ellipse(cx, top, 130, 26), hex('#f6ae3a'));
  // Noodles, egg and greens in the broth.
  for (let k = 0; k < 4; k++) {
    const pts = [];
    for (let x = cx - 100 + k * 8; x <= cx + 90; x += 3) pts.push([x, top - 4 + k * 5 + 4 * Math.sin((x - cx) * 0.12 + k)]);
    c.fill(intersect(polyline(pts, 5), ellipse(cx, top, 124, 22)), hex('#ffe8a3'));
  }
  c.fill(ellipse(cx - 40, top - 6, 30, 14), WHITE);
  c.fill(ellipse(cx - 40, top - 6, 13, 8), hex('#ffa41c'));
  for (const [x, y] of [[cx + 30, top - 10], [cx + 52, top - 2], [cx + 12, top + 4], [cx + 70, top - 12]]) {
    c.fill(circle(x, y, 5), hex('#3fb35a'));
  }
  const bowl = intersect(ellipse(cx, top, 130, 118), below(top));
  c.fill(bowl, linear(cx - 130, 0, cx + 130, 0, [[0, '#ffffff'], [0.7, '#fff6f0'], [1, '#f3ddd2']]));
  c.fill(intersect(bowl, intersect(below(top + 30), above(top + 48))), hex(ROSE));
  c.fill(stroke(ellipse(cx, top, 130, 26), 6), hex('#ffffff'));
  c.fill(rect(cx - 45, 258, 90, 14, 7), hex('#f3ddd2'));
  c.clip = null;
  save('images/meituanmini.png', c);
}

function drawEleme() {
  const c = new Canvas(690, 300);
  takeoutFrame(c, [[0, '#27b4ff'], [1, '#0a78f5']], '#0a84ff');
  for (const [y, x0, x1] of [[120, 318, 370], [160, 300, 362], [200, 322, 366]]) c.fill(line(x0, y, x1, y, 7), hex('#ffffff', 0.55));
  c.soft(ellipse(510, 275, 140, 10), hex('#003a80', 0.3), 14);
  // Delivery box on the back.
  c.fill(rect(378, 66, 104, 84, 12), linear(378, 66, 482, 150, [[0, '#ffc53d'], [1, '#ff9a1f']]));
  c.fill(rect(378, 66, 104, 18, [12, 12, 0, 0]), hex('#ffffff', 0.28));
  c.fill(polyline([[408, 104], [430, 124], [456, 96]], 9), WHITE);
  // Body, seat, floor and steering column.
  c.fill(rect(392, 150, 70, 18, 9), hex('#1f2a44'));
  c.fill(union(ellipse(440, 210, 80, 42), rect(440, 200, 150, 34, 12)), linear(380, 170, 600, 250, [[0, '#ffffff'], [1, '#dbe9ff']]));
  c.fill(intersect(union(ellipse(440, 210, 80, 42), rect(440, 200, 150, 34, 12)), below(226)), hex('#0a5cc7', 0.18));
  c.fill(line(588, 112, 612, 232, 18), linear(580, 110, 620, 232, [[0, '#ffffff'], [1, '#dbe9ff']]));
  c.fill(line(566, 104, 606, 102, 9), hex('#1f2a44'));
  c.fill(circle(606, 132, 12), hex('#ffe45c'));
  c.fill(arc(612, 240, 42, 200, 330, 12), WHITE);
  for (const x of [420, 612]) {
    c.fill(circle(x, 244, 34), hex('#1f2a44'));
    c.fill(circle(x, 244, 15), hex('#c9d6e8'));
    c.fill(circle(x, 244, 5), hex('#1f2a44'));
  }
  c.clip = null;
  save('images/elmmini.png', c);
}

// ------------------------------------------------------------------ cart ----

function drawSelectMarks() {
  let c = new Canvas(44, 44, 0.44);
  c.fill(circle(50, 50, 47), hex(ROSE));
  c.fill(polyline([[28, 51], [44, 66], [73, 36]], 9), WHITE);
  save('images/selected.png', c);
  c = new Canvas(44, 44, 0.44);
  c.fill(circle(50, 50, 47), WHITE);
  c.fill(stroke(circle(50, 50, 44.5), 5), hex('#c8c9cc'));
  save('images/select.png', c);
}

// ------------------------------------------------------------------ mine ----

function drawUserBg() {
  const c = new Canvas(750, 420);
  c.fillAll(linear(0, 0, 750, 420, [[0, '#fa436a'], [0.6, '#ff6a5c'], [1, '#ff9a5a']]));
  c.soft(circle(660, 60, 150), hex('#ffffff', 0.14), 120);
  c.soft(circle(90, 380, 140), hex('#ffffff', 0.1), 110);
  c.fill(circle(720, 360, 120), hex('#ffffff', 0.07));
  c.fill(circle(40, 40, 70), hex('#ffffff', 0.06));
  c.fill(stroke(circle(560, 300, 60), 6), hex('#ffffff', 0.08));
  c.fill(circle(300, 90, 14), hex('#ffffff', 0.1));
  c.fill(circle(460, 380, 22), hex('#ffffff', 0.08));
  save('images/user-bg.jpg', c, 86);
}

function drawMissingFace() {
  const c = new Canvas(120, 120, 1.2);
  const disc = circle(50, 50, 50);
  c.fill(disc, linear(0, 0, 0, 100, [[0, '#e4e7ed'], [1, '#cfd3dc']]));
  c.clip = disc;
  c.fill(circle(50, 40, 17), hex('#ffffff', 0.95));
  c.fill(circle(50, 98, 36), hex('#ffffff', 0.95));
  c.clip = null;
  save('images/missing-face.png', c);
}

function drawVipCard() {
  const c = new Canvas(690, 120);
  const base = rect(0, 0, 690, 120, [20, 20, 0, 0]);
  c.fill(base, linear(0, 0, 690, 0, [[0, '#3a3124'], [0.55, '#5a4831'], [1, '#463a29']]));
  c.clip = base;
  for (let i = 0; i < 9; i++) c.fill(rotate(rect(320 + i * 44, -60, 2, 260), 35, 321 + i * 44, 60), hex('#f3d08c', 0.07));
  c.soft(circle(600, 60, 60), hex('#f3c46c', 0.18), 60);
  crown(c, 600, 60, 0.95, hex('#f3d08c', 0.32), hex('#3a3124', 0.5));
  c.fill(line(0, 1.5, 690, 1.5, 3), hex('#f3d08c', 0.35));
  sparkles(c, rng(5), 8, [420, 12, 680, 108], hex('#f3d08c', 0.45), 2.5, 5);
  c.clip = null;
  save('images/vip-card-bg.png', c);
}

function drawArc() {
  // A circle wide enough that its top bulges 40 px over 750 px: r = (375² + 40²) / 80.
  const r = (375 * 375 + 40 * 40) / 80;
  const c = new Canvas(750, 40);
  c.fill(circle(375, r, r), WHITE);
  save('images/arc.png', c);
}

const TOOL_LINE = 7;

function tool(name, colour, draw) {
  const c = new Canvas(64, 64, 0.64);
  draw(c, hex(colour), hex(colour, 0.16));
  save(`images/${name}.png`, c);
}

function drawTools() {
  // 收货地址: location pin
  tool('default_tools_0', ROSE, (c, ink, tint) => {
    c.fill(ellipse(50, 88, 17, 4.5), tint);
    const pin = union(circle(50, 39, 25), poly([[28.4, 51.5], [71.6, 51.5], [50, 86]]));
    c.fill(pin, tint);
    c.fill(stroke(pin, TOOL_LINE), ink);
    c.fill(circle(50, 39, 9.5), ink);
  });
  // 领券地址: ticket
  tool('default_tools_1', '#ff8a3d', (c, ink, tint) => {
    const t = subtract(rect(12, 26, 76, 48, 7), circle(12, 50, 9), circle(88, 50, 9));
    c.fill(t, tint);
    c.fill(stroke(t, TOOL_LINE), ink);
    for (let y = 34; y <= 62; y += 10) c.fill(line(63, y, 63, y + 4, 4), ink);
    c.fill(grow(star(38, 50.5, 12, 5, 5), 1), ink);
  });
  // 我的优惠券: coupon with a yuan sign
  tool('default_tools_2', '#ff5a5f', (c, ink, tint) => {
    const t = subtract(rect(12, 24, 76, 52, 7), circle(66, 24, 8), circle(66, 76, 8));
    c.fill(t, tint);
    c.fill(stroke(t, TOOL_LINE), ink);
    for (let y = 37; y <= 57; y += 10) c.fill(line(66, y, 66, y + 4, 4), ink);
    c.fill(polyline([[29, 35], [39, 48], [49, 35]], 6), ink);
    c.fill(line(39, 48, 39, 66, 6), ink);
    c.fill(line(30, 51, 48, 51, 5), ink);
    c.fill(line(30, 59, 48, 59, 5), ink);
  });
  // 我的帮助: question mark in a circle
  tool('default_tools_5', '#3d8bff', (c, ink, tint) => {
    c.fill(circle(50, 50, 38), tint);
    c.fill(stroke(circle(50, 50, 38), TOOL_LINE), ink);
    c.fill(arc(50, 40, 12, 180, 395, 7.5), ink);
    c.fill(polyline([[50 + 12 * Math.cos(395 * Math.PI / 180), 40 + 12 * Math.sin(395 * Math.PI / 180)], [50, 53], [50, 58]], 7.5), ink);
    c.fill(circle(50, 70, 4.6), ink);
  });
  // 我的客服: headset
  tool('default_tools_6', '#19b99a', (c, ink, tint) => {
    c.fill(arc(50, 52, 31, 180, 360, TOOL_LINE), ink);
    for (const x of [13, 71]) {
      c.fill(rect(x, 48, 16, 28, 7), tint);
      c.fill(stroke(rect(x, 48, 16, 28, 7), TOOL_LINE), ink);
    }
    c.fill(arc(50, 60, 29, 40, 82, 5.5), ink);
    c.fill(rect(45, 83, 14, 8, 4), ink);
  });
  // 分销中心: share nodes
  tool('default_tools_7', '#8a63ff', (c, ink, tint) => {
    c.fill(line(30, 50, 71, 27, 6), ink);
    c.fill(line(30, 50, 71, 73, 6), ink);
    for (const [x, y] of [[71, 27], [30, 50], [71, 73]]) {
      c.fill(circle(x, y, 13), WHITE);
      c.fill(circle(x, y, 13), tint);
      c.fill(stroke(circle(x, y, 13), TOOL_LINE), ink);
    }
  });
  // 设置: gear
  tool('set', '#6b7a99', (c, ink, tint) => {
    const g = gear(50, 50, 29, 8, 14, 11);
    c.fill(subtract(g, circle(50, 50, 11)), tint);
    c.fill(stroke(g, 6.5), ink);
    c.fill(stroke(circle(50, 50, 11), 6.5), ink);
  });
}

// ----------------------------------------------------------- misc pieces ----

function drawUpload() {
  const c = new Canvas(140, 140, 1.4);
  c.fill(rect(2, 2, 96, 96, 6), hex('#f7f8fa'));
  c.fill(dashedRoundRect(3, 3, 94, 94, 6, 5, 3.5, 1.8), hex('#c8c9cc'));
  c.fill(line(50, 33, 50, 67, 4), hex('#b0b3ba'));
  c.fill(line(33, 50, 67, 50, 4), hex('#b0b3ba'));
  save('images/upload.png', c);
}

function drawLogo() {
  const c = new Canvas(512, 512, 5.12);
  const square = rect(0, 0, 100, 100, 22);
  c.fill(square, linear(0, 0, 100, 100, [[0, '#ff7c97'], [0.5, '#fa436a'], [1, '#e42e58']]));
  c.clip = square;
  c.fill(circle(92, 96, 34), hex('#ffffff', 0.08));
  c.fill(circle(6, 4, 26), hex('#ffffff', 0.08));
  c.clip = null;
  // A Z leaning forward a little, built from three slabs.
  const lean = (pts) => pts.map(([x, y]) => [x - (y - 50) * 0.16, y]);
  const z = union(
    grow(poly(lean([[30, 25], [74, 25], [74, 34], [30, 34]])), 2.2),
    grow(poly(lean([[61, 34], [74, 34], [39, 66], [26, 66]])), 2.2),
    grow(poly(lean([[26, 66], [70, 66], [70, 75], [26, 75]])), 2.2),
  );
  c.soft(z, hex('#9b1336', 0.35), 4);
  c.fill(z, WHITE);
  c.fill(circle(80, 70, 4.5), hex('#ffffff', 0.9));
  save('logo.png', c);
}

/** The parcel screens: the logo on station cards (small) and the "送到哪里去" delivery mark. */
function drawParcel() {
  const c = new Canvas(96, 96, 0.96);
  const square = rect(0, 0, 100, 100, 22);
  c.fill(square, linear(0, 0, 100, 100, [[0, '#ff7c97'], [0.5, '#fa436a'], [1, '#e42e58']]));
  const lean = (pts) => pts.map(([x, y]) => [x - (y - 50) * 0.16, y]);
  c.fill(
    union(
      grow(poly(lean([[30, 25], [74, 25], [74, 34], [30, 34]])), 2.2),
      grow(poly(lean([[61, 34], [74, 34], [39, 66], [26, 66]])), 2.2),
      grow(poly(lean([[26, 66], [70, 66], [70, 75], [26, 75]])), 2.2),
    ),
    WHITE,
  );
  save('logo/logo.png', c);

  // A runner's parcel with a speed trail, on a soft rose disc.
  const s = new Canvas(96, 96, 0.96);
  s.fill(circle(50, 50, 48), hex(ROSE, 0.12));
  const box = rect(36, 30, 40, 38, 5);
  s.fill(box, hex(ROSE));
  s.fill(rect(52, 30, 8, 16, 1), hex('#ffffff', 0.85));
  s.fill(line(18, 40, 30, 40, 4), hex(ROSE, 0.7));
  s.fill(line(14, 50, 30, 50, 4), hex(ROSE, 0.5));
  s.fill(line(20, 60, 30, 60, 4), hex(ROSE, 0.3));
  s.fill(line(36, 76, 76, 76, 3), hex(ROSE, 0.35));
  save('images/song.png', s);
}

// ----------------------------------------------------------- distribution ----

function dealerIcon(name, colour, draw) {
  const c = new Canvas(96, 96, 0.96);
  draw(c, hex(colour), hex(colour, 0.16));
  save(`images/${name}.png`, c);
}

function drawDealer() {
  // 提现明细: a wallet with a coin going out
  dealerIcon('tixian', '#ff8a3d', (c, ink, tint) => {
    const body = rect(14, 30, 72, 52, 9);
    c.fill(body, tint);
    c.fill(stroke(body, TOOL_LINE), ink);
    c.fill(stroke(rect(58, 46, 28, 20, 6), 6), ink);
    c.fill(circle(68, 56, 3.5), ink);
    c.fill(line(22, 30, 62, 16, 6), ink);
  });
  // 分销订单: a list sheet
  dealerIcon('fenxiao', '#fa436a', (c, ink, tint) => {
    const sheet = rect(20, 14, 60, 74, 9);
    c.fill(sheet, tint);
    c.fill(stroke(sheet, TOOL_LINE), ink);
    for (const y of [34, 50, 66]) {
      c.fill(circle(34, y, 4), ink);
      c.fill(line(44, y, 66, y, 6), ink);
    }
  });
  // 我的团队: three people
  dealerIcon('tuandui', '#3d8bff', (c, ink, tint) => {
    for (const [x, r] of [[26, 9], [74, 9]]) {
      c.fill(circle(x, 38, r), tint);
      c.fill(stroke(circle(x, 38, r), 5), ink);
    }
    c.fill(circle(50, 32, 13), tint);
    c.fill(stroke(circle(50, 32, 13), TOOL_LINE), ink);
    c.fill(arc(50, 80, 24, 180, 360, TOOL_LINE), ink);
    c.fill(arc(24, 72, 14, 180, 300, 5), ink);
    c.fill(arc(76, 72, 14, 240, 360, 5), ink);
  });
  // 推广二维码: a code block
  dealerIcon('erweima', '#19b99a', (c, ink, tint) => {
    c.fill(rect(12, 12, 76, 76, 10), tint);
    for (const [x, y] of [[20, 20], [56, 20], [20, 56]]) {
      c.fill(stroke(rect(x, y, 24, 24, 4), 5), ink);
      c.fill(rect(x + 8, y + 8, 8, 8, 1.5), ink);
    }
    for (const [x, y] of [[58, 58], [70, 58], [58, 70], [72, 72]]) c.fill(rect(x, y, 8, 8, 1.5), ink);
  });

  // 还不是分销商: a badge with a plus, on a soft disc
  {
    const c = new Canvas(320, 320, 3.2);
    c.fill(circle(50, 52, 40), hex('#786cff', 0.1));
    c.fill(ellipse(50, 90, 26, 4), hex('#786cff', 0.12));
    const badge = rect(28, 22, 44, 56, 8);
    c.fill(badge, WHITE);
    c.fill(stroke(badge, 3.5), hex('#786cff'));
    c.fill(circle(50, 42, 9), hex('#786cff', 0.25));
    c.fill(stroke(circle(50, 42, 9), 3), hex('#786cff'));
    c.fill(line(38, 62, 62, 62, 3.5), hex('#b3a9ff'));
    c.fill(circle(70, 72, 12), hex('#fa436a'));
    c.fill(line(64, 72, 76, 72, 3.5), WHITE);
    c.fill(line(70, 66, 70, 78, 3.5), WHITE);
    save('images/not-dealer.png', c);
  }
  // 审核中: a form under a clock
  {
    const c = new Canvas(300, 300, 3);
    c.fill(circle(50, 52, 40), hex('#786cff', 0.1));
    const sheet = rect(24, 18, 42, 58, 6);
    c.fill(sheet, WHITE);
    c.fill(stroke(sheet, 3.5), hex('#786cff'));
    for (const y of [32, 44, 56]) c.fill(line(32, y, 56, y, 3.5), hex('#b3a9ff'));
    c.fill(circle(68, 70, 15), WHITE);
    c.fill(stroke(circle(68, 70, 13), 3.5), hex('#ff961e'));
    c.fill(polyline([[68, 62], [68, 71], [74, 74]], 3.5), hex('#ff961e'));
    save('images/shenhezhong.png', c);
  }
}

function drawWallet() {
  // The wallet screen's picture: a rose wallet with its clasp and a coin peeking out.
  const c = new Canvas(240, 240, 2.4);
  c.soft(ellipse(50, 90, 36, 5), hex('#000000', 0.1), 6);
  c.fill(rotate(rect(22, 16, 46, 40, 6), -12, 45, 36), linear(0, 16, 0, 56, [[0, '#ffd36b'], [1, '#f5a623']]));
  c.fill(circle(57, 24, 13), linear(44, 11, 70, 37, [[0, '#ffe08a'], [1, '#f5b23a']]));
  c.fill(stroke(circle(57, 24, 9), 2), hex('#ffffff', 0.55));
  c.fill(rect(12, 30, 76, 56, 10), linear(0, 30, 0, 86, [[0, '#ff6b81'], [1, ROSE]]));
  c.fill(rect(12, 30, 76, 12, [10, 10, 0, 0]), hex('#ffffff', 0.12));
  c.fill(rect(60, 48, 32, 22, 8), hex('#d92d55'));
  c.fill(circle(72, 59, 4.5), WHITE);
  save('images/wallet.png', c);
}

// --------------------------------------------------------------- payment ----

function drawPayIcons() {
  // 微信支付: two chat bubbles on a green disc
  let c = new Canvas(80, 80, 0.8);
  c.fill(circle(50, 50, 48), hex('#09bb07'));
  c.fill(union(ellipse(42, 44, 24, 20), poly([[28, 56], [24, 68], [38, 60]])), WHITE);
  c.fill(circle(34, 42, 3.5), hex('#09bb07'));
  c.fill(circle(50, 42, 3.5), hex('#09bb07'));
  c.fill(union(ellipse(62, 60, 18, 15), poly([[72, 68], [78, 78], [66, 73]])), hex('#e8f8e8'));
  c.fill(circle(56, 58, 2.8), hex('#09bb07'));
  c.fill(circle(68, 58, 2.8), hex('#09bb07'));
  save('images/weixinzhifu.png', c);
  // 余额支付: a wallet on an orange disc
  c = new Canvas(80, 80, 0.8);
  c.fill(circle(50, 50, 48), hex('#ff961e'));
  c.fill(rect(24, 32, 52, 40, 7), WHITE);
  c.fill(rect(52, 44, 26, 16, 5), hex('#ffd9a8'));
  c.fill(circle(60, 52, 3.5), hex('#ff961e'));
  c.fill(line(28, 32, 62, 24, 5), WHITE);
  save('images/yuezhifu.png', c);
}

// ------------------------------------------------------- orders pieces ----

/** The header backdrop of the order and after-sale detail screens. */
function drawRefundBg() {
  const c = new Canvas(750, 180);
  c.fillAll(linear(0, 0, 750, 180, [[0, '#fa436a'], [0.65, '#ff5f6d'], [1, '#ff8a65']]));
  c.soft(circle(680, 20, 120), hex('#ffffff', 0.14), 90);
  c.fill(circle(610, 170, 70), hex('#ffffff', 0.07));
  c.fill(stroke(circle(520, 60, 34), 5), hex('#ffffff', 0.1));
  c.fill(circle(40, 160, 50), hex('#ffffff', 0.06));
  save('images/refund-bg.png', c);
}

/** The comment screen's score faces: smile, flat and frown, active in the accent colour, inactive in grey. */
function drawScoreFaces() {
  const faces = [
    ['haoping', (c, ink) => c.fill(arc(50, 52, 20, 20, 160, 7), ink)],
    ['zhongping', (c, ink) => c.fill(line(32, 64, 68, 64, 7), ink)],
    ['chaping', (c, ink) => c.fill(arc(50, 82, 20, 200, 340, 7), ink)],
  ];
  for (const [name, mouth] of faces) {
    for (const [suffix, colour] of [['', ROSE], ['1', '#c0c4cc']]) {
      const c = new Canvas(88, 88, 0.88);
      const ink = hex(colour);
      c.fill(stroke(circle(50, 50, 44), 7), ink);
      c.fill(circle(35, 40, 6), ink);
      c.fill(circle(65, 40, 6), ink);
      mouth(c, ink);
      save(`images/${name}${suffix}.png`, c);
    }
  }
}

// ------------------------------------------------------------ rebate mall ----
// Channel icons (icon1..4), the five JD category icons (mall1..5), the header's
// order mark and the flash-sale badge.

function drawRebate() {
  const badge = (name, from, to, draw) => {
    const c = new Canvas(96, 96, 0.96);
    const sq = rect(2, 2, 96, 96, 22);
    c.fill(sq, linear(0, 0, 100, 100, [[0, from], [1, to]]));
    c.clip = sq;
    c.fill(circle(88, 10, 26), hex('#ffffff', 0.12));
    c.clip = null;
    draw(c);
    save(`images/${name}.png`, c);
  };
  // 抖音: a note with its cyan and pink shadows.
  badge('icon1', '#1c1c24', '#000000', (c) => {
    const note = (dx, dy) => union(circle(40 + dx, 66 + dy, 13), rect(47 + dx, 22 + dy, 9, 46, 3), rect(50 + dx, 22 + dy, 20, 9, [0, 6, 6, 0]));
    c.fill(note(-3, -2), hex('#25f4ee'));
    c.fill(note(3, 2), hex('#fe2c55'));
    c.fill(note(0, 0), WHITE);
  });
  // 淘宝: a shopping bag.
  badge('icon2', '#ff9000', '#ff5000', (c) => {
    c.fill(rect(24, 38, 52, 44, 8), WHITE);
    c.fill(arc(50, 38, 13, 180, 360, 6), WHITE);
    c.fill(circle(39, 52, 3.5), hex('#ff6a00'));
    c.fill(circle(61, 52, 3.5), hex('#ff6a00'));
  });
  // 京东: a parcel.
  badge('icon3', '#f2270c', '#c91623', (c) => {
    c.fill(rect(22, 30, 56, 44, 6), WHITE);
    c.fill(rect(44, 30, 12, 44), hex('#e1251b', 0.85));
    c.fill(rect(22, 44, 56, 5), hex('#e1251b', 0.3));
  });
  // 拼多多: a heart.
  badge('icon4', '#ff4b5c', '#e02e24', (c) => {
    c.fill(union(circle(38, 42, 15), circle(62, 42, 15), poly([[24.5, 48], [75.5, 48], [50, 78]])), WHITE);
  });

  const round = (name, colour, draw) => {
    const c = new Canvas(96, 96, 0.96);
    c.fill(circle(50, 50, 48), linear(0, 0, 100, 100, [[0, colour, 0.18], [1, colour, 0.3]]));
    draw(c, hex(colour));
    save(`images/${name}.png`, c);
  };
  // 生活五金: a wrench.
  round('mall1', '#4b7bec', (c, ink) => {
    c.fill(rotate(union(rect(45, 38, 10, 42, 5), subtract(circle(50, 32, 15), rect(45, 14, 10, 14))), 45, 50, 50), ink);
  });
  // 低温生鲜: a snowflake.
  round('mall2', '#20bf6b', (c, ink) => {
    for (const a of [0, 60, 120]) c.fill(rotate(rect(47, 22, 6, 56, 3), a, 50, 50), ink);
    c.fill(circle(50, 50, 7), ink);
  });
  // 粮油调味: an oil drop.
  round('mall5', '#f7b731', (c, ink) => {
    c.fill(union(circle(50, 58, 17), poly([[35.5, 52], [64.5, 52], [50, 24]])), ink);
    c.fill(circle(44, 58, 4), hex('#ffffff', 0.7));
  });
  // 海尔电器: a screen on a stand.
  round('mall4', '#3867d6', (c, ink) => {
    c.fill(stroke(rect(24, 28, 52, 36, 5), 6), ink);
    c.fill(rect(46, 64, 8, 8), ink);
    c.fill(rect(36, 71, 28, 6, 3), ink);
  });
  // 七夕好礼: a gift box.
  round('mall3', '#fa436a', (c, ink) => {
    c.fill(rect(26, 44, 48, 32, 4), ink);
    c.fill(rect(23, 36, 54, 10, 3), ink);
    c.fill(rect(46, 36, 8, 40), WHITE);
    c.fill(stroke(ellipse(42, 30, 8, 5), 4), ink);
    c.fill(stroke(ellipse(58, 30, 8, 5), 4), ink);
  });

  // 我的订单: a white clipboard for the red header.
  const o = new Canvas(60, 60, 0.6);
  o.fill(stroke(rect(22, 18, 56, 70, 8), 7), WHITE);
  o.fill(rect(36, 10, 28, 14, 5), WHITE);
  for (const y of [42, 56, 70]) o.fill(line(34, y, 66, y, 6), WHITE);
  save('images/my-order.png', o);

  // 限时专场: a lightning bolt on a warm badge.
  const f = new Canvas(96, 96, 0.96, WHITE);
  f.fill(rect(0, 0, 100, 100, 20), linear(0, 0, 100, 100, [[0, '#ffb23e'], [1, '#f5222d']]));
  f.fill(poly([[58, 10], [26, 56], [48, 56], [40, 90], [74, 42], [52, 42]]), WHITE);
  save('images/secskill-img.jpg', f, 90);
}

// ------------------------------------------------------------------- run ----

drawTabs();
drawTiles();
drawMarking();
drawTravel();
drawMember();
drawHelp();
drawMeituan();
drawEleme();
drawSelectMarks();
drawPayIcons();
drawUserBg();
drawMissingFace();
drawVipCard();
drawArc();
drawTools();
drawUpload();
drawLogo();
drawDealer();
drawParcel();
drawWallet();
drawRefundBg();
drawScoreFaces();
drawRebate();

for (const [file, w, h, size] of written) {
  console.log(`${file.padEnd(52)} ${`${w}×${h}`.padStart(9)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
}
