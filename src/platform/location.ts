/**
 * Location for the app's platform: the device position through Capacitor's
 * geolocation plugin on phones and the browser's geolocation elsewhere, and
 * our own place picker behind `chooseLocation`, mounted on demand over
 * whatever screen is showing.
 */
import { Geolocation } from '@capacitor/geolocation';
import { LocationError, type GeoPoint, type Location } from './types';

const TIMEOUT_MS = 10000;

async function nativePosition(): Promise<GeoPoint> {
  let status;
  try {
    status = await Geolocation.checkPermissions();
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      status = await Geolocation.requestPermissions({ permissions: ['location'] });
    }
  } catch (error) {
    // The plugin throws when location services are switched off.
    throw new LocationError('unavailable', error instanceof Error ? error.message : String(error));
  }
  if (status.location !== 'granted' && status.coarseLocation !== 'granted') throw new LocationError('denied', 'location permission refused');
  try {
    const pos = await Geolocation.getCurrentPosition({ timeout: TIMEOUT_MS });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  } catch (error) {
    throw new LocationError('unavailable', error instanceof Error ? error.message : String(error));
  }
}

function browserPosition(): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('unavailable', 'no geolocation in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (error) => reject(new LocationError(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable', error.message)),
      { timeout: TIMEOUT_MS, maximumAge: 60000 },
    );
  });
}

export function createLocation(native: boolean): Location {
  const getLocation = native ? nativePosition : browserPosition;
  return {
    getLocation,
    async chooseLocation(near, options) {
      // The picker's code and style load on first use, not with the first screen.
      const { openPlacePicker } = await import('./open-place-picker');
      return openPlacePicker({ getLocation }, near, options ?? {});
    },
  };
}
