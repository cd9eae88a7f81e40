/**
 * The member-centre icons the app loads from the asset address: the five
 * order-state shortcuts and the group-order tool, drawn here as PNGs.
 */
import { Canvas, circle, hex, line, outline, roundRect, union, type Shape } from './png';

const SIZE = 96;
const INK = hex('#4a4a4a');
const ACCENT = hex('#fa436a');
const ORANGE = hex('#ff961e');
const STROKE = 6;

type Draw = (c: Canvas) => void;

const DRAWINGS: Record<string, Draw> = {
  // 待付款: a wallet with its clasp
  'order/default_order_1.png': (c) => {
    c.fill(outline(roundRect(14, 26, 68, 50, 9), STROKE), INK);
    c.fill(line(20, 26, 64, 14, STROKE), INK);
    c.fill(outline(roundRect(56, 42, 26, 18, 6), STROKE), ACCENT);
    c.fill(circle(66, 51, 3.5), ACCENT);
  },
  // 待发货: a parcel with its tape
  'order/default_order_2.png': (c) => {
    c.fill(outline(roundRect(16, 22, 64, 56, 7), STROKE), INK);
    c.fill(line(16, 40, 80, 40, STROKE), INK);
    c.fill(roundRect(41, 22, 14, 20, 2), ACCENT);
  },
  // 待收货: a delivery van
  'order/default_order_3.png': (c) => {
    c.fill(outline(roundRect(8, 26, 52, 38, 5), STROKE), INK);
    c.fill(outline(roundRect(60, 38, 26, 26, 6), STROKE), INK);
    c.fill(line(66, 46, 78, 46, STROKE - 1), INK);
    for (const cx of [26, 70]) {
      c.fill(circle(cx, 70, 9), hex('#ffffff'));
      c.fill(outline(circle(cx, 70, 7), STROKE), ACCENT);
    }
  },
  // 待评价: a speech bubble
  'order/default_order_4.png': (c) => {
    const bubble: Shape = union(roundRect(12, 18, 72, 50, 14), line(28, 60, 22, 80, 4));
    c.fill(outline(bubble, STROKE), INK);
    for (const cx of [34, 48, 62]) c.fill(circle(cx, 43, 4.5), ACCENT);
  },
  // 退款/售后: a coin marked with the yuan sign
  'order/default_order_5.png': (c) => {
    c.fill(outline(circle(48, 48, 34), STROKE), INK);
    c.fill(line(36, 30, 48, 46, STROKE - 1), ACCENT);
    c.fill(line(60, 30, 48, 46, STROKE - 1), ACCENT);
    c.fill(line(48, 46, 48, 68, STROKE - 1), ACCENT);
    c.fill(line(37, 50, 59, 50, STROKE - 1), ACCENT);
    c.fill(line(37, 59, 59, 59, STROKE - 1), ACCENT);
  },
  // 拼团订单: two people side by side
  'tools/default_tools_3.png': (c) => {
    c.fill(circle(62, 34, 11), ORANGE);
    c.fill(roundRect(44, 50, 38, 32, 15), ORANGE);
    c.fill(circle(36, 32, 13), hex('#ffffff'));
    c.fill(circle(36, 32, 11), ACCENT);
    c.fill(roundRect(14, 48, 46, 36, 17), hex('#ffffff'));
    c.fill(roundRect(16, 50, 42, 32, 15), ACCENT);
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
    const canvas = new Canvas(SIZE, SIZE);
    DRAWINGS[key](canvas);
    png = canvas.toPng();
    cache.set(key, png);
  }
  return png;
}
