/**
 * How large the app draws its text: the phone's or browser's own text size,
 * times the app's "大字模式" (large-text mode) when the user has switched it on.
 *
 * Lengths in rpx follow the app's width; text must also follow the reader's
 * text size. The rpx PostCSS plugin (scripts/rpx-postcss.mjs) multiplies font
 * sizes by `--zb-font-scale` and the heights and line heights of text boxes
 * by `--zb-box-scale`; this module measures the system's text size and sets
 * both on the root element.
 *
 * The mode is a device preference, not part of the session: it is kept under
 * its own storage key (`LARGE_TEXT_KEY`, apart from every session key), so
 * logging out, which clears the session, leaves it as the user set it.
 */
import { reactive, watch } from 'vue';
import type { KeyValueStorage, TextZoom } from '@/platform/types';

/** The storage key of the large-text mode; session keys live under "zb:", this one does not. */
export const LARGE_TEXT_KEY = 'a11y:largeText';

/** How much larger the large-text mode draws every text. */
export const LARGE_TEXT_FACTOR = 1.25;

/** The switch on the settings screen: reactive, read synchronously, written through to storage. */
export class TextSizeSetting {
  readonly state = reactive({ large: false });
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly onStorageError: (error: unknown) => void = () => {},
  ) {}

  /** Reads the stored choice; anything but a stored "on" (absent, damaged, unreadable) is off. */
  async hydrate(): Promise<void> {
    try {
      this.state.large = (await this.storage.get(LARGE_TEXT_KEY)) === '1';
    } catch (error) {
      this.state.large = false;
      this.onStorageError(error);
    }
  }

  get large(): boolean {
    return this.state.large;
  }

  set(large: boolean): void {
    this.state.large = large;
    // Writes run in order, so the last tap is what the next start reads.
    this.pending = this.pending
      .then(() => (large ? this.storage.set(LARGE_TEXT_KEY, '1') : this.storage.remove(LARGE_TEXT_KEY)))
      .catch((error: unknown) => this.onStorageError(error));
  }

  /** Resolves when every change so far has reached storage. */
  flush(): Promise<void> {
    return this.pending;
  }
}

/** Font sizes read back from probes the page draws (CSS px). */
export interface TextProbe {
  /** An element given `font-size: 100px`: more than 100 when the engine zooms every text (Android's font scale). */
  px100: number;
  /** An element given `font-size: medium`: the browser's default text size (16 unless the reader changed it). */
  medium: number;
  /** An element given iOS's body text style (Dynamic Type, 17 at the default size); null where there is none. */
  appleBody: number | null;
}

export interface TextScales {
  /** What rpx and px font sizes are multiplied by (the engine's own text zoom already applies to them). */
  font: number;
  /** What heights and line heights of text boxes are multiplied by: the whole growth of the text. */
  box: number;
}

const clampScale = (value: number) => (Number.isFinite(value) && value > 0 ? Math.min(Math.max(value, 0.5), 4) : 1);

/**
 * The scales for a probe reading. A text zoom of the engine (Android's web
 * view follows the system font size that way) already enlarges every font
 * size, so only boxes need it; the browser's default-size setting and iOS's
 * text size reach no px or rpx size by themselves, so both need them. iOS's
 * text size is the system's preferred zoom where the text-zoom plugin gave
 * one (`preferred`), else what the Dynamic Type probe reads.
 */
export function textScales(probe: TextProbe, large: boolean, preferred: number | null = null): TextScales {
  const engine = clampScale(probe.px100 / 100);
  const setting = clampScale(probe.medium / 16 / engine);
  const dynamicType = preferred !== null ? clampScale(preferred) : probe.appleBody === null ? 1 : clampScale(probe.appleBody / 17 / engine);
  const font = setting * dynamicType * (large ? LARGE_TEXT_FACTOR : 1);
  return { font: round(font), box: round(font * engine) };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Measures the system's text size with three hidden probes. */
export function measureTextProbe(doc: Document, ios: boolean): TextProbe {
  const probe = (css: string): number => {
    const el = doc.createElement('span');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;${css}`;
    el.textContent = '字';
    doc.body.appendChild(el);
    const size = parseFloat(doc.defaultView?.getComputedStyle(el).fontSize ?? '');
    el.remove();
    return Number.isFinite(size) ? size : NaN;
  };
  return {
    px100: probe('font-size:100px'),
    medium: probe('font-size:medium'),
    appleBody: ios ? probe('font:-apple-system-body') : null,
  };
}

/** Sets the scales on the root element; every rpx and px text of the app follows at once. */
export function applyTextScales(doc: Document, scales: TextScales, large: boolean): void {
  const root = doc.documentElement;
  root.style.setProperty('--zb-font-scale', String(scales.font));
  root.style.setProperty('--zb-box-scale', String(scales.box));
  root.toggleAttribute('data-large-text', large);
}

/** Measures and applies in one go: at start-up (before the first screen draws), when the switch moves, when the app comes back. */
export function updateTextScale(doc: Document, ios: boolean, large: boolean, preferred: number | null = null): TextScales {
  const scales = textScales(measureTextProbe(doc, ios), large, preferred);
  applyTextScales(doc, scales, large);
  return scales;
}

/**
 * Applies the text size now (call it before the first screen draws) and
 * again whenever the switch moves. The phone's preferred text zoom, which
 * comes asynchronously, is applied as soon as it is known, and asked again
 * by the returned re-measure, for when the app comes back to the
 * foreground, where the system's text size may have changed.
 */
export function startTextSize(setting: TextSizeSetting, doc: Document, ios: boolean, zoom?: TextZoom): () => Promise<void> {
  let preferred: number | null = null;
  const apply = () => void updateTextScale(doc, ios, setting.large, preferred);
  const readPreferred = async () => {
    if (!zoom) return;
    const value = await zoom.preferred().catch(() => null);
    if (value === preferred) return;
    preferred = value;
    apply();
  };
  apply();
  watch(() => setting.state.large, apply);
  void readPreferred();
  return async () => {
    apply();
    await readPreferred();
  };
}
