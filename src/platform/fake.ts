/**
 * In-memory platform for tests: deterministic, and it records what the user
 * would have seen (toasts, modals, loading mask) and what left the device
 * (requests, uploads, URLs opened, calls placed, log lines).
 */
import {
  TransportError,
  type ChooseLocationOptions,
  type ChosenLocation,
  type GeoPoint,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type LaunchMiniProgramOptions,
  type LogLevel,
  type ModalOptions,
  type ModalResult,
  type PermissionAnswer,
  type PickedFile,
  type Platform,
  type ShareService,
  type SystemInfo,
  type TaobaoModule,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
} from './types';

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** What a test's responder returns: a response, a transport failure, or a body shorthand (status 200). */
export type FakeAnswer = HttpResponse | TransportError | { body: unknown; status?: number };
export type Responder = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A request as recorded, with its query and body decoded for assertions. */
export interface RecordedRequest extends HttpRequest {
  /** The `s` parameter (operation path) when present. */
  path: string;
  query: Record<string, string>;
  /** JSON body parsed, form body decoded, or undefined. */
  data: Record<string, unknown> | undefined;
}

function decodeForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

function record(req: HttpRequest): RecordedRequest {
  const q = req.url.indexOf('?');
  const query = q >= 0 ? decodeForm(req.url.slice(q + 1)) : {};
  let data: Record<string, unknown> | undefined;
  if (req.body !== undefined) {
    const type = req.headers['content-type'] ?? '';
    if (type.includes('x-www-form-urlencoded')) data = decodeForm(req.body);
    else {
      try {
        data = JSON.parse(req.body) as Record<string, unknown>;
      } catch {
        data = undefined;
      }
    }
  }
  return { ...req, path: query.s ?? '', query, data };
}

export class FakeShareService implements ShareService {
  readonly launches: LaunchMiniProgramOptions[] = [];
  constructor(readonly id: string) {}
  launchMiniProgram(options: LaunchMiniProgramOptions): void {
    this.launches.push(options);
  }
}

export class FakePlatform implements Platform {
  storage = new MemoryStorage();
  secureStorage = new MemoryStorage();

  /** Answers requests; by default every request gets `{code: 1, msg: 'ok', data: {}}`. */
  responder: Responder = () => ({ body: { code: 1, msg: 'ok', data: {} } });
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  uploadResponder: (req: UploadRequest) => UploadResponse | TransportError | Promise<UploadResponse | TransportError> = () => ({
    status: 200,
    text: JSON.stringify({ code: 1, msg: 'ok', data: { file_id: 1, file_path: '/uploads/1.png' } }),
  });

  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** Answer given to the next modals, in order; then `defaultModalAnswer`. */
  modalAnswers: ModalResult[] = [];
  defaultModalAnswer: ModalResult = { confirm: true, cancel: false };
  readonly actionSheets: string[][] = [];
  actionSheetAnswer: number | null = 0;
  /** Loading mask: how often shown/hidden and whether it is up now (until every show has had its hide). */
  loadingShown = 0;
  loadingHidden = 0;
  loadingVisible = false;
  private loadingDepth = 0;
  loadingTitle = '';

  systemInfo: SystemInfo | Error = { statusBarHeight: 24, platform: 'web' };
  permissionAnswer: PermissionAnswer | { code: number; message: string } = {
    granted: [],
    deniedPresent: [],
    deniedAlways: [],
  };
  readonly permissionRequests: string[][] = [];
  checkResult = 0;
  readonly permissionChecks: string[] = [];
  readonly phoneCalls: string[] = [];
  location: {
    position: GeoPoint;
    /** When set, `getLocation` rejects with it (a denied or unavailable position). */
    error: Error | null;
    chosen: ChosenLocation | null;
    /** Every `chooseLocation` call with its arguments. */
    readonly chooseCalls: Array<{ near?: GeoPoint; options?: ChooseLocationOptions }>;
    getLocation(): Promise<GeoPoint>;
    chooseLocation(near?: GeoPoint, options?: ChooseLocationOptions): Promise<ChosenLocation | null>;
  };
  pickedFiles: PickedFile[] = [];
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  cacheCleared = 0;
  readonly openedUrls: string[] = [];
  /** URLs (or prefixes) that no app can open. */
  unopenable: string[] = [];
  /** Pages opened in a new tab; `tabs` null: a platform without tabs (a phone). */
  readonly openedTabs: string[] = [];
  tabs: 'open' | 'blocked' | null = 'open';
  shareServices: ShareService[] = [];
  taobao: TaobaoModule | null = null;
  readonly logs: Array<{ level: LogLevel; position: string; values: unknown[]; line: string }> = [];

  readonly showListeners: Array<() => void> = [];
  readonly hideListeners: Array<() => void> = [];
  readonly backListeners: Array<() => void> = [];
  exited = 0;
  splashHidden = 0;

  constructor() {
    const self = this;
    this.location = {
      position: { latitude: 31.23, longitude: 121.47 },
      error: null,
      chosen: null,
      chooseCalls: [],
      async getLocation() {
        if (self.location.error) throw self.location.error;
        return self.location.position;
      },
      async chooseLocation(near, options) {
        self.location.chooseCalls.push({ near, options });
        return self.location.chosen;
      },
    };
  }

  http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      this.requests.push(record(req));
      const answer = await this.responder(req);
      if (answer instanceof TransportError) throw answer;
      return { status: answer.status ?? 200, body: answer.body };
    },
    upload: async (req: UploadRequest): Promise<UploadResponse> => {
      this.uploads.push(req);
      const answer = await this.uploadResponder(req);
      if (answer instanceof TransportError) throw answer;
      return answer;
    },
  };

  feedback = {
    toast: (options: ToastOptions) => {
      this.toasts.push(options);
    },
    showLoading: (options: { title: string; mask: boolean }) => {
      this.loadingShown++;
      this.loadingDepth++;
      this.loadingVisible = true;
      this.loadingTitle = options.title;
    },
    hideLoading: () => {
      this.loadingHidden++;
      this.loadingDepth = Math.max(0, this.loadingDepth - 1);
      this.loadingVisible = this.loadingDepth > 0;
    },
    showModal: async (options: ModalOptions): Promise<ModalResult> => {
      this.modals.push(options);
      return this.modalAnswers.shift() ?? this.defaultModalAnswer;
    },
    showActionSheet: async (options: { itemList: string[] }): Promise<number | null> => {
      this.actionSheets.push(options.itemList);
      return this.actionSheetAnswer;
    },
  };

  permissions = {
    request: async (names: string[]): Promise<PermissionAnswer> => {
      this.permissionRequests.push(names);
      const answer = this.permissionAnswer;
      if ('code' in answer) throw answer;
      return answer;
    },
    check: async (name: string): Promise<{ checkResult: number }> => {
      this.permissionChecks.push(name);
      return { checkResult: this.checkResult };
    },
  };

  images = {
    choose: async (): Promise<PickedFile[]> => this.pickedFiles,
    preview: (urls: string[], current: number) => {
      this.previews.push({ urls, current });
    },
  };

  /** The preferred text zoom the fake phone reports (null: none, as in a browser). */
  preferredTextZoom: number | null = null;
  textZoom = { preferred: async (): Promise<number | null> => this.preferredTextZoom };

  app = {
    onShow: (l: () => void) => void this.showListeners.push(l),
    onHide: (l: () => void) => void this.hideListeners.push(l),
    onBackButton: (l: () => void) => void this.backListeners.push(l),
    exit: () => void this.exited++,
    hideSplash: () => void this.splashHidden++,
  };

  async getSystemInfo(): Promise<SystemInfo> {
    if (this.systemInfo instanceof Error) throw this.systemInfo;
    return this.systemInfo;
  }
  async makePhoneCall(phoneNumber: string): Promise<void> {
    this.phoneCalls.push(phoneNumber);
  }
  async clearCache(): Promise<void> {
    this.cacheCleared++;
  }
  async openURL(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    return !this.unopenable.some((prefix) => url.startsWith(prefix));
  }
  get openTab(): ((url: string) => boolean) | undefined {
    if (this.tabs === null) return undefined;
    return (url) => {
      this.openedTabs.push(url);
      return this.tabs === 'open';
    };
  }
  async getShareServices(): Promise<ShareService[]> {
    return this.shareServices;
  }
  requireTaobao(): TaobaoModule | null {
    return this.taobao;
  }
  log(level: LogLevel, position: string, values: unknown[]): void {
    const line = [level, position, ...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))].join(' ');
    this.logs.push({ level, position, values, line });
  }

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }
  /** Requests whose `s` parameter is `path`. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}
