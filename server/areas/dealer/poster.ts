/**
 * The distributor's promotion poster and the distribution banners, drawn
 * with Skia (media/canvas.ts) as PNGs. The poster carries the shop's name,
 * the distributor's name and a QR code of the distributor's invite link (a
 * real WeChat code only WeChat's servers can issue; a QR code a phone camera
 * reads is the honest stand-in).
 */
import { canvasOf, font, type Context } from '../../media/canvas';
import { qrModules } from '../../media/qr';

export const POSTER_WIDTH = 540;
export const POSTER_HEIGHT = 860;

/** The square the code is fitted into, on the white card. */
const CODE_BOX = 300;
const CODE_TOP = 360;

const PURPLE = '#786cff';
const LILAC = '#b3a9ff';
const INK = '#2b2460';

/** A vertical gradient over the whole canvas. */
function gradient(c: Context, width: number, height: number, from: string, to: string): void {
  const g = c.createLinearGradient(0, 0, 0, height);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  c.fillStyle = g;
  c.fillRect(0, 0, width, height);
}

function disc(c: Context, cx: number, cy: number, r: number, color: string): void {
  c.fillStyle = color;
  c.beginPath();
  c.arc(cx, cy, r, 0, Math.PI * 2);
  c.fill();
}

function box(c: Context, x: number, y: number, w: number, h: number, r: number, color: string): void {
  c.fillStyle = color;
  c.beginPath();
  c.roundRect(x, y, w, h, r);
  c.fill();
}

/** A line of text centred on `cx`, its size lowered until it fits `maxWidth`. */
function centred(c: Context, text: string, cx: number, baseline: number, size: number, maxWidth: number, color: string, bold = false): void {
  c.font = font(size, bold);
  const width = c.measureText(text).width;
  if (width > maxWidth) c.font = font(Math.max(12, Math.floor((size * maxWidth) / width)), bold);
  c.fillStyle = color;
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  c.fillText(text, cx, baseline);
}

export interface PosterText {
  /** What the code opens: the distributor's invite link. */
  inviteLink: string;
  /** Who invites: the distributor's nickname. */
  dealerName: string;
  /** The shop the invitation is to. */
  shopName: string;
}

/** The poster of one distributor, as a PNG. */
export function drawPoster(p: PosterText): Buffer {
  const { canvas, ctx: c } = canvasOf(POSTER_WIDTH, POSTER_HEIGHT);
  gradient(c, POSTER_WIDTH, POSTER_HEIGHT, PURPLE, LILAC);
  disc(c, 470, 90, 120, 'rgba(255, 255, 255, 0.16)');
  disc(c, 60, 230, 70, 'rgba(255, 255, 255, 0.12)');
  // Header: the shop's mark and its name.
  disc(c, 270, 96, 50, '#ffffff');
  disc(c, 270, 96, 38, '#fa436a');
  box(c, 251, 78, 38, 8, 4, '#ffffff');
  box(c, 251, 106, 38, 8, 4, '#ffffff');
  box(c, 265, 78, 10, 36, 4, '#ffffff');
  centred(c, p.shopName, 270, 196, 34, 440, '#ffffff', true);
  // The card: who invites, the code, what to do with it.
  box(c, 40, 230, 460, 590, 28, '#ffffff');
  centred(c, p.dealerName, 270, 292, 32, 400, INK, true);
  centred(c, '邀请你一起逛店、领券、省钱', 270, 334, 22, 400, '#6b668f');
  const modules = qrModules(p.inviteLink);
  const modulePx = Math.floor(CODE_BOX / modules.length);
  const left = Math.round((POSTER_WIDTH - modules.length * modulePx) / 2);
  const top = CODE_TOP + Math.round((CODE_BOX - modules.length * modulePx) / 2);
  // Whole-pixel modules, no smoothing at their edges: what a camera's decoder reads best.
  c.fillStyle = INK;
  modules.forEach((row, r) =>
    row.forEach((dark, col) => {
      if (dark) c.fillRect(left + col * modulePx, top + r * modulePx, modulePx, modulePx);
    }),
  );
  box(c, 130, 700, 280, 64, 32, PURPLE);
  centred(c, '扫码加入', 270, 741, 26, 240, '#ffffff', true);
  centred(c, '用手机相机扫描二维码', 270, 796, 20, 400, '#8d88ad');
  return canvas.encodeSync('png', { compressionLevel: 9 });
}

/** The banner of the withdrawal screen: the poster's colours, a coin and a card. */
export function drawBanner(): Buffer {
  const { canvas, ctx: c } = canvasOf(750, 280);
  gradient(c, 750, 280, PURPLE, '#a99eff');
  disc(c, 660, 40, 150, 'rgba(255, 255, 255, 0.12)');
  disc(c, 90, 260, 110, 'rgba(255, 255, 255, 0.09)');
  box(c, 430, 90, 190, 120, 18, 'rgba(255, 255, 255, 0.92)');
  box(c, 430, 118, 190, 22, 0, LILAC);
  box(c, 452, 168, 70, 14, 7, '#d9d4ff');
  disc(c, 610, 200, 46, '#ffc83d');
  disc(c, 610, 200, 34, '#ffb300');
  box(c, 592, 196, 36, 8, 4, '#ffffff');
  box(c, 606, 180, 8, 40, 4, '#ffffff');
  return canvas.encodeSync('png', { compressionLevel: 9 });
}

/** Where the app looks for the banner of the distribution centre and the application. */
export const CENTRE_BANNER_PATH = 'assets/api/dealer-bg.png';

let centreBanner: Buffer | undefined;

/**
 * The banner of the distribution centre and the application: the poster's
 * colours and three linked people (a distributor and their team), kept to
 * the upper part, which the screens' cards do not cover.
 */
export function centreBannerPng(): Buffer {
  if (centreBanner) return centreBanner;
  const { canvas, ctx: c } = canvasOf(750, 300);
  gradient(c, 750, 300, PURPLE, LILAC);
  disc(c, 700, 20, 170, 'rgba(255, 255, 255, 0.11)');
  disc(c, 40, 250, 120, 'rgba(255, 255, 255, 0.08)');
  disc(c, 300, 40, 40, 'rgba(255, 255, 255, 0.09)');
  const ink = 'rgba(255, 255, 255, 0.92)';
  const soft = 'rgba(255, 255, 255, 0.59)';
  c.strokeStyle = soft;
  c.lineWidth = 8;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(470, 150);
  c.lineTo(560, 70);
  c.lineTo(650, 150);
  c.stroke();
  const person = (cx: number, cy: number, r: number, color: string) => {
    disc(c, cx, cy - r * 0.45, r * 0.42, color);
    box(c, cx - r * 0.75, cy + r * 0.1, r * 1.5, r * 0.85, r * 0.42, color);
  };
  person(560, 70, 56, ink);
  person(470, 160, 40, soft);
  person(650, 160, 40, soft);
  disc(c, 612, 38, 22, '#ffc83d');
  disc(c, 612, 38, 15, '#ffb300');
  centreBanner = canvas.encodeSync('png', { compressionLevel: 9 });
  return centreBanner;
}
