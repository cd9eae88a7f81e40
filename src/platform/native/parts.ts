/**
 * What only a phone uses: the Capacitor plugins and the native halves of the
 * platform. The adapter loads this file on a phone alone (where it comes from
 * the device's own files), so a browser's first load does not carry it.
 */
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Device } from '@capacitor/device';
export { Preferences } from '@capacitor/preferences';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar } from '@capacitor/status-bar';
export { TextZoom } from '@capacitor/text-zoom';
export { SecureStorage } from '@aparajita/capacitor-secure-storage';
export { clearNativeCache } from './cache';
export { createNativeHttp } from './http';
export { nativePhoneCall, openNativeUrl } from './launcher';
export { createNativeLifecycle } from './lifecycle';
export { APP_SHELL } from './shell';
export { NativeSecureStorage, PreferencesStorage } from './storage';
export { nativeSystemInfo, prepareStatusBar } from './system';
export { createWechatShare, WECHAT_PLUGIN } from './wechat';
