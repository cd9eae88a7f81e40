/**
 * Navigation operations every screen uses. `navigate` pushes unless told to
 * relaunch or switch tab; screens that need redirect or back call those
 * directly.
 */
import { LOGIN_ROUTE } from './routes';
import type { SessionStore } from './session';
import type { NavigateMode } from './stack';

/** What the navigation operations drive: the screen stack, or a recording fake in tests. */
export interface StackDriver {
  open(url: string, mode: NavigateMode): unknown;
  back(delta: number): void;
  previousRoute(): string;
}

export interface Navigation {
  /** Mode "reLaunch" relaunches, "switchTab" switches tab, anything else pushes. */
  navigate(url: string, mode?: string): void;
  push(url: string): void;
  redirect(url: string): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  /** Closes `delta` screens (an application back: screens may tell it from the back key). */
  back(delta?: number): void;
  goLogin(): void;
  isLoggedIn(): boolean;
  /**
   * The login guard of screens that need a user: true when logged in;
   * otherwise opens the login screen (pushed, or replacing the current
   * screen with `'redirect'`) and returns false.
   */
  requireLogin(how?: 'push' | 'redirect'): boolean;
  /** Clears the whole session, then pushes the login screen. */
  logoutToLogin(): void;
  /** Route path of the screen below the current one, or "". */
  previousRoute(): string;
}

export function createNavigation(stack: StackDriver, session: SessionStore): Navigation {
  const nav: Navigation = {
    navigate(url, mode) {
      if (mode === 'reLaunch') stack.open(url, 'reLaunch');
      else if (mode === 'switchTab') stack.open(url, 'switchTab');
      else stack.open(url, 'push');
    },
    push: (url) => void stack.open(url, 'push'),
    redirect: (url) => void stack.open(url, 'redirect'),
    switchTab: (url) => void stack.open(url, 'switchTab'),
    reLaunch: (url) => void stack.open(url, 'reLaunch'),
    back: (delta = 1) => stack.back(delta),
    goLogin: () => nav.navigate('/' + LOGIN_ROUTE),
    isLoggedIn() {
      const token = session.read('token');
      return typeof token === 'string' && token !== '';
    },
    requireLogin(how = 'push') {
      if (nav.isLoggedIn()) return true;
      if (how === 'redirect') nav.redirect('/' + LOGIN_ROUTE);
      else nav.goLogin();
      return false;
    },
    logoutToLogin() {
      session.clearAll();
      nav.goLogin();
    },
    previousRoute: () => stack.previousRoute(),
  };
  return nav;
}
