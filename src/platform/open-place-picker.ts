/** Mounts the place picker over the page and resolves with the user's choice. */
import { createApp } from 'vue';
import PlacePicker from './PlacePicker.vue';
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
          open = null;
          app.unmount();
          host.remove();
          resolve(place);
        },
      );
    open = vm;
    const app = createApp(PlacePicker, { vm });
    app.mount(host);
    void vm.start(near);
  });
}
