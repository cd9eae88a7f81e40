import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { BANNERS } from '../demo/catalogue';
import { BANNER_LAYOUT, bannerInk, bannerPhoto, contrast, hexRgb } from './photos';
import { missingGlyphs, textMask, textWidth } from './text';

const inked = (alpha: Float32Array) => alpha.reduce((sum, a) => sum + a, 0);

describe('banner text', () => {
  it.each(BANNERS.map((b) => [b.title, b]))('has an outline for every character banner "%s" prints', (_title, b) => {
    expect(missingGlyphs(b.title + b.subtitle + b.action)).toEqual([]);
  });

  it('fills the ring of a 0 and leaves its counter open', () => {
    const m = textMask('0', 100);
    const at = (x: number, y: number) => m.alpha[Math.round(y) * m.width + Math.round(x)];
    const w = textWidth('0', 100);
    const pad = (m.width - Math.ceil(w)) / 2;
    const middle = m.baseline - 36;
    expect(at(pad + w / 2, middle)).toBe(0);
    expect(at(pad + w / 2, m.baseline - 3)).toBeGreaterThan(0.9);
    expect(at(pad + w / 2, m.baseline - 70)).toBeGreaterThan(0.9);
  });

  it('draws the bold face heavier, keeps the ink inside the mask and the place of a character it has no outline for', () => {
    const regular = textMask('满99减10', 40);
    const bold = textMask('满99减10', 40, true);
    expect(inked(bold.alpha)).toBeGreaterThan(inked(regular.alpha) * 1.15);
    for (const m of [regular, bold]) expect(Math.max(...m.alpha)).toBeLessThanOrEqual(1);
    const gap = textMask('满☃减', 40);
    expect(gap.width).toBeGreaterThan(textMask('满减', 40).width + 15);
    expect(inked(gap.alpha)).toBeCloseTo(inked(textMask('满减', 40).alpha), 0);
  });
});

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
