/**
 * The member-centre icons the app loads from the asset address: the five
 * order-state shortcuts and the group-order tool, drawn with Skia
 * (canvas.ts) as PNGs.
 */
import { canvasOf, type Context } from './canvas';

const SIZE = 96;
const INK = '#4a4a4a';
const ACCENT = '#fa436a';
const ORANGE = '#ff961e';
const WHITE = '#ffffff';
const STROKE = 6;

type Draw = (c: Context) => void;

function strokeWith(c: Context, color: string, width: number, path: () => void): void {
  c.strokeStyle = color;
  c.lineWidth = width;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  c.beginPath();
  path();
  c.stroke();
}

function fillWith(c: Context, color: string, path: () => void): void {
  c.fillStyle = color;
  c.beginPath();
  path();
  c.fill();
}

const circle = (c: Context, cx: number, cy: number, r: number) => () => c.arc(cx, cy, r, 0, Math.PI * 2);
const box = (c: Context, x: number, y: number, w: number, h: number, r: number) => () => c.roundRect(x, y, w, h, r);
const segment = (c: Context, x1: number, y1: number, x2: number, y2: number) => () => {
  c.moveTo(x1, y1);
  c.lineTo(x2, y2);
};

const DRAWINGS: Record<string, Draw> = {
  // 待付款: a wallet with its clasp
  'order/default_order_1.png': (c) => {
    strokeWith(c, INK, STROKE, box(c, 17, 29, 62, 44, 7));
    strokeWith(c, INK, STROKE, segment(c, 20, 26, 64, 14));
    strokeWith(c, ACCENT, STROKE, box(c, 59, 45, 20, 12, 4));
    fillWith(c, ACCENT, circle(c, 66, 51, 3.5));
  },
  // 待发货: a parcel with its tape
  'order/default_order_2.png': (c) => {
    strokeWith(c, INK, STROKE, box(c, 19, 25, 58, 50, 5));
    strokeWith(c, INK, STROKE, segment(c, 19, 40, 77, 40));
    fillWith(c, ACCENT, box(c, 41, 22, 14, 20, 2));
  },
  // 待收货: a delivery van
  'order/default_order_3.png': (c) => {
    strokeWith(c, INK, STROKE, box(c, 11, 29, 46, 32, 4));
    strokeWith(c, INK, STROKE, box(c, 63, 41, 20, 20, 4));
    strokeWith(c, INK, STROKE - 1, segment(c, 68, 47, 77, 47));
    for (const cx of [26, 70]) {
      fillWith(c, WHITE, circle(c, cx, 70, 9));
      strokeWith(c, ACCENT, STROKE, circle(c, cx, 70, 5));
    }
  },
  // 待评价: a speech bubble
  'order/default_order_4.png': (c) => {
    strokeWith(c, INK, STROKE, () => {
      c.roundRect(15, 21, 66, 44, 12);
      c.moveTo(30, 65);
      c.lineTo(24, 79);
      c.lineTo(42, 65);
    });
    for (const cx of [34, 48, 62]) fillWith(c, ACCENT, circle(c, cx, 43, 4.5));
  },
  // 退款/售后: a coin marked with the yuan sign
  'order/default_order_5.png': (c) => {
    strokeWith(c, INK, STROKE, circle(c, 48, 48, 31));
    strokeWith(c, ACCENT, STROKE - 1, () => {
      c.moveTo(36, 30);
      c.lineTo(48, 46);
      c.lineTo(60, 30);
      c.moveTo(48, 46);
      c.lineTo(48, 68);
      c.moveTo(37, 50);
      c.lineTo(59, 50);
      c.moveTo(37, 59);
      c.lineTo(59, 59);
    });
  },
  // 拼团订单: two people side by side
  'tools/default_tools_3.png': (c) => {
    fillWith(c, ORANGE, circle(c, 62, 34, 11));
    fillWith(c, ORANGE, box(c, 44, 50, 38, 32, 15));
    fillWith(c, WHITE, circle(c, 36, 32, 13));
    fillWith(c, ACCENT, circle(c, 36, 32, 11));
    fillWith(c, WHITE, box(c, 14, 48, 46, 36, 17));
    fillWith(c, ACCENT, box(c, 16, 50, 42, 32, 15));
  },
};

/** The asset paths served, relative to the asset root. */
export const ICON_PATHS = Object.keys(DRAWINGS).map((k) => `assets/store/img/user_tpl/${k}`);

const cache = new Map<string, Buffer>();

/** The PNG for an asset path such as "assets/store/img/user_tpl/order/default_order_1.png", or null. */
export function iconPng(assetPath: string): Buffer | null {
  const key = assetPath.replace(/^assets\/store\/img\/user_tpl\//, '');
  if (key === assetPath || !Object.hasOwn(DRAWINGS, key)) return null;
  let png = cache.get(key);
  if (!png) {
    const { canvas, ctx } = canvasOf(SIZE, SIZE);
    DRAWINGS[key](ctx);
    png = canvas.encodeSync('png', { compressionLevel: 9 });
    cache.set(key, png);
  }
  return png;
}
