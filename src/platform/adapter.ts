/**
 * The app's platform: browser APIs and Capacitor plugins, native when the
 * app runs on a phone, web fallbacks otherwise. Vant supplies toast and
 * dialog, loading.ts the loading indicator; the action sheet and image
 * preview are hosted by the root view.
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { nextTick, reactive } from 'vue';
import { MemoryStorage } from './fake';
import { createAnnouncer, type Announcer } from './announce';
import { readableOn } from './contrast';
import { createLoadingIndicator, type LoadingIndicator } from './loading';
import { createLocation } from './location';
import { telUrl } from './native/launcher';
import type { AppShellPlugin } from './native/shell';
import type { WeChatPlugin } from './native/wechat';
import type { WechatOpenSettings } from './native/wechat-settings';
import {
  TransportError,
  type AppLifecycle,
  type KeyValueStorage,
  type LogLevel,
  type PickedFile,
  type Platform,
  type SystemInfo,
  type TaobaoModule,
  type UploadRequest,
  type UploadResponse,
} from './types';
import { WebCryptoStorage, webCryptoAvailable } from './web-crypto-storage';
import { pageEarlyAnswers } from './early-answers';
import { LocalStorage } from './local-storage';
import { readResponse, webRequest } from './web-http';
import { createTextZoom } from './text-zoom';
import { openWebTab } from './web-tab';

const native = Capacitor.isNativePlatform();

/** A phone's plugins and native halves (native/parts.ts), loaded on a phone only. */
type NativeParts = typeof import('./native/parts');

/** The native Taobao module as the phone builds register it (its code is not part of this app). */
interface AlibcPlugin {
  initBc(): Promise<unknown>;
  login(): Promise<unknown>;
  openByUrl(options: { url: string }): Promise<unknown>;
}

const TAOBAO_PLUGIN = 'LYKJ-ALIBC';
let taobao: TaobaoModule | null | undefined;

/** The Taobao module when this phone build carries it natively; null in a browser or without it. */
function loadTaobao(): TaobaoModule | null {
  if (taobao !== undefined) return taobao;
  if (!native || !Capacitor.isPluginAvailable(TAOBAO_PLUGIN)) return (taobao = null);
  const plugin = registerPlugin<AlibcPlugin>(TAOBAO_PLUGIN);
  taobao = {
    init: () => plugin.initBc(),
    login: () => plugin.login(),
    openUrl: (url) => plugin.openByUrl({ url }),
  };
  return taobao;
}

/** The app's own native plugin, when this phone build carries it. */
function appShell(parts: NativeParts | null): AppShellPlugin | null {
  return parts && Capacitor.isPluginAvailable(parts.APP_SHELL) ? registerPlugin<AppShellPlugin>(parts.APP_SHELL) : null;
}

/** The app's plugin over the WeChat Open SDK, when this phone build carries it. */
function weChat(parts: NativeParts): WeChatPlugin | null {
  return Capacitor.isPluginAvailable(parts.WECHAT_PLUGIN) ? registerPlugin<WeChatPlugin>(parts.WECHAT_PLUGIN) : null;
}

function log(level: LogLevel, position: string, values: unknown[]): void {
  const out = level === 'error' ? console.error : console.log;
  out(`[${level}]`, position, ...values);
}

async function fileBlob(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(Capacitor.convertFileSrc(file.path));
  if (!response.ok) throw new Error(`picked file unreadable (${response.status})`);
  return response.blob();
}

/** Cache Storage and the session's scratch storage: what the web view's own script can clear. */
async function clearWebCaches(): Promise<void> {
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) await caches.delete(name);
  }
  sessionStorage.clear();
}

/** The browser's way to the dialer: the page itself follows the tel: link. */
function dialInPage(url: string): void {
  window.location.href = url;
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v));
  // An unreadable file or a body cut off is a failed upload, reported as such.
  try {
    form.append(req.name, await fileBlob(req.file), req.file.name ?? 'image.jpg');
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error));
  }
  // XMLHttpRequest rather than fetch: only it tells how much of the body has gone out.
  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs;
    const onProgress = req.onProgress;
    if (onProgress) xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(e.loaded, e.total);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new TransportError('upload failed: no answer'));
    xhr.ontimeout = () => reject(new TransportError(`upload timed out after ${req.timeoutMs} ms`));
    xhr.onabort = () => reject(new TransportError('upload aborted'));
    xhr.send(form);
  });
}

/** The action sheet the root view renders (Vant has no function form of it). */
export const actionSheetHost = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((index: number | null) => void) | null,
});

/** One indicator for the whole app, drawn on first use. */
let loadingIndicator: LoadingIndicator | null = null;
let toastModule: Promise<typeof import('./toast')> | null = null;
/** The live region toasts speak through. */
let announcer: Announcer | null = null;

/** The toast code and its stylesheet (with Vant's icon font) load on first use, not with the first screen. */
function toastApi(): Promise<typeof import('./toast')> {
  toastModule ??= import('./toast').then((mod) => {
    mod.allowMultipleToast(true);
    return mod;
  });
  return toastModule;
}

/** The status-bar height: the top safe-area inset the system reserves. */
function measureStatusBar(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

function pickFromInput(count: number, capture: boolean): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (capture) input.setAttribute('capture', 'environment');
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count);
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })));
    };
    input.oncancel = () => resolve([]);
    input.click();
  });
}

export interface AppPlatformOptions {
  /** The build's WeChat open-platform settings; without them a phone has no share service. */
  wechatOpen?: WechatOpenSettings;
}

export async function createAppPlatform(options: AppPlatformOptions = {}): Promise<Platform> {
  const parts: NativeParts | null = native ? await import('./native/parts') : null;
  const shell = appShell(parts);
  // A browser has no WeChat SDK: no share service, and nothing to say about it.
  const getShareServices = parts
    ? parts.createWechatShare({ plugin: weChat(parts), settings: options.wechatOpen ?? { appId: '', universalLink: '' }, os: Capacitor.getPlatform(), log })
    : async () => [];
  if (parts) void parts.prepareStatusBar(parts.StatusBar);
  const secureStorage: KeyValueStorage = parts
    ? new parts.NativeSecureStorage(parts.SecureStorage)
    : webCryptoAvailable()
      ? new WebCryptoStorage()
      : new MemoryStorage();

  announcer ??= createAnnouncer(document);
  const speaker = announcer;

  return {
    storage: parts ? new parts.PreferencesStorage(parts.Preferences) : new LocalStorage(),
    secureStorage,
    // In a browser, the first requests may already have been sent by the page itself.
    http: parts ? parts.createNativeHttp(CapacitorHttp, fileBlob) : { request: pageEarlyAnswers().wrap(webRequest, readResponse), upload },
    feedback: {
      toast({ title, icon, duration }) {
        const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text';
        speaker.say(title);
        void toastApi().then(({ showToast }) =>
          showToast({ message: title, type, duration: duration ?? 1500, className: 'zb-toast' }),
        );
      },
      // Our own light indicator: it comes up with a screen's first request, when Vant's toast
      // (with its icon font) would load beside the screen's main picture.
      showLoading({ title, mask }) {
        (loadingIndicator ??= createLoadingIndicator(document)).show(title, mask);
      },
      hideLoading() {
        loadingIndicator?.hide();
      },
      async showModal({ title, content, showCancel = true, confirmText, cancelText, confirmColor }) {
        const options = {
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          // The asked colour, deepened where it would be too light for the button's text.
          confirmButtonColor: readableOn(confirmColor ?? '#fa436a'),
        };
        // Dialogs are rare: their code and style load on first use, not with the first screen.
        const { nameOpenDialogs, showConfirmDialog, showDialog } = await import('./dialog');
        try {
          const answer = showCancel ? showConfirmDialog(options) : showDialog(options);
          // Drawn on the next tick; named once it is there.
          void nextTick().then(() => nameOpenDialogs(document));
          await answer;
          return { confirm: true, cancel: false };
        } catch {
          return { confirm: false, cancel: true };
        }
      },
      showActionSheet({ itemList }) {
        return new Promise((resolve) => {
          actionSheetHost.resolve?.(null);
          Object.assign(actionSheetHost, { show: true, items: itemList, resolve });
        });
      },
    },
    async getSystemInfo(): Promise<SystemInfo> {
      if (parts) {
        return parts.nativeSystemInfo({ device: parts.Device, shell, measureSafeArea: measureStatusBar, fallbackPlatform: Capacitor.getPlatform() });
      }
      return { statusBarHeight: measureStatusBar(), platform: Capacitor.getPlatform() };
    },
    permissions: {
      // Capacitor plugins ask the system for their own permissions when used;
      // there is nothing to ask ahead of time, so report everything granted.
      async request(names) {
        return { granted: [...names], deniedPresent: [], deniedAlways: [] };
      },
      async check() {
        return { checkResult: 0 };
      },
    },
    async makePhoneCall(phoneNumber) {
      if (parts) await parts.nativePhoneCall(parts.AppLauncher, phoneNumber, dialInPage);
      else dialInPage(telUrl(phoneNumber));
    },
    location: createLocation(native),
    images: {
      async choose({ count, sourceType }) {
        if (!native) return pickFromInput(count, sourceType.length === 1 && sourceType[0] === 'camera');
        // The camera plugin (and its web fallback) loads when a picture is first picked, not with the first screen.
        const [{ Camera }, { chooseNativeImages }] = await Promise.all([import('@capacitor/camera'), import('./native/images')]);
        return chooseNativeImages(Camera, { count, sourceType });
      },
      preview(urls, current) {
        void import('./dialog').then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: current, closeable: true }),
        );
      },
    },
    async clearCache() {
      if (parts) await parts.clearNativeCache(shell, clearWebCaches);
      else await clearWebCaches();
    },
    async openURL(url) {
      if (parts) return parts.openNativeUrl(parts.AppLauncher, url);
      // A browser cannot tell whether an app scheme has a handler: only web pages open.
      if (!/^https?:/i.test(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    },
    openTab: native ? undefined : (url) => openWebTab(window, url),
    getShareServices,
    requireTaobao() {
      return loadTaobao();
    },
    log,
    app: parts ? parts.createNativeLifecycle({ app: parts.App, splash: parts.SplashScreen, removeWebSplash }) : browserLifecycle(),
    textZoom: createTextZoom(parts ? parts.TextZoom : null, Capacitor.getPlatform()),
  };
}

/** The splash the page itself draws until the first screen is up. */
function removeWebSplash(): void {
  document.getElementById('splash')?.remove();
}

function browserLifecycle(): AppLifecycle {
  return {
    onShow(listener) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener());
    },
    onHide(listener) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && listener());
    },
    onBackButton() {
      // In a browser the back button is handled by the history mirror.
    },
    exit() {
      history.back();
    },
    hideSplash: removeWebSplash,
  };
}
