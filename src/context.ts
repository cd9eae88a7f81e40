/**
 * The context every view-model receives: everything it uses, so a test can
 * build one from the fake platform and fake timers.
 */
import { createApis, type Apis } from '@/api/all';
import type { ConfigValues } from '@/app/config';
import { createNavigation, type Navigation, type StackDriver } from '@/app/navigation';
import { RecordChanges } from '@/app/record-changes';
import { scopedNavigation, scopedPlatform, screenLatest } from '@/app/screen-scope';
import type { RouteDef } from '@/app/routes';
import { SessionStore } from '@/app/session';
import type { ScreenHandle } from '@/app/stack';
import { TextSizeSetting } from '@/app/text-size';
import { getStatusBar, type StatusBarStore } from '@/app/status-bar';
import type { ScreenTimers } from '@/app/timers';
import type { Platform } from '@/platform/types';
import type { Latest } from '@/platform/latest';
import { AnswerCache } from '@/utils/answer-cache';
import { createHandoff, type Handoff } from '@/utils/handoff';
import { ApiClient } from '@/utils/https';
import { uploadImage, type UploadImageOptions } from '@/utils/upload';
import type { Envelope } from '@/utils/https';

/**
 * A screen's `platform` (its feedback), `nav` and `handoff` do nothing once
 * the screen is closed, and its `latest()` requests then answer stale: what
 * a screen started ends with the screen.
 */
export interface ScreenContext {
  platform: Platform;
  session: SessionStore;
  nav: Navigation;
  api: Apis;
  client: ApiClient;
  /** One hand-off at a time for this screen. */
  handoff: Handoff;
  /** A `Latest` tied to this screen: what it sends after the screen closed answers STALE. */
  latest(): Latest;
  /**
   * `fn` runs after each clear of the whole session (a logout, a forced one
   * included) while this screen lives: it puts the previous user's state back
   * to its starting value.
   */
  onSessionCleared(fn: () => void): void;
  /** The last public answers, shown at once while they are asked again. */
  answers: AnswerCache;
  /** What screens changed, for the screens below them that show the same records. */
  changes: RecordChanges;
  upload(options: UploadImageOptions): Promise<Envelope | null>;
  config: ConfigValues;
  /** The large-text mode: a device preference, apart from the session. */
  textSize: TextSizeSetting;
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
  answers: AnswerCache;
  changes: RecordChanges;
  config: ConfigValues;
  textSize: TextSizeSetting;
}

export function createAppServices(
  platform: Platform,
  config: ConfigValues,
  stack: StackDriver,
  session?: SessionStore,
  textSize?: TextSizeSetting,
  kept?: AnswerCache,
): AppServices {
  const storageFailed = (where: string) => (error: unknown) => platform.log('error', `at context.ts:${where}`, ['storage failed', String(error)]);
  const store = session ?? new SessionStore(platform.storage, platform.secureStorage, storageFailed('session'));
  const answers = kept ?? new AnswerCache(platform.storage, store, storageFailed('answers'));
  const nav = createNavigation(stack, store);
  const client = new ApiClient({ platform, session: store, config, logoutToLogin: () => nav.logoutToLogin(), answers });
  const api = createApis(client);
  const handoff = createHandoff({ platform, session: store, config, nav });
  const text = textSize ?? new TextSizeSetting(platform.storage, storageFailed('textSize'));
  return { platform, session: store, nav, api, client, handoff, answers, changes: new RecordChanges(), config, textSize: text };
}

export function createScreenContext(services: AppServices, handle: ScreenHandle): ScreenContext {
  const { life } = handle;
  const platform = scopedPlatform(services.platform, life);
  const nav = scopedNavigation(services.nav, life);
  return {
    ...services,
    platform,
    nav,
    handoff: createHandoff({ platform, session: services.session, config: services.config, nav }),
    latest: () => screenLatest(life),
    onSessionCleared: (fn) => life.onClose(services.session.onClearAll(fn)),
    upload: (options) => uploadImage({ ...services, platform, logoutToLogin: () => nav.logoutToLogin() }, options),
    statusBar: getStatusBar,
    timers: handle.timers,
    now: () => Date.now(),
    route: handle.route,
    stopPullDownRefresh: () => handle.stopPullDownRefresh(),
    closeScreen: (delta) => handle.closeScreen(delta),
  };
}
