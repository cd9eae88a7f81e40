/**
 * The application's hooks on a phone (App plugin) and the launch splash
 * (Splash Screen plugin, configured to stay until the app hides it).
 */
import type { AppLifecycle } from '../types';

type Remover = { remove(): Promise<void> };

export interface AppPlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<Remover>;
  addListener(event: 'backButton', listener: () => void): Promise<Remover>;
  exitApp(): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

/**
 * Longest the launch splash may stay when the first screen never reports: a
 * boot that stalled then shows the web splash beneath it instead of a frozen
 * launch image.
 */
export const SPLASH_LIMIT_MS = 10000;

export interface NativeLifecycleDeps {
  app: AppPlugin;
  splash: SplashScreenPlugin;
  /** Removes the splash the page itself draws. */
  removeWebSplash(): void;
}

/**
 * Runs a plugin call whose answer nobody waits for: a plugin missing from the
 * build or refusing leaves that hook silent instead of an unhandled rejection.
 */
function quietly(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // The plugin is missing from this build.
  }
}

export function createNativeLifecycle(deps: NativeLifecycleDeps): AppLifecycle {
  const { app, splash } = deps;
  let splashHidden = false;
  const hideNativeSplash = (): void => {
    if (splashHidden) return;
    splashHidden = true;
    clearTimeout(limit);
    quietly(() => splash.hide({ fadeOutDuration: 200 }));
  };
  const limit = setTimeout(hideNativeSplash, SPLASH_LIMIT_MS);

  return {
    onShow(listener) {
      quietly(() => app.addListener('appStateChange', (s) => s.isActive && listener()));
    },
    onHide(listener) {
      quietly(() => app.addListener('appStateChange', (s) => !s.isActive && listener()));
    },
    onBackButton(listener) {
      quietly(() => app.addListener('backButton', () => listener()));
    },
    exit() {
      quietly(() => app.exitApp());
    },
    hideSplash() {
      deps.removeWebSplash();
      hideNativeSplash();
    },
  };
}
