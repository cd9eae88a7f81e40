/**
 * Device location as the adapter serves it, with the Geolocation plugin
 * replaced by a recording double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../types';

const geo = vi.hoisted(() => ({
  calls: [] as unknown[],
  check: vi.fn(),
  request: vi.fn(),
  position: vi.fn(),
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: (...a: unknown[]) => (geo.calls.push(['checkPermissions', ...a]), geo.check()),
    requestPermissions: (...a: unknown[]) => (geo.calls.push(['requestPermissions', ...a]), geo.request()),
    getCurrentPosition: (...a: unknown[]) => (geo.calls.push(['getCurrentPosition', ...a]), geo.position()),
  },
}));

const { createLocation } = await import('../location');

const granted = { location: 'granted', coarseLocation: 'granted' };
const denied = { location: 'denied', coarseLocation: 'denied' };
const fix = { coords: { latitude: 30.27, longitude: 120.15 } };

beforeEach(() => {
  geo.calls.length = 0;
  geo.check.mockReset();
  geo.request.mockReset();
  geo.position.mockReset();
});

afterEach(() => vi.unstubAllGlobals());

async function reason(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(LocationError);
  return (error as LocationError).reason;
}

describe('device location on a phone', () => {
  it('reads the position once permission is there, without asking again', async () => {
    geo.check.mockResolvedValue(granted);
    geo.position.mockResolvedValue(fix);
    expect(await createLocation(true).getLocation()).toEqual({ latitude: 30.27, longitude: 120.15 });
    expect(geo.calls).toEqual([['checkPermissions'], ['getCurrentPosition', { timeout: 10000 }]]);
  });

  it('asks for permission when it is not yet given', async () => {
    geo.check.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    geo.request.mockResolvedValue({ location: 'denied', coarseLocation: 'granted' });
    geo.position.mockResolvedValue(fix);
    await createLocation(true).getLocation();
    expect(geo.calls[1]).toEqual(['requestPermissions', { permissions: ['location'] }]);
  });

  it.each([
    ['the user refuses', () => geo.check.mockResolvedValue(denied) && geo.request.mockResolvedValue(denied), 'denied'],
    ['location services are off (the plugin throws)', () => geo.check.mockRejectedValue(new Error('Location services are not enabled')), 'unavailable'],
    ['no fix arrives', () => geo.check.mockResolvedValue(granted) && geo.position.mockRejectedValue(new Error('timeout')), 'unavailable'],
  ])('fails as %s', async (_name, arrange, expected) => {
    arrange();
    expect(await reason(createLocation(true).getLocation())).toBe(expected);
  });
});

describe('device location in a browser', () => {
  it('uses the browser’s geolocation and no plugin', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (p: typeof fix) => void) => ok(fix) },
    });
    expect(await createLocation(false).getLocation()).toEqual({ latitude: 30.27, longitude: 120.15 });
    expect(geo.calls).toEqual([]);
  });

  it.each([
    ['denied when the user refuses', 1, 'denied'],
    ['unavailable when there is no fix', 2, 'unavailable'],
  ])('is %s', async (_name, code, expected) => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; PERMISSION_DENIED: number; message: string }) => void) =>
          fail({ code, PERMISSION_DENIED: 1, message: 'x' }),
      },
    });
    expect(await reason(createLocation(false).getLocation())).toBe(expected);
  });

  it('is unavailable when the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    expect(await reason(createLocation(false).getLocation())).toBe('unavailable');
  });
});
