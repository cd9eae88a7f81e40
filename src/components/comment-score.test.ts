import { describe, expect, it } from 'vitest';
import { scoreStars } from './comment-score';

describe('comment stars', () => {
  it.each([
    [10, 5],
    ['10', 5],
    [20, 3],
    [30, 1],
    [undefined, 1],
    ['good', 1],
  ])('shows score %s as %i stars', (score, stars) => {
    expect(scoreStars(score)).toBe(stars);
  });
});
