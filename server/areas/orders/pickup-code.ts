/**
 * The pickup-code picture the shop scans at handover: a QR code of the
 * order's pickup code with its digits under it, as an SVG data URL, so the
 * app needs no extra route to show it.
 */
import { qrModules } from '../../media/qr';

/** Modules of white around the code, as readers expect. */
const QUIET = 4;
/** Room under the code for the digits, in modules. */
const CAPTION = 6;

export function pickupCodePicture(code: string): string {
  const modules = qrModules(code);
  const size = modules.length;
  // One path of unit squares: hundreds of <rect> elements would weigh several times more.
  let dark = '';
  modules.forEach((row, y) =>
    row.forEach((on, x) => {
      if (on) dark += `M${x} ${y}h1v1h-1z`;
    }),
  );
  const digits = code.replace(/\D/g, '');
  const width = size + QUIET * 2;
  const height = size + QUIET + CAPTION;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-QUIET} ${-QUIET} ${width} ${height}" width="500" height="${Math.round((500 * height) / width)}" shape-rendering="crispEdges">` +
    `<rect x="${-QUIET}" y="${-QUIET}" width="${width}" height="${height}" fill="#fff"/>` +
    `<path d="${dark}" fill="#000"/>` +
    `<text x="${size / 2}" y="${size + 3.5}" font-size="3.2" font-family="monospace" text-anchor="middle" fill="#333">${digits}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
