// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakePlatform } from '@/platform/fake';
import type { KeyValueStorage } from '@/platform/types';
import { SESSION_KEYS } from './session';
import { applyTextScales, LARGE_TEXT_KEY, startTextSize, textScales, TextSizeSetting, type TextProbe } from './text-size';

const plain: TextProbe = { px100: 100, medium: 16, appleBody: null };

describe('the text scales', () => {
  it.each<[string, TextProbe, boolean, { font: number; box: number }]>([
    ['default sizes draw as written', plain, false, { font: 1, box: 1 }],
    ['the large-text mode enlarges fonts and boxes alike', plain, true, { font: 1.25, box: 1.25 }],
    ["a browser's 200 % text size reaches px and rpx text through the factor", { ...plain, medium: 32 }, false, { font: 2, box: 2 }],
    ["an engine text zoom of 200 % is already in every font size: only boxes need it", { px100: 200, medium: 32, appleBody: null }, false, { font: 1, box: 2 }],
    ['an engine zoom and the large-text mode multiply', { px100: 200, medium: 32, appleBody: null }, true, { font: 1.25, box: 2.5 }],
    ["iOS's largest Dynamic Type size", { ...plain, appleBody: 23.8 }, false, { font: 1.4, box: 1.4 }],
    ['a probe that read nothing counts as the default size', { px100: NaN, medium: NaN, appleBody: 0 }, false, { font: 1, box: 1 }],
  ])('%s', (_name, probe, large, expected) => {
    expect(textScales(probe, large)).toEqual(expected);
  });
});

describe("the phone's preferred text zoom", () => {
  it.each<[string, TextProbe, boolean, number | null, { font: number; box: number }]>([
    ['is applied to fonts and boxes', plain, false, 1.3, { font: 1.3, box: 1.3 }],
    ['combines with the large-text mode', plain, true, 1.3, { font: 1.625, box: 1.625 }],
    ['takes the place of the Dynamic Type probe, which reads the same system size', { ...plain, appleBody: 23.8 }, false, 1.2, { font: 1.2, box: 1.2 }],
    ['none leaves the probe in charge', { ...plain, appleBody: 23.8 }, false, null, { font: 1.4, box: 1.4 }],
  ])('%s', (_name, probe, large, preferred, expected) => {
    expect(textScales(probe, large, preferred)).toEqual(expected);
  });

  it('is read at start, applied when it comes, read again when the app comes back, and combined with the switch', async () => {
    const setting = new TextSizeSetting(new FakePlatform().storage);
    let preferred: number | null = 1.5;
    const remeasure = startTextSize(setting, document, true, { preferred: async () => preferred });
    const scale = () => document.documentElement.style.getPropertyValue('--zb-font-scale');
    await Promise.resolve();
    await Promise.resolve();
    expect(scale()).toBe('1.5');
    setting.set(true);
    await nextTick();
    expect(scale()).toBe('1.875');
    preferred = 1;
    await remeasure();
    expect(scale()).toBe('1.25');
  });
});

/** Storage whose reads fail, as a locked phone's may. */
function unreadable(): KeyValueStorage {
  const store = new FakePlatform().storage;
  return {
    get: () => Promise.reject(new Error('locked')),
    set: (k, v) => store.set(k, v),
    remove: (k) => store.remove(k),
    keys: () => store.keys(),
    clear: () => store.clear(),
  };
}

describe('the large-text setting', () => {
  it('is stored under its own key, apart from every session key, and read back by the next start', async () => {
    const store = new FakePlatform().storage;
    const setting = new TextSizeSetting(store);
    await setting.hydrate();
    expect(setting.large).toBe(false);
    setting.set(true);
    await setting.flush();
    expect(SESSION_KEYS as readonly string[]).not.toContain(LARGE_TEXT_KEY);
    expect(await store.keys()).toEqual([LARGE_TEXT_KEY]);
    const next = new TextSizeSetting(store);
    await next.hydrate();
    expect(next.large).toBe(true);
    next.set(false);
    await next.flush();
    expect(await store.keys()).toEqual([]);
  });

  it.each([
    ['a damaged value', async (s: KeyValueStorage) => s.set(LARGE_TEXT_KEY, '{"large":tru')],
    ['a value of another kind', async (s: KeyValueStorage) => s.set(LARGE_TEXT_KEY, 'true')],
  ])('reads %s as off', async (_name, damage) => {
    const store = new FakePlatform().storage;
    await damage(store);
    const setting = new TextSizeSetting(store);
    await setting.hydrate();
    expect(setting.large).toBe(false);
  });

  it('starts with the default size and reports it when storage cannot be read', async () => {
    const errors: unknown[] = [];
    const setting = new TextSizeSetting(unreadable(), (e) => errors.push(e));
    await setting.hydrate();
    expect(setting.large).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it('keeps the last of quick taps, on screen and in storage', async () => {
    const store = new FakePlatform().storage;
    const setting = new TextSizeSetting(store);
    setting.set(true);
    setting.set(false);
    setting.set(true);
    await setting.flush();
    expect(setting.large).toBe(true);
    expect(await store.get(LARGE_TEXT_KEY)).toBe('1');
  });
});

describe('applying the text size', () => {
  it('sets the scales on the root element before returning, so the first screen is drawn with them', async () => {
    const store = new FakePlatform().storage;
    await store.set(LARGE_TEXT_KEY, '1');
    const setting = new TextSizeSetting(store);
    await setting.hydrate();
    startTextSize(setting, document, false);
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--zb-font-scale')).not.toBe('');
    expect(Number(root.style.getPropertyValue('--zb-box-scale'))).toBeGreaterThanOrEqual(1.25);
    expect(root.hasAttribute('data-large-text')).toBe(true);
    setting.set(false);
    await nextTick();
    expect(root.hasAttribute('data-large-text')).toBe(false);
  });

  it('writes the factors as plain numbers', () => {
    applyTextScales(document, { font: 2, box: 2.5 }, false);
    expect(document.documentElement.style.getPropertyValue('--zb-font-scale')).toBe('2');
    expect(document.documentElement.style.getPropertyValue('--zb-box-scale')).toBe('2.5');
  });
});
