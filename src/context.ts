/**
 * The context every view-model receives: everything it uses, so a test can
 * build one from the fake platform and fake timers.
 */
import { createApis, type Apis } from '@/api/all';
import type { ConfigValues } from '@/app/config';
import { createNavigation, type Navigation, type StackDriver } from '@/app/navigation';
import { RecordChanges } from '@/app/record-changes';
import type { RouteDef } from '@/app/routes';
import { SessionStore } from '@/app/session';
import type { ScreenHandle } from '@/app/stack';
import { getStatusBar, type StatusBarStore } from '@/app/status-bar';
import type { ScreenTimers } from '@/app/timers';
import type { Platform } from '@/platform/types';
import { createHandoff, type Handoff } from '@/utils/handoff';
import { ApiClient } from '@/utils/https';
import { uploadImage, type UploadImageOptions } from '@/utils/upload';
import type { Envelope } from '@/utils/https';

export interface ScreenContext {
  platform: Platform;
  session: SessionStore;
  nav: Navigation;
  api: Apis;
  client: ApiClient;
  handoff: Handoff;
  /** What screens changed, for the screens below them that show the same records. */
  changes: RecordChanges;
  upload(options: UploadImageOptions): Promise<Envelope | null>;
  config: ConfigValues;
  statusBar: StatusBarStore;
  /** Timers owned by this screen: they stop when it closes. */
  timers: ScreenTimers;
  now(): number;
  route: RouteDef;
  /** Ends this screen's pull-down refresh indicator. */
  stopPullDownRefresh(): void;
  /**
   * Back `delta` screens (default 1) from this screen: does nothing unless it
   * is still the one on top. Every "after success, go back after N ms" uses it.
   */
  closeScreen(delta?: number): void;
}

/** What lives once per app (or per test) and is shared by every screen. */
export interface AppServices {
  platform: Platform;
  session: SessionStore;
  nav: Navigation;
  api: Apis;
  client: ApiClient;
  handoff: Handoff;
  changes: RecordChanges;
  config: ConfigValues;
}

export function createAppServices(platform: Platform, config: ConfigValues, stack: StackDriver, session?: SessionStore): AppServices {
  const store =
    session ??
    new SessionStore(platform.storage, platform.secureStorage, (error) =>
      platform.log('error', 'at context.ts:session', ['storage failed', String(error)]),
    );
  const nav = createNavigation(stack, store);
  const client = new ApiClient({ platform, session: store, config, logoutToLogin: () => nav.logoutToLogin() });
  const api = createApis(client);
  const handoff = createHandoff({ platform, session: store, config, nav });
  return { platform, session: store, nav, api, client, handoff, changes: new RecordChanges(), config };
}

export function createScreenContext(services: AppServices, handle: ScreenHandle): ScreenContext {
  return {
    ...services,
    upload: (options) => uploadImage({ ...services, logoutToLogin: () => services.nav.logoutToLogin() }, options),
    statusBar: getStatusBar,
    timers: handle.timers,
    now: () => Date.now(),
    route: handle.route,
    stopPullDownRefresh: () => handle.stopPullDownRefresh(),
    closeScreen: (delta) => handle.closeScreen(delta),
  };
}
