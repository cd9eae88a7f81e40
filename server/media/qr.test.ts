import { Image } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { POSTER_HEIGHT, POSTER_WIDTH, drawPoster } from '../areas/dealer/poster';
import { canvasOf } from './canvas';
import { pickupCodePicture } from '../areas/orders/pickup-code';

/** Reads a code from RGBA pixels the way a phone camera's decoder would. */
const read = (pixels: Uint8Array, width: number, height: number) =>
  jsQR(new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.byteLength), width, height)?.data;

/** Paints dark unit squares (x, y) at `scale` px on white, with `margin` modules of white around. */
function raster(squares: Array<[number, number]>, size: number, scale: number, margin: number) {
  const side = (size + margin * 2) * scale;
  const pixels = new Uint8Array(side * side * 4).fill(255);
  for (const [x, y] of squares) {
    for (let py = 0; py < scale; py++) {
      for (let px = 0; px < scale; px++) {
        const i = (((y + margin) * scale + py) * side + (x + margin) * scale + px) * 4;
        pixels.fill(0, i, i + 3);
      }
    }
  }
  return { pixels, side };
}

describe('the codes the backend draws', () => {
  it.each([
    ['a short invite link', 'http://127.0.0.1:8787/?referee_id=5'],
    ['a long invite link', `https://shop.example.com/pages/index/index?referee_id=123456789&from=poster&tenant=10012&x=${'a'.repeat(60)}`],
  ])('draw %s on the poster, beside the names, as a code a camera reads back from the PNG', (_case, link) => {
    const image = new Image();
    image.src = drawPoster({ inviteLink: link, dealerName: '晴天娃娃', shopName: 'Zembrook 示范店' });
    expect([image.width, image.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);
    const { ctx } = canvasOf(image.width, image.height);
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, image.width, image.height).data;
    expect(read(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength), image.width, image.height)).toBe(link);
  });

  it.each(['483920', '000017', 'A1-77'])('draw the pickup code %s as a readable code with its digits under it', (code) => {
    const url = pickupCodePicture(code);
    const svg = Buffer.from(url.replace('data:image/svg+xml;base64,', ''), 'base64').toString();
    const squares = [...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m): [number, number] => [Number(m[1]), Number(m[2])]);
    const size = Math.max(...squares.flat()) + 1;
    const { pixels, side } = raster(squares, size, 6, 4);
    expect(read(pixels, side, side)).toBe(code);
    expect(svg).toContain(`>${code.replace(/\D/g, '')}</text>`);
  });
});
