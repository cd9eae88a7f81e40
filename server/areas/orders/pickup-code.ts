/**
 * The pickup-code picture the shop scans at handover. The local backend
 * draws the code as a matrix with its digits under it, as an SVG data URL,
 * so the app needs no extra route to show it.
 */
import { createHash } from 'node:crypto';

const CELLS = 21;

function finder(x: number, y: number): string {
  return `<rect x="${x}" y="${y}" width="7" height="7" fill="#000"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#000"/>`;
}

const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= CELLS - 8 && y < 8) || (x < 8 && y >= CELLS - 8);

export function pickupCodePicture(code: string): string {
  const bits = createHash('sha256').update(`pickup:${code}`).digest();
  let cells = '';
  for (let y = 0; y < CELLS; y++) {
    for (let x = 0; x < CELLS; x++) {
      if (inFinder(x, y)) continue;
      const n = y * CELLS + x;
      if ((bits[n % bits.length] >> (n % 8)) & 1) cells += `<rect x="${x}" y="${y}" width="1" height="1" fill="#000"/>`;
    }
  }
  const digits = code.replace(/\D/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${CELLS + 4} ${CELLS + 9}" width="500" height="${Math.round((500 * (CELLS + 9)) / (CELLS + 4))}">` +
    `<rect x="-2" y="-2" width="${CELLS + 4}" height="${CELLS + 9}" fill="#fff"/>` +
    finder(0, 0) +
    finder(CELLS - 7, 0) +
    finder(0, CELLS - 7) +
    cells +
    `<text x="${CELLS / 2}" y="${CELLS + 4.5}" font-size="3.2" font-family="monospace" text-anchor="middle" fill="#333">${digits}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
