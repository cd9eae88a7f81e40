/**
 * The app's own small native plugin ("AppShell", in android/ and ios/): what
 * no general plugin offers, the status-bar height as the system reports it
 * and clearing the application's caches.
 */
export interface AppShellPlugin {
  /** The status-bar height in CSS pixels. */
  statusBarHeight(): Promise<{ height: number }>;
  /** Empties the web view's HTTP cache and the application's cache directory. */
  clearCache(): Promise<void>;
}

export const APP_SHELL = 'AppShell';
