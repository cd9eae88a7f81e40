import { describe, expect, it } from 'vitest';
import { createTextZoom, type TextZoomPlugin } from './text-zoom';

const plugin = (answer: () => Promise<{ value: unknown }>): TextZoomPlugin & { calls: number } => {
  const p = {
    calls: 0,
    getPreferred: () => {
      p.calls++;
      return answer() as Promise<{ value: number }>;
    },
  };
  return p;
};

describe('the preferred text zoom', () => {
  it.each<[string, () => Promise<{ value: unknown }>, number | null]>([
    ["iOS's preferred zoom is read as it is", async () => ({ value: 1.35 }), 1.35],
    ['a smaller system size too', async () => ({ value: 0.82 }), 0.82],
    ['a failing plugin gives none, not an error', () => Promise.reject(new Error('not implemented')), null],
    ['a value that is no size gives none', async () => ({ value: 'big' }), null],
    ['zero gives none', async () => ({ value: 0 }), null],
  ])('%s', async (_name, answer, expected) => {
    expect(await createTextZoom(plugin(answer), 'ios').preferred()).toBe(expected);
  });

  it('asks nothing where the web view applies the system size itself, or in a browser', async () => {
    const p = plugin(async () => ({ value: 2 }));
    expect(await createTextZoom(p, 'android').preferred()).toBeNull();
    expect(await createTextZoom(null, 'web').preferred()).toBeNull();
    expect(p.calls).toBe(0);
  });
});
