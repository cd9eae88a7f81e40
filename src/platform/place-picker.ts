/**
 * The place picker's logic: it starts at the given position or the device's
 * own, lets the user type a place name, its address and (when the device
 * gives no position) the coordinates, and shows the region the describer
 * answers for them. No DOM here: the view (place-picker.vue) renders `state`.
 * A map provider's picker can replace the whole thing behind
 * `Location.chooseLocation` without the screens noticing.
 */
import { reactive } from 'vue';
import { Latest, STALE, type Stale } from './latest';
import { LocationError, type ChosenLocation, type ChooseLocationOptions, type GeoPoint } from './types';

export const PICKER_TEXT = {
  title: '选择位置',
  locating: '正在获取当前位置...',
  denied: '未获得定位权限，请手动输入位置和经纬度',
  unavailable: '暂时无法获取当前位置，请手动输入位置和经纬度',
  needName: '请输入地点名称',
  needAddress: '请输入详细地址',
  badPoint: '请输入正确的经纬度',
  regionLoading: '正在识别所在地区...',
  regionUnknown: '未能识别所在地区',
} as const;

/** How long typing in a coordinate must pause before the region is looked up. */
export const LOOKUP_DELAY_MS = 400;

export interface PickerDeps {
  getLocation(): Promise<GeoPoint>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A coordinate typed by the user: a finite number within its range, else undefined. */
export function parseCoordinate(text: string, limit: 90 | 180): number | undefined {
  const t = text.trim();
  if (t === '' || !/^[-+]?\d+(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export class PlacePickerModel {
  readonly state = reactive({
    name: '',
    address: '',
    longitude: '',
    latitude: '',
    /** "locating" while asking the device, "ok", or why there is no position. */
    located: 'locating' as 'locating' | 'ok' | 'denied' | 'unavailable',
    region: '',
    regionState: 'idle' as 'idle' | 'loading' | 'ok' | 'unknown',
    error: '',
  });

  private lookupTimer: unknown = null;
  /** Region lookups: an older answer never overwrites a newer one. */
  private readonly lookups = new Latest();
  private done = false;
  /** The user typed a coordinate since the device was last asked: a late device position then changes nothing. */
  private typed = false;

  constructor(
    private readonly deps: PickerDeps,
    private readonly options: ChooseLocationOptions,
    private readonly finish: (place: ChosenLocation | null) => void,
  ) {}

  /** Starts at `near` when it is a real position, else at the device position. */
  async start(near?: GeoPoint): Promise<void> {
    if (near && Number.isFinite(near.longitude) && Number.isFinite(near.latitude)) {
      this.setPoint(near);
      this.state.located = 'ok';
      return;
    }
    await this.locate();
  }

  /** Asks the device where it is; without an answer the user types the coordinates. */
  async locate(): Promise<void> {
    this.state.located = 'locating';
    this.typed = false;
    try {
      const p = await this.deps.getLocation();
      if (!Number.isFinite(p.longitude) || !Number.isFinite(p.latitude)) throw new LocationError('unavailable', 'not a position');
      if (!this.typed) this.setPoint(p);
      this.state.located = 'ok';
    } catch (error) {
      this.state.located = error instanceof LocationError && error.reason === 'denied' ? 'denied' : 'unavailable';
    }
  }

  private setPoint(p: GeoPoint): void {
    this.state.longitude = p.longitude.toFixed(6);
    this.state.latitude = p.latitude.toFixed(6);
    void this.lookup();
  }

  /** The typed coordinates as a position, or undefined when either is not one. */
  point(): GeoPoint | undefined {
    const longitude = parseCoordinate(this.state.longitude, 180);
    const latitude = parseCoordinate(this.state.latitude, 90);
    return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
  }

  /** The region line: the looked-up region, or what the lookup is doing. */
  get regionText(): string {
    const { regionState, region } = this.state;
    if (regionState === 'loading') return PICKER_TEXT.regionLoading;
    if (regionState === 'ok') return region;
    return regionState === 'unknown' ? PICKER_TEXT.regionUnknown : '';
  }

  /** A coordinate was typed: look the region up once typing pauses. */
  coordinateChanged(): void {
    this.typed = true;
    this.state.error = '';
    if (this.lookupTimer !== null) this.deps.clearTimeout(this.lookupTimer);
    this.lookupTimer = this.deps.setTimeout(() => {
      this.lookupTimer = null;
      void this.lookup();
    }, LOOKUP_DELAY_MS);
  }

  /** Shows the region of the current coordinates; an older answer never overwrites a newer one. */
  async lookup(): Promise<void> {
    // A closed picker asks the backend nothing more (a late device position, a late timer).
    if (this.done) return;
    const p = this.point();
    const describe = this.options.describe;
    if (!p || !describe) {
      this.lookups.supersede();
      this.state.region = '';
      this.state.regionState = p ? 'idle' : 'unknown';
      return;
    }
    this.state.regionState = 'loading';
    let region: string | null | Stale = null;
    try {
      region = await this.lookups.run(() => describe(p));
    } catch {
      region = null;
    }
    if (region === STALE) return;
    this.state.region = region ?? '';
    this.state.regionState = region ? 'ok' : 'unknown';
  }

  confirm(): void {
    if (this.done) return;
    const name = this.state.name.trim();
    const address = this.state.address.trim();
    const p = this.point();
    if (name === '') this.state.error = PICKER_TEXT.needName;
    else if (address === '') this.state.error = PICKER_TEXT.needAddress;
    else if (!p) this.state.error = PICKER_TEXT.badPoint;
    else {
      this.close({ name, address, ...p });
    }
  }

  cancel(): void {
    this.close(null);
  }

  private close(place: ChosenLocation | null): void {
    if (this.done) return;
    this.done = true;
    if (this.lookupTimer !== null) this.deps.clearTimeout(this.lookupTimer);
    this.finish(place);
  }
}
