import { describe, expect, it } from 'vitest';
import { linePriceOf } from './index';
import { idOf } from './read';

describe('shared readers', () => {
  it.each([
    [57, 57],
    ['57', '57'],
    ['12_22', '12_22'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('reads the id %j as %j', (value, id) => {
    expect(idOf(value)).toBe(id);
  });

  it.each([
    ['19.999', 20],
    [5, 5],
    ['0.00', null],
    [0, null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('reads the line price %j as %j', (value, price) => {
    expect(linePriceOf(value)).toBe(price);
  });
});
