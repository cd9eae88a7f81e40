/**
 * What a screen started ends with the screen. A view-model awaits an answer
 * and then navigates, hands off, shows a toast or a modal, or writes what
 * the newest request of a kind brought; once its screen is closed, each of
 * those does nothing, whichever screen is on top by then. The stack ends a
 * screen's life when it closes it, and the screen's context is built from
 * the scoped parts below, so no view-model has to check for itself. A
 * screen that closes itself to move on (paid, so on to the order) still
 * acts, for the screen it closed itself to, while that one is open.
 */
import { Latest } from '@/platform/latest';
import type { Feedback, Platform } from '@/platform/types';
import type { Navigation } from './navigation';
import type { ScreenLife } from './screen-life';

/**
 * Navigation that a closed screen can no longer drive. Reading (logged in,
 * the previous route) still works; `requireLogin` then only answers. A
 * forced logout is the session's, not the screen's, and always happens.
 */
export function scopedNavigation(nav: Navigation, life: ScreenLife): Navigation {
  const live =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A): void => {
      if (life.acting) fn(...args);
    };
  return {
    navigate: live(nav.navigate),
    push: live(nav.push),
    redirect: live(nav.redirect),
    switchTab: live(nav.switchTab),
    reLaunch: live(nav.reLaunch),
    back: live(nav.back),
    goLogin: live(nav.goLogin),
    isLoggedIn: () => nav.isLoggedIn(),
    requireLogin: (how) => (life.acting ? nav.requireLogin(how) : nav.isLoggedIn()),
    logoutToLogin: () => nav.logoutToLogin(),
    previousRoute: () => nav.previousRoute(),
  };
}

/**
 * Feedback of one screen: after its close a toast or loading shows nothing,
 * a modal answers "cancelled" and an action sheet "dismissed" without
 * showing. A loading the screen left up is taken down when it closes, and
 * its later hides are not counted against another screen's loading.
 */
export function scopedFeedback(feedback: Feedback, life: ScreenLife): Feedback {
  let shown = 0;
  life.onClose(() => {
    for (; shown > 0; shown--) feedback.hideLoading();
  });
  return {
    toast: (options) => {
      if (life.acting) feedback.toast(options);
    },
    showLoading: (options) => {
      if (!life.acting) return;
      shown++;
      feedback.showLoading(options);
    },
    hideLoading: () => {
      if (shown === 0) return;
      shown--;
      feedback.hideLoading();
    },
    showModal: (options) => (life.acting ? feedback.showModal(options) : Promise.resolve({ confirm: false, cancel: true })),
    showActionSheet: (options) => (life.acting ? feedback.showActionSheet(options) : Promise.resolve(null)),
  };
}

/** The platform as one screen sees it: the same device, with the screen's own feedback. */
export function scopedPlatform(platform: Platform, life: ScreenLife): Platform {
  const feedback = scopedFeedback(platform.feedback, life);
  return new Proxy(platform, {
    get(target, key) {
      if (key === 'feedback') return feedback;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A `Latest` of the screen: every request still on its way when the screen closes answers STALE. */
export function screenLatest(life: ScreenLife): Latest {
  const latest = new Latest();
  life.onClose(() => latest.supersede());
  return latest;
}
