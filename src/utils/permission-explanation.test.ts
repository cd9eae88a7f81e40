import { describe, expect, it } from 'vitest';
import { FakePlatform } from '@/platform/fake';
import { deferred, settle } from '@/testing/context';
import { explainWhileAsking, isAndroid } from './permission-explanation';

const CAMERA = 'android.permission.CAMERA';

/** The panel's openings and closings, in order. */
function panelLog() {
  const log: boolean[] = [];
  return { log, panel: (open: boolean) => void log.push(open) };
}

describe('isAndroid', () => {
  it.each([
    [{ statusBarHeight: 0, platform: 'android' }, true],
    [{ statusBarHeight: 0, platform: 'ios' }, false],
    [new Error('no system info'), false],
  ])('reads %o as %s', async (info, expected) => {
    const platform = new FakePlatform();
    platform.systemInfo = info;
    expect(await isAndroid(platform)).toBe(expected);
  });
});

describe('explainWhileAsking', () => {
  it.each([
    ['a denied permission', -1, [true, false]],
    ['a granted permission', 0, [false]],
  ])('with %s: checks first, then asks with the panel %s', async (_name, checkResult, expected) => {
    const platform = new FakePlatform();
    platform.checkResult = checkResult;
    const { log, panel } = panelLog();
    let upWhileAsking: boolean | undefined;
    const answer = await explainWhileAsking(platform, { check: CAMERA, panel }, async () => {
      upWhileAsking = log.at(-1) === true;
      return 'answered';
    });
    expect(answer).toBe('answered');
    expect(platform.permissionChecks).toEqual([CAMERA]);
    expect(upWhileAsking).toBe(checkResult === -1);
    expect(log).toEqual(expected);
  });

  it('shows the panel without a check when none is named', async () => {
    const platform = new FakePlatform();
    const { log, panel } = panelLog();
    await explainWhileAsking(platform, { panel }, async () => 1);
    expect(platform.permissionChecks).toEqual([]);
    expect(log).toEqual([true, false]);
  });

  it('shows no panel when the check itself fails (nothing says the permission is denied)', async () => {
    const platform = new FakePlatform();
    platform.permissions.check = () => Promise.reject(new Error('no check'));
    const { log, panel } = panelLog();
    await explainWhileAsking(platform, { check: CAMERA, panel }, async () => 1);
    expect(log).toEqual([false]);
  });

  it.each([
    ['closes the panel', false, [true, false]],
    ['leaves the panel up when told to', true, [true]],
  ])('passes a failed asking on and %s', async (_name, keepOnFailure, expected) => {
    const platform = new FakePlatform();
    platform.checkResult = -1;
    const { log, panel } = panelLog();
    const asking = explainWhileAsking(platform, { check: CAMERA, panel, keepOnFailure }, () => Promise.reject(new Error('refused')));
    await expect(asking).rejects.toThrow('refused');
    expect(log).toEqual(expected);
  });

  it('opens the panel over a picker still open when the check answers, and closes it with the picker', async () => {
    const platform = new FakePlatform();
    platform.checkResult = -1;
    const { log, panel } = panelLog();
    const picker = deferred<string>();
    const asking = explainWhileAsking(platform, { check: CAMERA, panel }, picker.promise);
    await settle();
    expect(log).toEqual([true]);
    picker.resolve('picked');
    expect(await asking).toBe('picked');
    expect(log).toEqual([true, false]);
  });

  it('never opens the panel over a picker that answered before the check did', async () => {
    const platform = new FakePlatform();
    const check = deferred<{ checkResult: number }>();
    platform.permissions.check = () => check.promise;
    const { log, panel } = panelLog();
    expect(await explainWhileAsking(platform, { check: CAMERA, panel }, Promise.resolve('picked'))).toBe('picked');
    check.resolve({ checkResult: -1 });
    await settle();
    expect(log).toEqual([false]);
  });
});
