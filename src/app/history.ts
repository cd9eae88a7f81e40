/**
 * The browser's address mirrors the top screen (`#/pages/index/shop/product?goodsId=3`)
 * and its back button is the system back key. Two history entries are kept:
 * a base entry and a "sentinel" above it. Pressing back leaves the sentinel;
 * we hand that to the stack as the back key and put the sentinel back.
 */
import { ENTRY_ROUTE } from './routes';

export interface HistoryTarget {
  systemBack(): void;
  /** "/path?query" of the top screen, or undefined while nothing is open. */
  topUrl(): string | undefined;
}

const SENTINEL = { zembrook: 'sentinel' } as const;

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
    history.replaceState(null, '', this.hashFor(this.target.topUrl()));
    this.arm();
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      this.armed = false;
      this.target.systemBack();
      if (!this.leaving) this.arm();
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
