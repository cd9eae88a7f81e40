/**
 * The browser's address mirrors the top screen (`#/pages/index/shop/product?goodsId=3`)
 * and its back button is the system back key.
 *
 * The app keeps two history entries at the end of the browser's history: a
 * base entry and a sentinel above it, where the browser rests. Pressing back
 * steps from the sentinel onto the base: that is handed to the stack as the
 * back key, then the base is rewritten and a fresh sentinel pushed above it,
 * so the browser rests on a sentinel again with exactly one entry of ours to
 * step back onto. Every entry of ours carries its position counted from the
 * first one, so a back that lands on any older entry of ours (one left by a
 * reload or a typed address) is a back key too, and leaving the app steps
 * back past all of them at once.
 *
 * Each entry also records the tab the top screen was pushed from, so a
 * reload rebuilds that tab beneath it. The entries left behind by reloads
 * still name the screens they showed then, and coming forward into the app
 * after leaving it loads one of them: so leaving notes, in the browser
 * tab's own storage, the screen the user left from, and a start on one of
 * our entries opens that one instead of a screen closed long ago.
 */
import { ENTRY_ROUTE } from './routes';

export interface HistoryTarget {
  systemBack(): void;
  /** A screen address the user typed or followed: open it (push, or the tab). */
  open(url: string): void;
  /** "/path?query" of the top screen, or undefined while nothing is open. */
  topUrl(): string | undefined;
  /** "/path" of the tab screen at the bottom of the open screens, or undefined when there is none. */
  tabUrl(): string | undefined;
}

/** Where the app starts in this document: the screen to open, above the tab it was pushed from. */
export interface StartPoint {
  url: string;
  /** The tab recorded for that screen ("/path"), or undefined when none was. */
  tab?: string;
}

/** The part of the browser the mirror drives: `window.history`, the address's hash and two page events. */
export interface BrowserHistory {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** The address's hash ("#/pages/..."), "" when it has none. */
  hash(): string;
  onPopState(listener: (state: unknown) => void): void;
  /** The page came back from the back-forward cache (`pageshow` with `persisted`). */
  onRestore(listener: () => void): void;
  /** A text kept for this browser tab across its documents (`sessionStorage`); null when none or unavailable. */
  readNote(): string | null;
  writeNote(value: string | null): void;
}

const NOTE_KEY = 'zb:left-from';

export function windowHistory(): BrowserHistory {
  return {
    get state() {
      return history.state;
    },
    get length() {
      return history.length;
    },
    pushState: (state, url) => history.pushState(state, '', url),
    replaceState: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    hash: () => location.hash,
    onPopState: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
    onRestore: (listener) => window.addEventListener('pageshow', (event) => event.persisted && listener()),
    readNote() {
      try {
        return sessionStorage.getItem(NOTE_KEY);
      } catch {
        return null;
      }
    },
    writeNote(value) {
      try {
        if (value === null) sessionStorage.removeItem(NOTE_KEY);
        else sessionStorage.setItem(NOTE_KEY, value);
      } catch {
        // No storage (a private mode): coming forward opens the entry's own screen.
      }
    },
  };
}

type Kind = 'base' | 'sentinel';
interface Mark {
  zembrook: Kind;
  /** Position from the first entry of ours in this tab's history. */
  pos: number;
  /** The tab the top screen was pushed from ("/path"), when there is one. */
  tab?: string;
}

function markOf(state: unknown): Mark | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const { zembrook, pos, tab } = state as { zembrook?: unknown; pos?: unknown; tab?: unknown };
  if ((zembrook !== 'base' && zembrook !== 'sentinel') || typeof pos !== 'number' || !Number.isInteger(pos) || pos < 0) return undefined;
  return typeof tab === 'string' && tab.startsWith('/') ? { zembrook, pos, tab } : { zembrook, pos };
}

/** The route URL an address hash names ("" or "#/" → the entry route). */
export function urlFromHash(hash: string): string {
  const text = hash.replace(/^#/, '');
  return text === '' || text === '/' ? '/' + ENTRY_ROUTE : text.startsWith('/') ? text : '/' + text;
}

export class HistoryMirror {
  /** Position of the base entry; the sentinel the browser rests on is the one after it. */
  private basePos = 0;
  /** Position of the entry a back is being handled on (the base, or an older entry of ours). */
  private landedPos = 0;
  /** While a back or a typed address is handled: the stack's changes are written once it is done. */
  private handling = false;
  /** The app is leaving by the back key: the browser is on its way out of our entries. */
  private leaving = false;

  constructor(
    private readonly target: HistoryTarget,
    private readonly browser: BrowserHistory = windowHistory(),
  ) {}

  /**
   * What to open first in this document: the address's screen above the tab
   * its entry recorded; coming back into the app after leaving it by back,
   * the screen the user left from.
   */
  startPoint(): StartPoint {
    const mark = markOf(this.browser.state);
    const left = this.browser.readNote();
    this.browser.writeNote(null);
    if (mark && left !== null && left.startsWith('/')) return { url: left };
    const url = urlFromHash(this.browser.hash());
    return mark?.tab ? { url, tab: mark.tab } : { url };
  }

  start(): void {
    // A reload (or a return to an entry of ours) keeps that entry's position.
    this.settle(markOf(this.browser.state)?.pos ?? 0);
    this.browser.onPopState((state) => this.popped(state));
    this.browser.onRestore(() => {
      // Back from the back-forward cache after leaving: mirror again from where the browser is.
      this.leaving = false;
      this.browser.writeNote(null);
      const mark = markOf(this.browser.state);
      if (mark?.zembrook === 'sentinel' && mark.pos > 0) {
        // Back onto our own sentinel (a link out followed, then back): the entries are in shape
        // already, and settling again would push one more each time.
        this.basePos = this.landedPos = mark.pos - 1;
        this.update();
      } else {
        this.settle(mark?.pos ?? 0);
      }
    });
  }

  /** Whether the back key now being handled came from the browser (so leaving is the browser's to do). */
  get handlingBack(): boolean {
    return this.handling;
  }

  /** The open screens changed: show the new top in the address. */
  update(): void {
    if (this.leaving || this.handling) return;
    const hash = this.hashFor(this.target.topUrl());
    if (this.browser.hash() !== hash) this.browser.replaceState(this.mark('sentinel', this.basePos + 1), hash);
  }

  /**
   * Leave the app the browser's way, from a back key the browser gave:
   * step back past every entry of ours. With nothing before them (the app
   * was opened in a fresh tab) the app stays and keeps mirroring.
   */
  exit(): void {
    // Our sentinel is the last entry of the history: whatever lies before our first entry is where to go.
    const before = this.browser.length - (this.basePos + 2);
    if (before <= 0) return;
    this.leaving = true;
    // Coming forward again should reopen the screen the user left from, whichever entry of ours it lands on.
    this.browser.writeNote(this.target.topUrl() ?? null);
    this.browser.replaceState(this.mark('base', this.landedPos), this.hashFor(this.target.topUrl()));
    this.browser.go(-(this.landedPos + 1));
  }

  private popped(state: unknown): void {
    if (this.leaving) return;
    const mark = markOf(state);
    if (!mark) {
      // A new address typed or followed: it stands after our sentinel and becomes the base.
      const pos = this.basePos + 2;
      this.handle(() => this.target.open(urlFromHash(this.browser.hash())));
      this.settle(pos);
    } else if (mark.pos <= this.basePos) {
      // Back from the sentinel onto the base (or onto an older entry of ours): the back key.
      this.landedPos = mark.pos;
      this.handle(() => this.target.systemBack());
      if (!this.leaving) this.settle(mark.pos);
    } else {
      // Forward onto an entry of ours, which only a history reshaped behind our back offers: nothing
      // moves in the app. Its base is the entry before it, so the next back is the back key.
      this.basePos = mark.pos - 1;
      this.browser.replaceState(this.mark('sentinel', mark.pos), this.hashFor(this.target.topUrl()));
    }
  }

  private handle(fn: () => void): void {
    this.handling = true;
    try {
      fn();
    } finally {
      this.handling = false;
    }
  }

  /** The entry the browser is on becomes the base at `pos`, and a sentinel goes above it. */
  private settle(pos: number): void {
    const hash = this.hashFor(this.target.topUrl());
    this.browser.replaceState(this.mark('base', pos), hash);
    this.browser.pushState(this.mark('sentinel', pos + 1), hash);
    this.basePos = pos;
    this.landedPos = pos;
  }

  private mark(zembrook: Kind, pos: number): Mark {
    const tab = this.target.tabUrl();
    return tab === undefined ? { zembrook, pos } : { zembrook, pos, tab };
  }

  private hashFor(url: string | undefined): string {
    return '#' + (url ?? '/' + ENTRY_ROUTE);
  }
}
