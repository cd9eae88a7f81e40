/**
 * Mounts the place picker over the page and resolves with the user's choice.
 * The picker belongs to the screen that opened it: when `options.signal`
 * aborts, it closes as cancelled, so nothing is picked into a screen that
 * has gone.
 */
import { createApp } from 'vue';
import PlacePicker from './place-picker.vue';
import { PlacePickerModel } from './place-picker';
import type { ChosenLocation, ChooseLocationOptions, GeoPoint } from './types';

let open: PlacePickerModel | null = null;

export function openPlacePicker(
  deps: { getLocation(): Promise<GeoPoint> },
  near: GeoPoint | undefined,
  options: ChooseLocationOptions,
): Promise<ChosenLocation | null> {
  // One picker at a time: a second call answers the first as cancelled.
  open?.cancel();
  const signal = options.signal;
  if (signal?.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const vm = new PlacePickerModel(
        {
          getLocation: deps.getLocation,
          setTimeout: (fn, ms) => window.setTimeout(fn, ms),
          clearTimeout: (h) => window.clearTimeout(h as number),
        },
        options,
        (place) => {
          if (open === vm) open = null;
          signal?.removeEventListener('abort', onAbort);
          app.unmount();
          host.remove();
          resolve(place);
        },
      );
    const onAbort = () => vm.cancel();
    signal?.addEventListener('abort', onAbort);
    open = vm;
    const app = createApp(PlacePicker, { vm });
    app.mount(host);
    void vm.start(near);
  });
}
