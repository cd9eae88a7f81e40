import { describe, expect, it } from 'vitest';
import { deferred } from '@/testing/context';
import { Latest, STALE } from './latest';

describe('Latest', () => {
  it.each([
    ['the older answer arrives last', [0, 1]],
    ['the newer answer arrives last', [1, 0]],
  ])('gives the newest request its answer and the older one STALE when %s', async (_name, order) => {
    const latest = new Latest();
    const answers = [deferred<string>(), deferred<string>()];
    const runs = [latest.run(() => answers[0].promise), latest.run(() => answers[1].promise)];
    for (const i of order) answers[i].resolve(`answer ${i}`);
    expect(await Promise.all(runs)).toEqual([STALE, 'answer 1']);
  });

  it('keeps the newest request current after its own answer, until another is sent', async () => {
    const latest = new Latest();
    expect(await latest.run(() => Promise.resolve('first'))).toBe('first');
    expect(await latest.run(() => 'second')).toBe('second');
  });

  it('makes requests on their way stale when superseded, and lets later ones through', async () => {
    const latest = new Latest();
    const pending = deferred<string>();
    const run = latest.run(() => pending.promise);
    latest.supersede();
    pending.resolve('late');
    expect(await run).toBe(STALE);
    expect(await latest.run(() => 'fresh')).toBe('fresh');
  });

  it('drops the failure of a stale request and passes on the failure of the newest', async () => {
    const latest = new Latest();
    const older = deferred<string>();
    const runOlder = latest.run(() => older.promise);
    const runNewer = latest.run(() => Promise.reject(new Error('newest failed')));
    older.reject(new Error('older failed'));
    await expect(runOlder).resolves.toBe(STALE);
    await expect(runNewer).rejects.toThrow('newest failed');
  });

  it('keeps kinds apart: a request of one kind never makes another kind stale', async () => {
    const lists = new Latest();
    const records = new Latest();
    const list = deferred<string>();
    const runList = lists.run(() => list.promise);
    await records.run(() => 'record');
    list.resolve('list');
    expect(await runList).toBe('list');
  });
});
