/**
 * Where generated numbers (order numbers, pickup codes) draw their digits:
 * random while serving, a fixed sequence while seeding, so two seeds give
 * the same rows.
 */
import { randomInt } from 'node:crypto';

let draw: (max: number) => number = (max) => randomInt(0, max);

/** A whole number from 0 to `max` - 1. */
export function randomBelow(max: number): number {
  return draw(max);
}

/** Runs `fn` with a fixed sequence of digits. */
export function withFixedDigits<T>(fn: () => T): T {
  const previous = draw;
  let state = 0x2545f491;
  draw = (max) => {
    // xorshift32: small and deterministic, enough for demo numbers.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % max;
  };
  try {
    return fn();
  } finally {
    draw = previous;
  }
}
