/** The banners' words: in an ink that reads, where the layout puts them. */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { BANNERS } from '../demo/catalogue';
import { BANNER_LAYOUT, bannerInk, bannerPhoto, contrast, hexRgb } from './photos';

describe('banner photos', () => {
  it.each(BANNERS.map((b) => [b.title, b]))('prints "%s" in an ink that reads on the banner', (_title, b) => {
    const ink = bannerInk(b.from, b.to);
    expect(contrast(ink, hexRgb(b.from))).toBeGreaterThanOrEqual(4.5);
    expect(contrast(ink, hexRgb(b.to))).toBeGreaterThanOrEqual(3);

    // Where the campaign line goes, the banner differs from one drawn without words.
    const decode = (bytes: Buffer) => jpeg.decode(bytes, { useTArray: true });
    const withWords = decode(bannerPhoto(b.from, b.to, 'banner-test', b));
    const without = decode(bannerPhoto(b.from, b.to, 'banner-test', { title: '', subtitle: '', action: '' }));
    expect([withWords.width, withWords.height]).toEqual([750, 326]);
    let changed = 0;
    let near = 0;
    const { left, titleBaseline, titleMax } = BANNER_LAYOUT;
    for (let y = titleBaseline - titleMax; y < titleBaseline; y++)
      for (let x = left; x < left + 380; x++) {
        const i = (y * 750 + x) * 4;
        const d = Math.abs(withWords.data[i] - without.data[i]) + Math.abs(withWords.data[i + 1] - without.data[i + 1]) + Math.abs(withWords.data[i + 2] - without.data[i + 2]);
        if (d > 120) changed++;
        const inkGap = Math.abs(withWords.data[i] - ink[0]) + Math.abs(withWords.data[i + 1] - ink[1]) + Math.abs(withWords.data[i + 2] - ink[2]);
        if (inkGap < 60) near++;
      }
    const area = titleMax * 380;
    expect(changed / area).toBeGreaterThan(0.12);
    expect(near / area).toBeGreaterThan(0.1);
  });
});
