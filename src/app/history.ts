/**
 * The browser's address mirrors the top screen (`#/pages/index/shop/product?goodsId=3`)
 * and its back button is the system back key. Two history entries are kept:
 * a base entry and a "sentinel" above it. Pressing back leaves the sentinel;
 * we hand that to the stack as the back key and put the sentinel back.
 */
import { ENTRY_ROUTE } from './routes';

export interface HistoryTarget {
  systemBack(): void;
  /** A screen address the user typed or followed: open it (push, or the tab). */
  open(url: string): void;
  /** "/path?query" of the top screen, or undefined while nothing is open. */
  topUrl(): string | undefined;
}

const SENTINEL = { zembrook: 'sentinel' } as const;
const BASE = { zembrook: 'base' } as const;

function marker(state: unknown): string | undefined {
  return state !== null && typeof state === 'object' ? String((state as { zembrook?: unknown }).zembrook) : undefined;
}

/** The route URL an address hash names ("" or "#/" → the entry route). */
export function urlFromHash(hash: string): string {
  const text = hash.replace(/^#/, '');
  return text === '' || text === '/' ? '/' + ENTRY_ROUTE : text.startsWith('/') ? text : '/' + text;
}

export class HistoryMirror {
  private armed = false;
  /** Set while the app is leaving by the back key: do not re-arm. */
  private leaving = false;

  constructor(private readonly target: HistoryTarget) {}

  start(): void {
    history.replaceState(BASE, '', this.hashFor(this.target.topUrl()));
    this.arm();
    window.addEventListener('popstate', (event) => {
      if (this.leaving) return;
      const kind = marker(event.state);
      if (kind === 'base') {
        // Back from the sentinel: the system back key.
        this.armed = false;
        this.target.systemBack();
        if (!this.leaving) this.arm();
      } else if (kind === 'sentinel') {
        // Forward onto the sentinel again: just show where we are.
        this.armed = true;
        history.replaceState(SENTINEL, '', this.hashFor(this.target.topUrl()));
      } else {
        // A new address typed or followed: it becomes the base, and its screen opens.
        history.replaceState(BASE, '', location.hash);
        this.armed = false;
        this.target.open(urlFromHash(location.hash));
        if (!this.armed) this.arm();
      }
    });
  }

  /** The open screens changed: show the new top in the address. */
  update(): void {
    if (this.leaving) return;
    const hash = this.hashFor(this.target.topUrl());
    if (!this.armed) this.arm();
    else if (location.hash !== hash) history.replaceState(SENTINEL, '', hash);
  }

  /** Leave the app the browser's way: step back past the base entry. */
  exit(): void {
    this.leaving = true;
    history.back();
    // Nothing before us in the history (the app was opened directly): stay, and keep mirroring.
    setTimeout(() => {
      this.leaving = false;
      this.arm();
    }, 500);
  }

  private arm(): void {
    history.pushState(SENTINEL, '', this.hashFor(this.target.topUrl()));
    this.armed = true;
  }

  private hashFor(url: string | undefined): string {
    return '#' + (url ?? '/' + ENTRY_ROUTE);
  }
}
