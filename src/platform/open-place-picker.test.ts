// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { openPlacePicker } from './open-place-picker';

const device = { getLocation: () => new Promise<never>(() => undefined) };
const overlays = () => document.querySelectorAll('.place-picker').length;

describe('openPlacePicker', () => {
  it('closes as cancelled when the screen that opened it aborts its signal', async () => {
    const owner = new AbortController();
    const picked = openPlacePicker(device, { longitude: 120.1, latitude: 30.2 }, { signal: owner.signal });
    expect(overlays()).toBe(1);
    owner.abort();
    await expect(picked).resolves.toBeNull();
    expect(overlays()).toBe(0);
  });

  it('opens nothing for a screen that has already gone', async () => {
    const owner = new AbortController();
    owner.abort();
    await expect(openPlacePicker(device, undefined, { signal: owner.signal })).resolves.toBeNull();
    expect(overlays()).toBe(0);
  });

  it('answers an open picker as cancelled when a second one opens, and keeps the second one owned by its own signal', async () => {
    const first = openPlacePicker(device, undefined, {});
    const owner = new AbortController();
    const second = openPlacePicker(device, undefined, { signal: owner.signal });
    await expect(first).resolves.toBeNull();
    expect(overlays()).toBe(1);
    owner.abort();
    await expect(second).resolves.toBeNull();
    expect(overlays()).toBe(0);
  });
});
