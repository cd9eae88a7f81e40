/**
 * Build-time configuration. Every value comes from a VITE_* variable. A web
 * build that names no API base calls the origin its page came from (the
 * app's files and the API behind one host, the way `npm start` serves
 * them), so a browser sends no CORS preflight; a phone build must name it,
 * since its page comes from the device. The WeChat, privacy-page and icon
 * addresses follow the API base unless named too.
 */

import { readWechatOpen, type WechatOpenSettings } from '@/platform/native/wechat-settings';

/** The local backend of `server/`: the default where no page origin can stand for the backend. */
export const LOCAL_BACKEND = 'http://127.0.0.1:8787';

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Inside the phone app's shell (Capacitor's native bridge is on the page). */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}

/** The origin of the page when it was served over HTTP(S) by a web host (not the phone shell, not a test). */
export function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if (!location || !/^https?:$/.test(location.protocol ?? '') || !location.origin || isNativeShell()) return undefined;
  return location.origin;
}

/** The VITE_* variables this configuration reads. */
export type ConfigVars = Partial<Record<`VITE_${string}`, string | undefined>>;

export interface AppConfigShape {
  /** Request logging is on only when this is not "prod". */
  env: string;
  /** Scheme and host of the backend; every request and the image upload go here. */
  apiBaseUrl: string;
}

export interface ConfigValues extends AppConfigShape {
  wechatApiBaseUrl: string;
  privacyPolicyUrl: string;
  assetBaseUrl: string;
  customerServicePhone: string;
  lifestyleMiniProgramId: string;
  creativeMiniProgramId: string;
  doctorMiniProgramId: string;
}

/** The backend: a named API base, else the page's own origin, else the local backend. */
export function apiBaseUrlFrom(named: string | undefined, origin: string | undefined): string {
  return read(named, origin ?? LOCAL_BACKEND).replace(/\/+$/, '');
}

/** `env` and `apiBaseUrl` (`apiBaseUrlFrom`). */
export function appConfigFrom(vars: ConfigVars, origin: string | undefined): AppConfigShape {
  return Object.freeze({ env: read(vars.VITE_APP_ENV, 'prod'), apiBaseUrl: apiBaseUrlFrom(vars.VITE_API_BASE_URL, origin) });
}

export function configFrom(vars: ConfigVars, origin: string | undefined): ConfigValues {
  const app = appConfigFrom(vars, origin);
  return Object.freeze({
    ...app,
    wechatApiBaseUrl: read(vars.VITE_WECHAT_API_BASE_URL, `${app.apiBaseUrl}/wechat`),
    privacyPolicyUrl: read(vars.VITE_PRIVACY_POLICY_URL, `${app.apiBaseUrl}/pages/privacy.html`),
    assetBaseUrl: read(vars.VITE_ASSET_BASE_URL, `${app.apiBaseUrl}/`),
    customerServicePhone: read(vars.VITE_CUSTOMER_SERVICE_PHONE, '4008001234'),
    lifestyleMiniProgramId: read(vars.VITE_LIFESTYLE_MINI_PROGRAM_ID, 'gh_lifestyle_demo'),
    creativeMiniProgramId: read(vars.VITE_CREATIVE_MINI_PROGRAM_ID, 'gh_creative_demo'),
    doctorMiniProgramId: read(vars.VITE_DOCTOR_MINI_PROGRAM_ID, 'gh_doctor_demo'),
  });
}

export const AppConfig: AppConfigShape = /* @__PURE__ */ appConfigFrom(import.meta.env, pageOrigin());

export const config: ConfigValues = /* @__PURE__ */ configFrom(import.meta.env, /* @__PURE__ */ pageOrigin());

/**
 * The WeChat open-platform app id and universal link of a phone build (public
 * by design). Without them the build has no WeChat share service, as in a
 * browser; the `cap sync` hook writes the iOS URL scheme and associated
 * domain from the same two variables.
 */
export const wechatOpen: WechatOpenSettings = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ readWechatOpen(import.meta.env.VITE_WECHAT_OPEN_APP_ID, import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
);
