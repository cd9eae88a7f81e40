import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenTimers } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen timers', () => {
  it('refuses new timers once disposed, so a late answer cannot schedule work on a closed screen', () => {
    const timers = createScreenTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('before'), 100);
    timers.setInterval(() => fired.push('tick'), 50);
    timers.dispose();
    expect(timers.setTimeout(() => fired.push('after'), 10)).toBe(0);
    expect(timers.setInterval(() => fired.push('after tick'), 10)).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    expect(timers.disposed).toBe(true);
  });

  it('stops running timers on clearAll but accepts new ones (a hidden screen pausing its countdown)', () => {
    const timers = createScreenTimers();
    const fired: string[] = [];
    timers.setInterval(() => fired.push('old'), 50);
    timers.clearAll();
    timers.setTimeout(() => fired.push('new'), 10);
    vi.advanceTimersByTime(200);
    expect(fired).toEqual(['new']);
  });

  it('clears one timer by its id and leaves the others', () => {
    const timers = createScreenTimers();
    const fired: string[] = [];
    const a = timers.setTimeout(() => fired.push('a'), 10);
    timers.setTimeout(() => fired.push('b'), 10);
    timers.clear(a);
    vi.advanceTimersByTime(20);
    expect(fired).toEqual(['b']);
  });
});
