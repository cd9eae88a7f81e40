/**
 * The demo pictures (goods, details, banners, avatars, buyers' photos),
 * drawn from the catalogue so nothing is downloaded. Goods photos and
 * banners are raster JPEGs that weigh what a shop's photos do (photos.ts);
 * the rest are SVG cards with a simple drawing and a Chinese label (the
 * goods and banners too under their older .svg names, which stored data may
 * still hold).
 */
import { BANNERS, DEMO_AVATAR, GOODS, REVIEWERS, TRIAL_GOODS, type GoodsSeed, type PictureShape } from '../demo/catalogue';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from './html';
import { FONT_FILES } from './canvas';
import { bannerPhoto, goodsPhoto, goodsThumb } from './photos';

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

function rgb(color: string): [number, number, number] {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function tint(color: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  return (
    '#' +
    rgb(color)
      .map((c) => Math.round(c + (target - c) * a))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

/** A drawing centred on (0, 0), about 300 units across. */
function drawing(shape: PictureShape, c: string): string {
  const dark = tint(c, -0.3);
  const light = tint(c, 0.55);
  const white = '#ffffff';
  switch (shape) {
    case 'fruit':
      return `<circle cx="0" cy="15" r="125" fill="${c}"/><ellipse cx="-45" cy="-30" rx="32" ry="48" fill="${white}" opacity=".28" transform="rotate(30 -45 -30)"/><rect x="-7" y="-150" width="14" height="50" rx="7" fill="#7a4b2a"/><ellipse cx="42" cy="-122" rx="44" ry="20" fill="#4caf50" transform="rotate(-25 42 -122)"/>`;
    case 'citrus':
      return `<circle cx="0" cy="10" r="125" fill="${c}"/><circle cx="0" cy="10" r="100" fill="${light}" opacity=".5"/>${[0, 60, 120, 180, 240, 300]
        .map((a) => `<path d="M0 10 L${(95 * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(10 + 95 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" stroke="${c}" stroke-width="8"/>`)
        .join('')}<ellipse cx="30" cy="-118" rx="38" ry="16" fill="#4caf50" transform="rotate(-20 30 -118)"/>`;
    case 'berry':
      return [
        [-70, 40],
        [70, 40],
        [0, -40],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x - 62} ${y - 30} Q${x} ${y - 70} ${x + 62} ${y - 30} Q${x + 60} ${y + 60} ${x} ${y + 95} Q${x - 60} ${y + 60} ${x - 62} ${y - 30}Z" fill="${c}"/><path d="M${x - 34} ${y - 48} L${x} ${y - 72} L${x + 34} ${y - 48}" stroke="#3e9a4a" stroke-width="14" fill="none" stroke-linecap="round"/>${[-20, 15, -5, 25]
              .map((d, i) => `<ellipse cx="${x + d}" cy="${y + i * 22}" rx="4" ry="7" fill="${light}"/>`)
              .join('')}`,
        )
        .join('');
    case 'veg':
      return `<rect x="-28" y="20" width="56" height="120" rx="22" fill="${tint(c, 0.3)}"/>${[
        [-70, -10, 70],
        [70, -10, 70],
        [0, -60, 80],
        [-30, 10, 60],
        [35, 10, 60],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
        .join('')}<circle cx="-20" cy="-70" r="22" fill="${white}" opacity=".2"/>`;
    case 'root':
      return `<g transform="rotate(-25)"><rect x="-110" y="-36" width="250" height="52" rx="26" fill="${c}"/><rect x="-140" y="30" width="260" height="48" rx="24" fill="${tint(c, -0.12)}"/>${[-80, -20, 40, 100]
        .map((x) => `<circle cx="${x}" cy="-12" r="4" fill="${dark}"/><circle cx="${x - 25}" cy="52" r="4" fill="${dark}"/>`)
        .join('')}</g><path d="M95 -120 q30 -40 60 -20" stroke="#4caf50" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    case 'cluster':
      return `${[
        [-60, -40],
        [40, -55],
        [-95, 45],
        [0, 25],
        [95, 30],
        [-40, 105],
        [55, 110],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="56" fill="${c}"/><circle cx="${x - 18}" cy="${y - 20}" r="12" fill="${white}" opacity=".35"/>`)
        .join('')}<path d="M-10 -95 L10 -150 M10 -120 L55 -140" stroke="#3e9a4a" stroke-width="12" stroke-linecap="round"/>`;
    case 'egg':
      return [
        [-75, 30],
        [75, 30],
        [0, -30],
      ]
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="62" ry="82" fill="${tint(c, 0.15)}"/><ellipse cx="${x - 20}" cy="${y - 30}" rx="14" ry="24" fill="${white}" opacity=".4"/>`)
        .join('');
    case 'meat':
      return [-95, 0, 95]
        .map(
          (x) =>
            `<circle cx="${x}" cy="10" r="58" fill="${c}"/><path d="M${x} 10 m-36 0 a36 36 0 1 1 36 36 a22 22 0 1 1 -22 -22" stroke="${white}" stroke-width="9" fill="none" opacity=".85"/>`,
        )
        .join('');
    case 'nut':
      return [
        [-80, 30, -20],
        [0, -20, 10],
        [80, 30, 30],
        [-30, 80, 60],
        [50, 95, -40],
      ]
        .map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="58" ry="40" fill="${c}" transform="rotate(${r} ${x} ${y})"/><ellipse cx="${x}" cy="${y}" rx="38" ry="8" fill="${dark}" opacity=".45" transform="rotate(${r} ${x} ${y})"/>`)
        .join('');
    case 'bag':
      return `<path d="M-110 -130 L-90 -150 L-70 -130 L-50 -150 L-30 -130 L-10 -150 L10 -130 L30 -150 L50 -130 L70 -150 L90 -130 L110 -150 L120 130 Q0 160 -120 130 Z" fill="${c}"/><rect x="-75" y="-40" width="150" height="110" rx="18" fill="${white}" opacity=".9"/><circle cx="0" cy="15" r="34" fill="${light}"/>`;
    case 'box':
      return `<rect x="-130" y="-60" width="260" height="190" rx="14" fill="${c}"/><rect x="-145" y="-100" width="290" height="56" rx="12" fill="${dark}"/><rect x="-18" y="-100" width="36" height="230" fill="${light}"/><circle cx="-32" cy="-118" r="30" fill="none" stroke="${light}" stroke-width="16"/><circle cx="32" cy="-118" r="30" fill="none" stroke="${light}" stroke-width="16"/>`;
    case 'bottle':
      return `<rect x="-26" y="-160" width="52" height="34" rx="8" fill="${dark}"/><path d="M-22 -128 L22 -128 L22 -95 Q90 -70 90 -10 L90 130 Q90 150 70 150 L-70 150 Q-90 150 -90 130 L-90 -10 Q-90 -70 -22 -95 Z" fill="${c}"/><rect x="-70" y="10" width="140" height="90" rx="12" fill="${white}" opacity=".9"/><rect x="-45" y="40" width="90" height="12" rx="6" fill="${light}"/><rect x="-30" y="62" width="60" height="10" rx="5" fill="${light}"/>`;
    case 'jar':
      return `<rect x="-100" y="-130" width="200" height="48" rx="14" fill="${dark}"/><rect x="-115" y="-90" width="230" height="235" rx="36" fill="${c}"/><rect x="-80" y="-20" width="160" height="100" rx="14" fill="${white}" opacity=".9"/><rect x="-50" y="15" width="100" height="14" rx="7" fill="${light}"/>`;
    case 'pump':
      return `<path d="M-10 -170 L70 -170 L70 -150 L10 -150 L10 -120 L-10 -120 Z" fill="${dark}"/><rect x="-34" y="-125" width="68" height="40" rx="8" fill="${dark}"/><rect x="-85" y="-88" width="170" height="238" rx="40" fill="${c}"/><rect x="-58" y="-20" width="116" height="110" rx="14" fill="${white}" opacity=".9"/><circle cx="0" cy="35" r="26" fill="${light}"/>`;
    case 'brush':
      return `<g transform="rotate(-30)"><rect x="-26" y="-60" width="52" height="230" rx="26" fill="${c}"/><circle cx="0" cy="40" r="11" fill="${white}"/><rect x="-14" y="-165" width="28" height="110" rx="12" fill="${tint(c, 0.3)}"/><rect x="-22" y="-190" width="44" height="60" rx="10" fill="${white}" stroke="${light}" stroke-width="6"/></g>`;
    case 'cup':
      return `<rect x="-62" y="-170" width="124" height="50" rx="16" fill="${dark}"/><rect x="-70" y="-125" width="140" height="275" rx="34" fill="${c}"/><rect x="-46" y="-95" width="18" height="200" rx="9" fill="${white}" opacity=".3"/>`;
    case 'tissue':
      return `<rect x="-140" y="-30" width="280" height="160" rx="18" fill="${c}"/><ellipse cx="0" cy="-30" rx="70" ry="16" fill="${dark}"/><path d="M-50 -34 Q-30 -130 10 -110 Q50 -150 55 -34 Z" fill="${white}"/><path d="M-110 60 Q-60 20 -10 60 T90 60" stroke="${light}" stroke-width="10" fill="none"/>`;
    case 'towel':
      return [60, 0, -60]
        .map((y, i) => `<rect x="-140" y="${y - 20}" width="280" height="70" rx="22" fill="${tint(c, i * 0.18)}"/><rect x="-140" y="${y + 20}" width="280" height="10" fill="${white}" opacity=".35"/>`)
        .join('');
    case 'slipper':
      return [
        [-72, -6],
        [72, 6],
      ]
        .map(
          ([x, r]) =>
            `<g transform="translate(${x} 0) rotate(${r})"><rect x="-58" y="-145" width="116" height="290" rx="58" fill="${tint(c, 0.55)}"/><path d="M-58 -60 Q-58 -145 0 -145 Q58 -145 58 -60 L58 5 Q0 30 -58 5 Z" fill="${c}"/><path d="M-40 -20 Q0 -2 40 -20" stroke="${white}" stroke-width="6" stroke-dasharray="10 8" fill="none"/></g>`,
        )
        .join('');
    case 'charger':
      return `<rect x="-28" y="-170" width="16" height="60" rx="6" fill="#9aa5b1"/><rect x="12" y="-170" width="16" height="60" rx="6" fill="#9aa5b1"/><rect x="-105" y="-120" width="210" height="230" rx="40" fill="${c}"/><rect x="-30" y="60" width="60" height="18" rx="9" fill="${light}"/><path d="M10 -70 L-25 -5 L5 -5 L-10 45 L30 -25 L0 -25 Z" fill="#ffd54a"/>`;
    case 'cable':
      return `<path d="M-120 -110 C 40 -160, 160 -40, 20 10 S -140 90, 100 140" stroke="${c}" stroke-width="26" fill="none" stroke-linecap="round"/><rect x="-170" y="-140" width="60" height="46" rx="10" fill="${dark}"/><rect x="92" y="120" width="60" height="46" rx="10" fill="${dark}"/><rect x="-195" y="-128" width="28" height="22" rx="4" fill="#9aa5b1"/><rect x="150" y="132" width="28" height="22" rx="4" fill="#9aa5b1"/>`;
    case 'powerbank':
      return `<rect x="-95" y="-150" width="190" height="300" rx="36" fill="${c}"/>${[0, 1, 2, 3].map((i) => `<circle cx="${-36 + i * 24}" cy="70" r="7" fill="#7be08a"/>`).join('')}<rect x="-40" y="-125" width="80" height="14" rx="7" fill="${light}"/><rect x="-60" y="-70" width="120" height="90" rx="16" fill="${white}" opacity=".15"/>`;
    case 'earbuds':
      return `<rect x="-130" y="-20" width="260" height="150" rx="64" fill="${tint(c, 0.75)}" stroke="${c}" stroke-width="8"/><line x1="-125" y1="40" x2="125" y2="40" stroke="${c}" stroke-width="6"/><circle cx="-60" cy="-80" r="46" fill="${tint(c, 0.8)}" stroke="${c}" stroke-width="8"/><rect x="-72" y="-44" width="24" height="90" rx="12" fill="${tint(c, 0.8)}" stroke="${c}" stroke-width="8"/><circle cx="60" cy="-80" r="46" fill="${tint(c, 0.8)}" stroke="${c}" stroke-width="8"/><rect x="48" y="-44" width="24" height="90" rx="12" fill="${tint(c, 0.8)}" stroke="${c}" stroke-width="8"/>`;
    case 'speaker':
      return `<rect x="-90" y="-160" width="180" height="310" rx="70" fill="${c}"/><circle cx="0" cy="-45" r="52" fill="${dark}"/><circle cx="0" cy="-45" r="22" fill="${light}"/><circle cx="0" cy="80" r="32" fill="${dark}"/><circle cx="0" cy="80" r="12" fill="${light}"/>`;
  }
}

function svg(width: number, height: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(label)}">${body}</svg>`;
}

function goodsPicture(g: GoodsSeed, n: number): string {
  const bg = tint(g.color, 0.82 - n * 0.06);
  const body =
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<circle cx="520" cy="70" r="130" fill="${tint(g.color, 0.65)}" opacity=".6"/>` +
    `<g transform="translate(300 255) rotate(${(n - 1) * 6})">${drawing(g.shape, g.color)}</g>` +
    `<rect x="0" y="470" width="600" height="130" fill="${tint(g.color, -0.1)}"/>` +
    `<text x="300" y="552" font-family="${FONT}" font-size="52" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeHtml(g.label)}</text>`;
  return svg(600, 600, body, g.label);
}

function detailPicture(g: GoodsSeed, n: number): string {
  const lines = n === 1 ? [g.label, g.point] : ['品质保证', '产地直采 · 新鲜到家'];
  const body =
    `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(g.color, 0.85)}"/><stop offset="1" stop-color="${tint(g.color, 0.6)}"/></linearGradient></defs>` +
    `<rect width="750" height="500" fill="url(#d)"/>` +
    `<g transform="translate(540 250) scale(.95)">${drawing(g.shape, g.color)}</g>` +
    `<text x="60" y="210" font-family="${FONT}" font-size="56" font-weight="700" fill="${tint(g.color, -0.45)}">${escapeHtml(lines[0])}</text>` +
    `<text x="60" y="280" font-family="${FONT}" font-size="30" fill="${tint(g.color, -0.3)}">${escapeHtml(lines[1])}</text>`;
  return svg(750, 500, body, lines[0]);
}

function reviewPicture(g: GoodsSeed, n: number): string {
  const body =
    `<rect width="400" height="400" fill="${tint(g.color, 0.9 - n * 0.08)}"/>` +
    `<rect x="20" y="300" width="360" height="80" rx="16" fill="#ffffff" opacity=".7"/>` +
    `<g transform="translate(200 165) scale(.62) rotate(${n * 12 - 12})">${drawing(g.shape, g.color)}</g>` +
    `<text x="200" y="352" font-family="${FONT}" font-size="30" fill="${tint(g.color, -0.4)}" text-anchor="middle">买家秀 ${n}</text>`;
  return svg(400, 400, body, `${g.label} 买家秀`);
}

function bannerPicture(n: number): string | null {
  const b = BANNERS[n - 1];
  if (!b) return null;
  const body =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#b)"/>` +
    `<circle cx="690" cy="40" r="120" fill="#ffffff" opacity=".12"/><circle cx="80" cy="300" r="90" fill="#ffffff" opacity=".1"/>` +
    `<g transform="translate(575 170) scale(.62)">${drawing(b.shape, tint(b.to, -0.05))}</g>` +
    `<text x="56" y="150" font-family="${FONT}" font-size="50" font-weight="700" fill="#ffffff">${escapeHtml(b.title)}</text>` +
    `<text x="58" y="215" font-family="${FONT}" font-size="30" fill="#ffffff" opacity=".92">${escapeHtml(b.subtitle)}</text>` +
    `<rect x="58" y="240" width="150" height="46" rx="23" fill="#ffffff"/><text x="133" y="272" font-family="${FONT}" font-size="24" fill="${b.to}" text-anchor="middle">${escapeHtml(b.action)}</text>`;
  return svg(750, 320, body, b.title);
}

function avatarPicture(initial: string, color: string): string {
  const body =
    `<rect width="120" height="120" rx="60" fill="${color}"/>` +
    `<text x="60" y="78" font-family="${FONT}" font-size="52" fill="#ffffff" text-anchor="middle">${escapeHtml(initial)}</text>`;
  return svg(120, 120, body, initial);
}

const GOODS_BY_KEY = new Map([...GOODS, ...TRIAL_GOODS].map((g) => [g.key, g]));

/** Asset paths of the pictures, as the seed stores them. */
export const picturePaths = {
  goods: (key: string, n: number) => `assets/demo/goods/${key}-${n}.jpg`,
  /** The same goods photo at list size. */
  goodsThumb: (key: string, n: number) => `assets/demo/thumb/${key}-${n}.jpg`,
  detail: (key: string, n: number) => `assets/demo/goods/${key}-detail-${n}.svg`,
  review: (key: string, n: number) => `assets/demo/review/${key}-${n}.svg`,
  banner: (n: number) => `assets/demo/banner/${n}.jpg`,
  avatar: (n: number) => `assets/demo/avatar/${n}.svg`,
};

const GOODS_PHOTO = /^assets\/demo\/goods\/([a-z-]+)-([1-3])\.jpg$/;

/**
 * The picture a list row shows for a stored goods picture: lists (goods
 * lists, the cart, the home's goods) get the photo at list size, as a shop's
 * backend sends thumbnails; the detail keeps the full photo. Pictures
 * without a smaller version (uploads, older drawings) stay as they are.
 */
export function listPicturePath(assetPath: string): string {
  const m = GOODS_PHOTO.exec(assetPath);
  return m ? picturePaths.goodsThumb(m[1], Number(m[2])) : assetPath;
}

const cache = new Map<string, string | null>();

/** The SVG for an asset path under "assets/demo/", or null when there is no such picture. */
export function demoPicture(assetPath: string): string | null {
  if (cache.has(assetPath)) return cache.get(assetPath) ?? null;
  const result = draw(assetPath);
  if (cache.size < 1000) cache.set(assetPath, result);
  return result;
}

function draw(assetPath: string): string | null {
  let m = /^assets\/demo\/goods\/([a-z-]+)-detail-([12])\.svg$/.exec(assetPath);
  if (m) {
    const g = GOODS_BY_KEY.get(m[1]);
    return g ? detailPicture(g, Number(m[2])) : null;
  }
  m = /^assets\/demo\/goods\/([a-z-]+)-([1-3])\.svg$/.exec(assetPath);
  if (m) {
    const g = GOODS_BY_KEY.get(m[1]);
    return g ? goodsPicture(g, Number(m[2])) : null;
  }
  m = /^assets\/demo\/review\/([a-z-]+)-([1-3])\.svg$/.exec(assetPath);
  if (m) {
    const g = GOODS_BY_KEY.get(m[1]);
    return g ? reviewPicture(g, Number(m[2])) : null;
  }
  m = /^assets\/demo\/banner\/([1-9])\.svg$/.exec(assetPath);
  if (m) return bannerPicture(Number(m[1]));
  m = /^assets\/demo\/avatar\/(\d{1,2})\.svg$/.exec(assetPath);
  if (m) {
    const n = Number(m[1]);
    if (n === 0) return avatarPicture(DEMO_AVATAR.initial, DEMO_AVATAR.color);
    const r = REVIEWERS[n - 1];
    return r ? avatarPicture(Array.from(r.nickName)[0], r.avatarColor) : null;
  }
  return null;
}

const photos = new Map<string, Buffer | null>();

/**
 * Drawing a photo takes a fifth of a second: each is drawn once per machine
 * and kept on disk under a folder named after the drawing code and the
 * banners' words and colours, so a changed drawing or campaign never meets an
 * old file. PHOTO_CACHE_DIR moves the folder.
 */
const PHOTOS_SOURCE = fileURLToPath(new URL('./photos.ts', import.meta.url));
const DRAWING_SOURCES = [PHOTOS_SOURCE, fileURLToPath(new URL('./canvas.ts', import.meta.url))];
let cacheDir: string | null | undefined;

function skiaVersion(): string {
  return (createRequire(import.meta.url)('@napi-rs/canvas/package.json') as { version: string }).version;
}
function photoCacheDir(): string | null {
  if (cacheDir !== undefined) return cacheDir;
  try {
    const hash = createHash('sha256');
    for (const source of DRAWING_SOURCES) hash.update(readFileSync(source));
    // Another Skia or another font draws other pixels.
    hash.update(JSON.stringify([skiaVersion(), statSync(FONT_FILES.regular).size, statSync(FONT_FILES.bold).size]));
    const version = hash.update(JSON.stringify(BANNERS)).digest('hex').slice(0, 12);
    const root = process.env.PHOTO_CACHE_DIR || join(dirname(PHOTOS_SOURCE), '..', '..', 'node_modules', '.cache', 'zembrook-photos');
    cacheDir = join(root, version);
    mkdirSync(cacheDir, { recursive: true });
  } catch {
    cacheDir = null;
  }
  return cacheDir;
}

/** The JPEG for a goods photo or banner path under "assets/demo/", or null when there is no such picture. */
export function demoPhoto(assetPath: string): Buffer | null {
  if (photos.has(assetPath)) return photos.get(assetPath) ?? null;
  if (!/^assets\/demo\/(goods|thumb|banner)\/[a-z0-9-]+\.jpg$/.test(assetPath)) return null;
  const dir = photoCacheDir();
  const file = dir && join(dir, assetPath.slice('assets/demo/'.length).replace('/', '_'));
  let result: Buffer | null = null;
  try {
    if (file) result = readFileSync(file);
  } catch {
    result = null;
  }
  if (!result) {
    result = photo(assetPath);
    if (result && file) {
      try {
        // Written aside and renamed: another process reading it never sees half a file.
        const temp = `${file}.${process.pid}.tmp`;
        writeFileSync(temp, result);
        renameSync(temp, file);
      } catch {
        // Without a cache it is only slower.
      }
    }
  }
  if (photos.size < 1000) photos.set(assetPath, result);
  return result;
}

function photo(assetPath: string): Buffer | null {
  let m = GOODS_PHOTO.exec(assetPath);
  if (m) {
    const g = GOODS_BY_KEY.get(m[1]);
    return g ? goodsPhoto(g.color, `${g.key}-${m[2]}`) : null;
  }
  m = /^assets\/demo\/thumb\/([a-z-]+)-([1-3])\.jpg$/.exec(assetPath);
  if (m) {
    const g = GOODS_BY_KEY.get(m[1]);
    return g ? goodsThumb(g.color, `${g.key}-${m[2]}`) : null;
  }
  m = /^assets\/demo\/banner\/([1-9])\.jpg$/.exec(assetPath);
  if (m) {
    const b = BANNERS[Number(m[1]) - 1];
    return b ? bannerPhoto(b.from, b.to, `banner-${m[1]}`, b) : null;
  }
  return null;
}
