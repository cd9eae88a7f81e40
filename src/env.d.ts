/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WECHAT_API_BASE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  readonly VITE_LIFESTYLE_MINI_PROGRAM_ID?: string;
  readonly VITE_CREATIVE_MINI_PROGRAM_ID?: string;
  readonly VITE_DOCTOR_MINI_PROGRAM_ID?: string;
  readonly VITE_WECHAT_OPEN_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

