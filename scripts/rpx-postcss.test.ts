import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { rpxPostcss } from './rpx-postcss.mjs';

const run = async (css: string) => (await postcss([rpxPostcss()]).process(css, { from: undefined })).css;
const decls = async (css: string) =>
  Object.fromEntries(
    (await run(css))
      .replace(/^[^{]*\{|\}\s*$/g, '')
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]),
  );

describe('rpx lengths', () => {
  it.each([
    ['a width follows the app width only', '.a{width:345rpx}', 'width', 'calc(345 * var(--rpx))'],
    ['a padding follows the app width only, px kept as written', '.a{padding:20rpx 1px}', 'padding', 'calc(20 * var(--rpx)) 1px'],
    ['an rpx font size follows the text size too', '.a{font-size:28rpx}', 'font-size', 'calc(28 * var(--rpx) * var(--zb-font-scale, 1))'],
    ['a px font size follows the text size', '.a{font-size:14px}', 'font-size', 'calc(14px * var(--zb-font-scale, 1))'],
    ['a line height grows with the text box', '.a{line-height:44px}', 'line-height', 'calc(44px * var(--zb-box-scale, 1))'],
    ['a plain line height is left alone', '.a{line-height:1.4}', 'line-height', '1.4'],
    ["Vant's font size variables follow the text size", ':root{--van-font-size-md:14px}', '--van-font-size-md', 'calc(14px * var(--zb-font-scale, 1))'],
    ["Vant's height variables grow with the text", ':root{--van-button-default-height:44px}', '--van-button-default-height', 'calc(44px * var(--zb-box-scale, 1))'],
  ])('%s', async (_name, css, prop, expected) => {
    expect((await decls(css))[prop]).toBe(expected);
  });

  it('grows the height of a box that sets its own text size, not of one that does not', async () => {
    expect(await decls('.btn{height:88rpx;font-size:30rpx}')).toMatchObject({ height: 'calc(88 * var(--rpx) * var(--zb-box-scale, 1))' });
    expect(await decls('.cta{height:76rpx;font-size:var(--zb-cta-font-size)}')).toMatchObject({ height: 'calc(76 * var(--rpx) * var(--zb-box-scale, 1))' });
    expect(await decls('.pic{height:200rpx;width:200rpx}')).toEqual({ height: 'calc(200 * var(--rpx))', width: 'calc(200 * var(--rpx))' });
  });

  it('only converts the rpx of a length written with its factor already', async () => {
    expect((await decls('.a{padding-bottom:calc(100rpx * var(--zb-box-scale, 1))}'))['padding-bottom']).toBe('calc(calc(100 * var(--rpx)) * var(--zb-box-scale, 1))');
  });

  it('converts each length once, however often the plugin sees the rule', async () => {
    const once = await run('.a{font-size:28rpx;height:60rpx;margin:0 10rpx}');
    expect(await run(once)).toBe(once);
  });
});
