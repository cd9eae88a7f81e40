/**
 * The distributor's promotion poster, drawn as a PNG: a coloured card with a
 * QR code of the distributor's invite link (a real WeChat code only WeChat's
 * servers can issue; a QR code a phone camera reads is the honest stand-in).
 */
import { Canvas, circle, hex, roundRect, line, type Rgba } from '../../media/png';
import { qrModules } from '../../media/qr';

export const POSTER_WIDTH = 540;
export const POSTER_HEIGHT = 860;

/** The square the code is fitted into, on the white card. */
const CODE_BOX = 300;
const CODE_TOP = 300;

/** An opaque axis-aligned block, written straight into the pixels (the code has hundreds). */
function block(canvas: Canvas, left: number, top: number, size: number, color: Rgba): void {
  for (let y = top; y < top + size; y++) {
    for (let x = left; x < left + size; x++) {
      const i = (y * canvas.width + x) * 4;
      canvas.pixels.set(color, i);
    }
  }
}

function gradient(canvas: Canvas, from: Rgba, to: Rgba): void {
  for (let y = 0; y < canvas.height; y++) {
    const t = y / (canvas.height - 1);
    const row: Rgba = [0, 1, 2].map((k) => Math.round(from[k] + (to[k] - from[k]) * t)).concat(255) as unknown as Rgba;
    for (let x = 0; x < canvas.width; x++) canvas.pixels.set(row, (y * canvas.width + x) * 4);
  }
}

/** The poster for the distributor whose invite link is `inviteLink`. */
export function drawPoster(inviteLink: string): Buffer {
  return posterCanvas(inviteLink).toPng();
}

/** The poster's pixels, before they are encoded. */
export function posterCanvas(inviteLink: string): Canvas {
  const c = new Canvas(POSTER_WIDTH, POSTER_HEIGHT);
  gradient(c, hex('#786cff'), hex('#b3a9ff'));
  c.fill(circle(470, 90, 120), hex('#ffffff', 40));
  c.fill(circle(60, 230, 70), hex('#ffffff', 30));
  // Header: the shop's mark over the card.
  c.fill(circle(270, 150, 62), hex('#ffffff'));
  c.fill(circle(270, 150, 48), hex('#fa436a'));
  c.fill(roundRect(246, 128, 48, 10, 5), hex('#ffffff'));
  c.fill(roundRect(246, 162, 48, 10, 5), hex('#ffffff'));
  c.fill(roundRect(264, 128, 12, 44, 5), hex('#ffffff'));
  // The card with the code.
  c.fill(roundRect(40, 250, 460, 560, 28), hex('#ffffff'));
  const modules = qrModules(inviteLink);
  const modulePx = Math.floor(CODE_BOX / modules.length);
  const left = Math.round((POSTER_WIDTH - modules.length * modulePx) / 2);
  const top = CODE_TOP + Math.round((CODE_BOX - modules.length * modulePx) / 2);
  const ink = hex('#2b2460');
  modules.forEach((row, r) =>
    row.forEach((dark, col) => {
      if (dark) block(c, left + col * modulePx, top + r * modulePx, modulePx, ink);
    }),
  );
  // A pill under the code, where the printed poster carries "scan to join".
  c.fill(roundRect(150, 680, 240, 64, 32), hex('#786cff'));
  c.fill(roundRect(190, 706, 160, 12, 6), hex('#ffffff'));
  return c;
}

/** The banner of the withdrawal screen: the poster's colours, a coin and a card. */
export function drawBanner(): Buffer {
  const c = new Canvas(750, 280);
  gradient(c, hex('#786cff'), hex('#a99eff'));
  c.fill(circle(660, 40, 150), hex('#ffffff', 30));
  c.fill(circle(90, 260, 110), hex('#ffffff', 24));
  c.fill(roundRect(430, 90, 190, 120, 18), hex('#ffffff', 235));
  c.fill(roundRect(430, 118, 190, 22, 0), hex('#b3a9ff'));
  c.fill(roundRect(452, 168, 70, 14, 7), hex('#d9d4ff'));
  c.fill(circle(610, 200, 46), hex('#ffc83d'));
  c.fill(circle(610, 200, 34), hex('#ffb300'));
  c.fill(roundRect(592, 196, 36, 8, 4), hex('#ffffff'));
  c.fill(roundRect(606, 180, 8, 40, 4), hex('#ffffff'));
  return c.toPng();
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
  const c = new Canvas(750, 300);
  gradient(c, hex('#786cff'), hex('#b3a9ff'));
  c.fill(circle(700, 20, 170), hex('#ffffff', 28));
  c.fill(circle(40, 250, 120), hex('#ffffff', 20));
  c.fill(circle(300, 40, 40), hex('#ffffff', 22));
  const ink = hex('#ffffff', 235);
  const soft = hex('#ffffff', 150);
  c.fill(line(560, 70, 470, 150, 8), soft);
  c.fill(line(560, 70, 650, 150, 8), soft);
  const person = (cx: number, cy: number, r: number, color: Rgba) => {
    c.fill(circle(cx, cy - r * 0.45, r * 0.42), color);
    c.fill(roundRect(cx - r * 0.75, cy + r * 0.1, r * 1.5, r * 0.85, r * 0.42), color);
  };
  person(560, 70, 56, ink);
  person(470, 160, 40, soft);
  person(650, 160, 40, soft);
  c.fill(circle(612, 38, 22), hex('#ffc83d'));
  c.fill(circle(612, 38, 15), hex('#ffb300'));
  centreBanner = c.toPng();
  return centreBanner;
}
