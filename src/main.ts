/**
 * Boot: platform, session hydration, status bar, screen stack, mount.
 */
import { createApp, nextTick, type Component } from 'vue';
import './styles/global.css';
import AppRoot from './app/app-root.vue';
import { config, wechatOpen } from './app/config';
import { HistoryMirror } from './app/history';
import { ENTRY_ROUTE, findRoute, isTabRoute } from './app/routes';
import { createModelLoader, createScreenLoader } from './app/screens';
import { SessionStore } from './app/session';
import { ScreenStack } from './app/stack';
import { getStatusBar } from './app/status-bar';
import { startTextSize, TextSizeSetting } from './app/text-size';
import { Capacitor } from '@capacitor/core';
import { createAppServices, createScreenContext, type AppServices, type ScreenContext } from './context';
import { createAppPlatform } from './platform/adapter';
import { AnswerCache } from './utils/answer-cache';
import { pageEarlyAnswers } from './platform/early-answers';
import { parseUrl } from './app/query';

/** The next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function boot(): Promise<void> {
  // On a phone its plugins load first (from the device); a browser's first load leaves them out.
  const platform = await createAppPlatform({ wechatOpen });
  const session = new SessionStore(platform.storage, platform.secureStorage, (error) =>
    platform.log('error', 'at main.ts:session', ['storage failed', String(error)]),
  );
  const answers = new AnswerCache(platform.storage, session, (error) =>
    platform.log('error', 'at main.ts:answers', ['storage failed', String(error)]),
  );
  const textSize = new TextSizeSetting(platform.storage, (error) =>
    platform.log('error', 'at main.ts:textSize', ['storage failed', String(error)]),
  );
  // The first screen reads the session (and its last answers) synchronously, so they must be in memory first.
  await Promise.all([
    session.hydrate().catch((error: unknown) => platform.log('error', 'at main.ts:boot', ['hydrate failed', String(error)])),
    answers.hydrate().catch((error: unknown) => platform.log('error', 'at main.ts:boot', ['answers unread', String(error)])),
    textSize.hydrate(),
  ]);
  // Before anything is drawn: the first screen already has its text size.
  const remeasureText = startTextSize(textSize, document, Capacitor.getPlatform() === 'ios', platform.textZoom);

  let services: AppServices | undefined;
  let mirror: HistoryMirror | undefined;
  const stack = new ScreenStack<ScreenContext, Component>({
    load: createScreenLoader(),
    // A screen's first request leaves as soon as its view-model is there, while its view still loads.
    loadModel: createModelLoader(),
    createContext: (handle) => createScreenContext(services as AppServices, handle),
    // A back the browser gave leaves the browser's way; the phone's back key leaves the app.
    exitApp: () => (mirror?.handlingBack ? mirror.exit() : platform.app.exit()),
    onChange: () => mirror?.update(),
    onError: (error, where) => platform.log('error', `at ${where}`, [error instanceof Error ? error.stack ?? error.message : String(error)]),
  });
  services = createAppServices(platform, config, stack, session, textSize, answers);
  const nav = services.nav;

  // Launch: the status-bar height; spacers drawn before it arrives grow when it does.
  platform
    .getSystemInfo()
    .then((info) => getStatusBar.increment(info.statusBarHeight))
    .catch(() => undefined);

  platform.app.onShow(() => {
    platform.log('log', 'at main.ts:onShow', ['App Show']);
    void remeasureText();
    stack.appShow();
  });
  platform.app.onHide(() => {
    platform.log('log', 'at main.ts:onHide', ['App Hide']);
    stack.appHide();
  });
  platform.app.onBackButton(() => stack.systemBack());

  const app = createApp(AppRoot, { stack, nav });
  app.config.errorHandler = (error) =>
    platform.log('error', 'at main.ts:errorHandler', [error instanceof Error ? error.stack ?? error.message : String(error)]);
  app.mount('#app');

  const history = new HistoryMirror({
    systemBack: () => stack.systemBack(),
    open: (url) => void stack.open(url, 'push'),
    topUrl: () => stack.top?.url,
    tabUrl: () => {
      const bottom = stack.entries[0];
      return bottom && isTabRoute(bottom.route) ? '/' + bottom.route.path : undefined;
    },
  });
  // A link or reload opens its screen above the tab it was pushed from (the home tab for a link), or on its tab.
  const { url: start, tab } = history.startPoint();
  const route = findRoute(parseUrl(start).path);
  const tabRoute = tab === undefined ? undefined : findRoute(parseUrl(tab).path);
  const below = tabRoute && isTabRoute(tabRoute) ? '/' + tabRoute.path : '/' + ENTRY_ROUTE;
  const opened = [stack.open(below, 'switchTab')];
  if (route && isTabRoute(route)) opened.push(stack.open(start, 'switchTab'));
  else if (route) opened.push(stack.open(start, 'push'));

  mirror = history;
  mirror.start();
  // The page's early requests were for the screens opened now: once they have asked, the rest are dropped.
  void Promise.allSettled(opened).then(() => pageEarlyAnswers().close());
  // The splash stays until the screen the user opened is drawn (or has failed), not a spinner.
  // A screen whose code never arrives gets its spinner after a while instead.
  await Promise.race([Promise.all(opened), new Promise((resolve) => setTimeout(resolve, 5000))]);
  await nextTick();
  // Closed once that screen is on screen beneath it, so nothing flashes between the two.
  await nextFrame();
  platform.app.hideSplash();
  platform.log('log', 'at main.ts:boot', ['App Show']);
}

void boot();
