/**
 * Build-time configuration. Every value comes from a VITE_* variable, with a
 * default that points at the local backend of `server/`, so the same build
 * steps serve a real deployment by setting the variables.
 */

import { readWechatOpen, type WechatOpenSettings } from '@/platform/native/wechat-settings';

const LOCAL_BACKEND = 'http://127.0.0.1:8787';

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const vars = import.meta.env;

export interface AppConfigShape {
  /** Request logging is on only when this is not "prod". */
  env: string;
  /** Scheme and host of the backend; every request and the image upload go here. */
  apiBaseUrl: string;
}

export const AppConfig: AppConfigShape = Object.freeze({
  env: read(vars.VITE_APP_ENV, 'prod'),
  apiBaseUrl: read(vars.VITE_API_BASE_URL, LOCAL_BACKEND),
});

export interface ConfigValues extends AppConfigShape {
  wechatApiBaseUrl: string;
  privacyPolicyUrl: string;
  assetBaseUrl: string;
  customerServicePhone: string;
  lifestyleMiniProgramId: string;
  creativeMiniProgramId: string;
  doctorMiniProgramId: string;
}

export const config: ConfigValues = Object.freeze({
  ...AppConfig,
  wechatApiBaseUrl: read(vars.VITE_WECHAT_API_BASE_URL, `${LOCAL_BACKEND}/wechat`),
  privacyPolicyUrl: read(vars.VITE_PRIVACY_POLICY_URL, `${LOCAL_BACKEND}/pages/privacy.html`),
  assetBaseUrl: read(vars.VITE_ASSET_BASE_URL, `${LOCAL_BACKEND}/`),
  customerServicePhone: read(vars.VITE_CUSTOMER_SERVICE_PHONE, '4008001234'),
  lifestyleMiniProgramId: read(vars.VITE_LIFESTYLE_MINI_PROGRAM_ID, 'gh_lifestyle_demo'),
  creativeMiniProgramId: read(vars.VITE_CREATIVE_MINI_PROGRAM_ID, 'gh_creative_demo'),
  doctorMiniProgramId: read(vars.VITE_DOCTOR_MINI_PROGRAM_ID, 'gh_doctor_demo'),
});

/**
 * The WeChat open-platform app id and universal link of a phone build (public
 * by design). Without them the build has no WeChat share service, as in a
 * browser; the `cap sync` hook writes the iOS URL scheme and associated
 * domain from the same two variables.
 */
export const wechatOpen: WechatOpenSettings = Object.freeze(
  readWechatOpen(vars.VITE_WECHAT_OPEN_APP_ID, vars.VITE_WECHAT_UNIVERSAL_LINK),
);
