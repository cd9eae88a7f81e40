import { describe, expect, it } from 'vitest';
import { HistoryMirror, type BrowserHistory, type HistoryTarget } from './history';

/*
 * A browser tab's session history, as the mirror meets it: entries with a
 * URL, a state and the document they belong to; pushState cuts the forward
 * entries; back, forward and history.go are traversals that run later (a
 * task of their own); a traversal within the document fires popstate, one
 * to another document loads that document afresh (no back-forward cache, as
 * in the browser tests), and a reload gives the entry a new document.
 */
const ORIGIN = 'http://app.test/';
const ELSEWHERE = 'http://elsewhere.test/';

interface Entry {
  url: string;
  state: unknown;
  doc: number;
}

class FakeBrowser {
  entries: Entry[] = [{ url: ELSEWHERE, state: null, doc: 0 }];
  index = 0;
  private doc = 0;
  private docs = 0;
  private popListeners: Array<(state: unknown) => void> = [];
  private restoreListeners: Array<() => void> = [];
  /** With a back-forward cache, the document left last, kept alive to come back to. */
  backForwardCache = false;
  private cached: { doc: number; app: ModelApp | undefined; pop: Array<(state: unknown) => void>; restore: Array<() => void> } | undefined;
  private traversals: number[] = [];
  /** The app running in the current document, or undefined when the tab shows another site. */
  app: ModelApp | undefined;
  /** The tab's session storage: it outlives the documents of the tab. */
  note: string | null = null;

  get current(): Entry {
    return this.entries[this.index];
  }

  /** Typing the app's address (a document of its own). */
  goto(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ url: ORIGIN + hash, state: null, doc: ++this.docs });
    this.index++;
    this.load();
  }

  back(): Promise<void> {
    return this.traverse(-1);
  }

  forward(): Promise<void> {
    return this.traverse(1);
  }

  async traverse(delta: number): Promise<void> {
    this.traversals.push(delta);
    await this.settle();
  }

  reload(): void {
    this.current.doc = ++this.docs;
    this.load();
  }

  /** A link to another site followed in this tab (the app's document is kept when the cache is on). */
  followOut(): void {
    if (this.backForwardCache) this.cached = { doc: this.doc, app: this.app, pop: this.popListeners, restore: this.restoreListeners };
    this.entries.splice(this.index + 1);
    this.entries.push({ url: ELSEWHERE + 'page', state: null, doc: ++this.docs });
    this.index++;
    this.load();
  }

  /** A new address typed or followed within the page: a fragment navigation. */
  async typeHash(hash: string): Promise<void> {
    this.entries.splice(this.index + 1);
    this.entries.push({ url: ORIGIN + hash, state: null, doc: this.doc });
    this.index++;
    for (const l of this.popListeners) l(null);
    await this.settle();
  }

  /** Runs the traversals asked for, including those the page asks for while handling one. */
  async settle(): Promise<void> {
    while (this.traversals.length > 0) {
      const delta = this.traversals.shift() as number;
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) continue;
      this.index = to;
      if (this.current.doc === this.doc) {
        const state = this.current.state;
        for (const l of this.popListeners) l(state);
      } else if (this.backForwardCache && this.cached?.doc === this.current.doc) {
        const left = { doc: this.doc, app: this.app, pop: this.popListeners, restore: this.restoreListeners };
        ({ doc: this.doc, app: this.app, pop: this.popListeners, restore: this.restoreListeners } = this.cached);
        this.cached = left;
        for (const l of this.restoreListeners) l();
      } else {
        if (this.backForwardCache) this.cached = { doc: this.doc, app: this.app, pop: this.popListeners, restore: this.restoreListeners };
        this.current.doc = ++this.docs;
        this.load();
      }
      await Promise.resolve();
    }
  }

  private load(): void {
    this.doc = this.current.doc;
    this.popListeners = [];
    this.restoreListeners = [];
    this.app = this.current.url.startsWith(ORIGIN) ? new ModelApp(this) : undefined;
  }

  history(): BrowserHistory {
    const doc = this.doc;
    const self = this;
    const write = (state: unknown, hash: string): Entry => ({ url: ORIGIN + hash, state: structuredClone(state), doc });
    return {
      get state() {
        return structuredClone(self.current.state);
      },
      get length() {
        return self.entries.length;
      },
      pushState(state, url) {
        self.entries.splice(self.index + 1);
        self.entries.push(write(state, url));
        self.index++;
      },
      replaceState(state, url) {
        self.entries[self.index] = write(state, url);
      },
      go(delta) {
        self.traversals.push(delta);
      },
      hash: () => (self.current.url.startsWith(ORIGIN) ? self.current.url.slice(ORIGIN.length) : ''),
      onPopState: (listener) => void self.popListeners.push(listener),
      onRestore: (listener) => void self.restoreListeners.push(listener),
      readNote: () => self.note,
      writeNote: (value) => void (self.note = value),
    };
  }
}

const HOME = '/pages/index/index';
const TABS = new Set([HOME, '/pages/index/third/mall', '/pages/mine/index']);
const LOGIN = '/pages/login/login';

/**
 * The app as the mirror meets it: a stack of screen URLs booted the way
 * main.ts boots (the mirror's start point: its screen above the tab it was
 * pushed from, else above the home tab), whose changes go
 * to the mirror, whose back key closes the top screen (the login screen's
 * goes to the home tab instead) and leaves from the last one.
 */
class ModelApp implements HistoryTarget {
  screens: string[] = [];
  exitedByPlatform = 0;
  readonly mirror: HistoryMirror;

  constructor(browser: FakeBrowser) {
    this.mirror = new HistoryMirror(this, browser.history());
    const { url: start, tab } = this.mirror.startPoint();
    this.screens = TABS.has(start) ? [start] : [tab !== undefined && TABS.has(tab) ? tab : HOME, start];
    this.mirror.start();
  }

  topUrl(): string {
    return this.screens[this.screens.length - 1];
  }

  tabUrl(): string | undefined {
    return TABS.has(this.screens[0]) ? this.screens[0] : undefined;
  }

  /** The app's own navigation (a tap that pushes, a tab, the app's back arrow). */
  push(url: string): void {
    if (TABS.has(url)) this.screens = [url];
    else this.screens.push(url);
    this.mirror.update();
  }

  appBack(): void {
    if (this.screens.length > 1) this.screens.pop();
    this.mirror.update();
  }

  open(url: string): void {
    this.push(url);
  }

  systemBack(): void {
    if (this.topUrl() === LOGIN) {
      this.screens = [HOME];
      this.mirror.update();
    } else if (this.screens.length > 1) {
      this.screens.pop();
      this.mirror.update();
    } else if (this.mirror.handlingBack) {
      this.mirror.exit();
    } else {
      this.exitedByPlatform++;
    }
  }
}

function boot(hash = '#' + HOME): FakeBrowser {
  const browser = new FakeBrowser();
  browser.goto(hash);
  return browser;
}

function app(browser: FakeBrowser): ModelApp {
  if (!browser.app) throw new Error(`the tab shows ${browser.current.url}, not the app`);
  return browser.app;
}

/** At rest: the browser is on our sentinel at the end of the history, and the address names the top screen. */
function expectAtRest(browser: FakeBrowser): void {
  expect(browser.index).toBe(browser.entries.length - 1);
  expect(browser.current.state).toMatchObject({ zembrook: 'sentinel' });
  expect(browser.current.url).toBe(ORIGIN + '#' + app(browser).topUrl());
}

const MALL = '/pages/index/third/mall';
const REBATE_DETAIL = (n: number) => `/pages/index/third/detiles?type=pdd&id=${n}`;
const DEALER = '/pages/mine/dealer/index';
const DEALER_PAGES = ['/pages/mine/dealer/withDrawList', '/pages/mine/dealer/withOrder', '/pages/mine/dealer/team'];

describe('the address mirror', () => {
  it('goes back on every round trip from the rebate mall to a goods and back', async () => {
    const browser = boot();
    app(browser).push(MALL);
    for (let n = 1; n <= 6; n++) {
      app(browser).push(REBATE_DETAIL(n));
      expectAtRest(browser);
      await browser.back();
      expect(app(browser).screens).toEqual([MALL]);
      expectAtRest(browser);
    }
  });

  it('goes back on every round trip below the distribution centre, also two screens deep', async () => {
    const browser = boot('#' + DEALER);
    for (const page of [...DEALER_PAGES, ...DEALER_PAGES]) {
      app(browser).push(page);
      app(browser).push('/pages/mine/order/order-detiles?order_id=1');
      await browser.back();
      await browser.back();
      expect(app(browser).screens).toEqual([HOME, DEALER]);
      expectAtRest(browser);
    }
  });

  it('closes the login screen with the first back after it, the way the login screen says', async () => {
    const browser = boot();
    app(browser).push(LOGIN);
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    app(browser).push('/pages/index/group-booking/index');
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    expectAtRest(browser);
  });

  it('leaves the app by back from the entry screen, past every entry of ours, and forward comes back to it', async () => {
    const browser = boot('#/pages/index/take-out?from=link');
    app(browser).push('/pages/index/helpCreate');
    await browser.back();
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
    await browser.forward();
    expect(app(browser).screens).toEqual([HOME]);
    expectAtRest(browser);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
  });

  it('mirrors again from where it was when the browser brings the page back from its back-forward cache', async () => {
    const browser = boot();
    browser.backForwardCache = true;
    const before = app(browser);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
    await browser.forward();
    expect(app(browser)).toBe(before);
    expectAtRest(browser);
    app(browser).push(REBATE_DETAIL(1));
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
  });

  it('adds no entry when the page comes back from the cache onto its own sentinel, however often', async () => {
    const browser = boot();
    browser.backForwardCache = true;
    app(browser).push(REBATE_DETAIL(1));
    const length = browser.entries.length;
    for (let n = 0; n < 3; n++) {
      browser.followOut();
      await browser.back();
      // Back on our sentinel, the outside page still forward of it, nothing of ours added.
      expect(browser.index).toBe(length - 1);
      expect(browser.entries.length).toBe(length + 1);
      expect(browser.current.state).toMatchObject({ zembrook: 'sentinel' });
    }
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
  });

  it('stays on the entry screen, still mirroring, when nothing comes before the app', async () => {
    const browser = new FakeBrowser();
    browser.entries = [{ url: ORIGIN + '#' + HOME, state: null, doc: 0 }];
    browser.reload();
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    expectAtRest(browser);
    app(browser).push(REBATE_DETAIL(1));
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
  });

  it('keeps back in step across reloads, and leaves past the entries the reloads left behind', async () => {
    const browser = boot();
    app(browser).push(REBATE_DETAIL(1));
    browser.reload();
    expect(app(browser).screens).toEqual([HOME, REBATE_DETAIL(1)]);
    expectAtRest(browser);
    browser.reload();
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    expectAtRest(browser);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
  });

  it('rebuilds after a reload the tab a screen was pushed from, so back lands on that tab', async () => {
    const browser = boot();
    app(browser).push('/pages/mine/index');
    app(browser).push('/pages/mine/order/order?type=1');
    browser.reload();
    expect(app(browser).screens).toEqual(['/pages/mine/index', '/pages/mine/order/order?type=1']);
    await browser.back();
    expect(app(browser).screens).toEqual(['/pages/mine/index']);
    expectAtRest(browser);
  });

  it('reopens, coming forward after leaving, the screen left from, not one a reload left behind', async () => {
    const browser = boot();
    app(browser).push(REBATE_DETAIL(1));
    app(browser).push(REBATE_DETAIL(2));
    await browser.back();
    browser.reload();
    await browser.back();
    expect(app(browser).screens).toEqual([HOME]);
    await browser.back();
    expect(browser.current.url).toBe(ELSEWHERE);
    await browser.forward();
    expect(app(browser).screens).toEqual([HOME]);
    expectAtRest(browser);
    // A reload afterwards is an ordinary one again.
    app(browser).push(REBATE_DETAIL(3));
    browser.reload();
    expect(app(browser).screens).toEqual([HOME, REBATE_DETAIL(3)]);
  });

  it('opens a typed address above the current screens, and back closes it', async () => {
    const browser = boot();
    app(browser).push(MALL);
    await browser.typeHash('#/pages/index/helpCreate');
    expect(app(browser).screens).toEqual([MALL, '/pages/index/helpCreate']);
    expectAtRest(browser);
    await browser.back();
    expect(app(browser).screens).toEqual([MALL]);
    expectAtRest(browser);
  });

  it('treats forward, where there is nothing forward, as nothing', async () => {
    const browser = boot();
    app(browser).push(REBATE_DETAIL(1));
    await browser.back();
    await browser.forward();
    expect(app(browser).screens).toEqual([HOME]);
    expectAtRest(browser);
  });

  it('leaves the phone\'s back key on the entry screen to the platform', () => {
    const browser = boot();
    app(browser).systemBack();
    expect(app(browser).exitedByPlatform).toBe(1);
    expectAtRest(browser);
  });

  it('keeps the browser and the stack in step over any walk of pushes, backs, forwards, reloads and typed addresses', async () => {
    const routes = [REBATE_DETAIL(1), REBATE_DETAIL(2), ...DEALER_PAGES, LOGIN, MALL, '/pages/mine/index', '/pages/index/helpCreate'];
    for (const seed of [1, 2, 3, 4, 5]) {
      let random = seed;
      const next = (n: number) => {
        random = (random * 1103515245 + 12345) % 2147483648;
        return random % n;
      };
      const browser = boot();
      let leftFrom = HOME;
      for (let step = 0; step < 300; step++) {
        if (!browser.app) {
          // Left the app: forward comes back into it, on the screen it was left from.
          await browser.forward();
          expect(app(browser).screens, `seed ${seed} step ${step}: forward after leaving`).toEqual([leftFrom]);
          expectAtRest(browser);
          continue;
        }
        const before = [...app(browser).screens];
        const op = next(6);
        let expected: string[] | null = before;
        if (op === 0 || op === 1) {
          const url = routes[next(routes.length)];
          app(browser).push(url);
          expected = TABS.has(url) ? [url] : [...before, url];
        } else if (op === 2) {
          await browser.back();
          if (before[before.length - 1] === LOGIN) expected = [HOME];
          else if (before.length > 1) expected = before.slice(0, -1);
          else expected = null;
        } else if (op === 3) {
          await browser.forward();
        } else if (op === 4) {
          const top = before[before.length - 1];
          browser.reload();
          // The screen on top comes back above the tab it was pushed from.
          expected = TABS.has(top) ? [top] : [before[0], top];
        } else {
          const url = routes[next(routes.length)];
          await browser.typeHash('#' + url);
          expected = TABS.has(url) ? [url] : [...before, url];
        }
        if (expected === null) {
          leftFrom = before[0];
          expect(browser.current.url, `seed ${seed} step ${step}: a back from the entry screen leaves`).toBe(ELSEWHERE);
          continue;
        }
        expect(app(browser).screens, `seed ${seed} step ${step} (op ${op})`).toEqual(expected);
        expectAtRest(browser);
      }
    }
  });
});
