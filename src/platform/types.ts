/**
 * Everything the device supplies, behind one interface. The app's adapter
 * (adapter.ts) serves it from browser APIs and Capacitor plugins; the fake
 * (fake.ts) serves it from memory and records every call for tests.
 */

/** A key-value store that survives restarts. Values are texts; the session store encodes structures. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface HttpRequest {
  url: string;
  /** Upper-case verb. */
  method: string;
  headers: Record<string, string>;
  /** Already encoded body (JSON or form text); absent for GET. */
  body?: string;
  timeoutMs: number;
}

/** A response that arrived. `body` is the parsed JSON when the text parses, else the raw text. */
export interface HttpResponse {
  status: number;
  body: unknown;
}

/** Raised by `Http.request`/`Http.upload` when no response arrived at all (offline, time-out, refused). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A file the user picked (camera or album). */
export interface PickedFile {
  /** A path or object URL the app can show. */
  path: string;
  /** The bytes, when the platform hands them over (browser); native uploads read `path`. */
  blob?: Blob;
  name?: string;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Multipart part name of the file, such as "iFile". */
  name: string;
  formData: Record<string, string | number>;
  timeoutMs: number;
  /** Bytes of the body sent so far, of `total`, where the platform reports it (the browser does; the native plugin does not). */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResponse {
  status: number;
  /** The body as text; callers parse it. */
  text: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  showLoading(options: { title: string; mask: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen index, or null when dismissed. */
  showActionSheet(options: { itemList: string[] }): Promise<number | null>;
}

export interface SystemInfo {
  statusBarHeight: number;
  /** Lower-case OS name: "android", "ios", or "web" in a browser. */
  platform: string;
}

/** The system's answer to a permission request. */
export interface PermissionAnswer {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface PermissionError {
  code: number | string;
  message: string;
}

export interface Permissions {
  /** Ask for several Android permissions at once. Rejects with a PermissionError. */
  request(names: string[]): Promise<PermissionAnswer>;
  /** Check one Android permission; `checkResult` is -1 when denied. */
  check(name: string): Promise<{ checkResult: number }>;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface ChosenLocation extends GeoPoint {
  name: string;
  address: string;
}

/** Why the device position could not be had: the user refused, or the device could not tell. */
export type LocationFailure = 'denied' | 'unavailable';

/** Raised by `Location.getLocation` when there is no position. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface ChooseLocationOptions {
  /** Names the region of a position for the picker to show (the backend's reverse lookup); null when unknown. */
  describe?(point: GeoPoint): Promise<string | null>;
  /** Closes the picker as cancelled when it aborts (the screen that opened it closed, or its back key). */
  signal?: AbortSignal;
}

export interface Location {
  /** The device position in WGS84; rejects with a LocationError. */
  getLocation(): Promise<GeoPoint>;
  /** A place the user picks, starting near `near` (else the device position); resolves null when the user cancels. */
  chooseLocation(near?: GeoPoint, options?: ChooseLocationOptions): Promise<ChosenLocation | null>;
}

export interface Images {
  /** The pictures taken or picked; empty when the user cancels or the camera/album is unavailable. */
  choose(options: { count: number; sourceType: Array<'album' | 'camera'> }): Promise<PickedFile[]>;
  preview(urls: string[], current: number): void;
}

export interface LaunchMiniProgramOptions {
  id: string;
  /** 0 = the released version. */
  type: number;
  path: string;
  extraData?: Record<string, unknown>;
}

export interface ShareService {
  id: string;
  launchMiniProgram(options: LaunchMiniProgramOptions): void;
}

export interface TaobaoModule {
  /** Prepares the module (its answer is not used). */
  init(): Promise<unknown>;
  /**
   * Starts the user's Taobao authorisation; resolves with the module's report,
   * a record whose `data.topAccessToken` is the user's Taobao access token (a
   * credential: never logged).
   */
  login(): Promise<unknown>;
  /** Opens a Taobao link in the Taobao app. */
  openUrl(url: string): Promise<unknown>;
}

export type LogLevel = 'log' | 'error';

export interface AppLifecycle {
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  /** The system back key (Android key, browser back button). */
  onBackButton(listener: () => void): void;
  /** Leave the application the platform's own way. */
  exit(): void;
  /** Close the splash screen once the first screen has rendered. */
  hideSplash(): void;
}

export interface TextZoom {
  /** The system's preferred text zoom (1 = default), or null where the platform gives none or the plugin fails. */
  preferred(): Promise<number | null>;
}

export interface Platform {
  /** Private application storage for ordinary session keys. */
  storage: KeyValueStorage;
  /** Protected credential storage (Keychain/Keystore, or encrypted in a browser). */
  secureStorage: KeyValueStorage;
  http: Http;
  feedback: Feedback;
  getSystemInfo(): Promise<SystemInfo>;
  permissions: Permissions;
  makePhoneCall(phoneNumber: string): Promise<void>;
  location: Location;
  images: Images;
  /** Resolves once the application's caches are cleared; rejects when the system could not clear them. */
  clearCache(): Promise<void>;
  /** Open a URL or app scheme; resolves false when nothing could open it. */
  openURL(url: string): Promise<boolean>;
  /**
   * Browsers only: opens a web page in a new tab, as another app would take
   * it over, and answers whether the browser let it open (a popup blocker
   * may refuse). Absent on phones, where a hand-off link is shown in the
   * app's web view and WeChat takes over from there.
   */
  openTab?(url: string): boolean;
  /** The installed share services; empty when there is none (a browser). */
  getShareServices(): Promise<ShareService[]>;
  /** The "LYKJ-ALIBC" Taobao module, or null when the build has none. */
  requireTaobao(): TaobaoModule | null;
  log(level: LogLevel, position: string, values: unknown[]): void;
  app: AppLifecycle;
  /** The phone's preferred text size, where the web view does not apply it by itself (iOS). */
  textZoom: TextZoom;
}
