import { describe, expect, it } from 'vitest';
import { ReachEnd, WHEEL_PAUSE_MS, type ScrollBox } from './reach-end';

/** A long list scrolled to `scrollTop` of 2000 px of content in an 800 px screen. */
const long = (scrollTop: number, scrollHeight = 2000): ScrollBox => ({ scrollTop, clientHeight: 800, scrollHeight });
const END = long(1200);
const MIDDLE = long(400);
/** Content shorter than its screen: it cannot scroll, so it is always at its end. */
const SHORT: ScrollBox = { scrollTop: 0, clientHeight: 800, scrollHeight: 300 };

describe('reaching the end by scrolling', () => {
  it('counts once per visit to the end, again after leaving it, and again when more rows made it longer', () => {
    const r = new ReachEnd();
    expect([MIDDLE, END, long(1190), END].map((box) => r.scrolled(box))).toEqual([false, true, false, false]);
    expect(r.scrolled(MIDDLE)).toBe(false);
    expect(r.scrolled(END)).toBe(true);
    expect(r.scrolled(long(2200, 3000))).toBe(true);
  });
});

describe('pulling up at the end', () => {
  it.each([
    ['a swipe up at the end of a long list', END, 500, 420, END, true],
    ['a swipe up on content too short to scroll', SHORT, 500, 440, SHORT, true],
    ['a swipe shorter than 40 px', END, 500, 470, END, false],
    ['a swipe down', END, 400, 500, END, false],
    ['a swipe that only scrolled the list to its end (the scroll counted that)', MIDDLE, 500, 100, END, false],
    ['a swipe at the end whose rows grew meanwhile', END, 500, 400, long(1200, 3000), false],
  ])('%s counts: %s', (_name, from, startY, endY, to, expected) => {
    const r = new ReachEnd();
    r.touchStarted(startY, from);
    expect(r.touchEnded(endY, to)).toBe(expected);
  });

  it('counts a touch end without its start as nothing', () => {
    expect(new ReachEnd().touchEnded(100, END)).toBe(false);
  });

  it('counts the first event of each downward wheel turn made at the end, and not the rest of the turn', () => {
    const r = new ReachEnd();
    const turn = (from: number, box: ScrollBox) => [0, 16, 32, 48].map((dt) => r.wheeled(100, from + dt, box));
    expect(turn(1000, END)).toEqual([true, false, false, false]);
    expect(turn(1048 + WHEEL_PAUSE_MS, END)).toEqual([true, false, false, false]);
    expect(turn(5000, SHORT)).toEqual([true, false, false, false]);
    expect(r.wheeled(-100, 9000, END)).toBe(false);
  });

  it('leaves a wheel turn that scrolls down to the end to the scroll, however long it goes on there', () => {
    const r = new ReachEnd();
    const events = [MIDDLE, long(800), END, END, END].map((box, i) => r.wheeled(100, 1000 + i * 50, box));
    expect(events).toEqual([false, false, false, false, false]);
  });
});
