/**
 * The phone's preferred text size, read through @capacitor/text-zoom.
 *
 * iOS's web view draws px text at its own size whatever the system's text
 * size is; the plugin's preferred zoom (1 = the default size) tells it, and
 * the app scales its text by it (src/app/text-size.ts), so boxes grow with
 * their text. Nothing asks the plugin to zoom the page itself: that would
 * enlarge text a second time and leave the boxes behind. Android's web view
 * applies the system font scale to text by itself, and a browser has no such
 * setting, so both answer null and the app measures the engine instead.
 */
import type { TextZoom } from './types';

export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
}

export function createTextZoom(plugin: TextZoomPlugin | null, os: string): TextZoom {
  return {
    async preferred() {
      if (!plugin || os !== 'ios') return null;
      try {
        const { value } = await plugin.getPreferred();
        return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
      } catch {
        return null;
      }
    },
  };
}
