import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './contrast';

describe('readable text colours', () => {
  it.each([
    ['the brand rose', '#fa436a'],
    ['the warning orange of the service modal', '#FF961E'],
    ['the red of the confirm buttons', '#F56C6C'],
    ['the green of a paid withdrawal', '#0ed339'],
    ['a short hex grey', '#999'],
  ])('darkens %s to 4.5:1 on white, no darker than needed', (_name, color) => {
    const shade = readableOn(color);
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, '#ffffff')).toBeLessThan(4.9);
  });

  it.each([
    ['a colour that already reads', '#303133'],
    ['a colour that is no hex colour', 'rgb(1, 2, 3)'],
    ['an empty colour', ''],
  ])('keeps %s as it is', (_name, color) => {
    expect(readableOn(color)).toBe(color);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#fa436a', '#ffffff')).toBeCloseTo(3.46, 2);
  });
});
