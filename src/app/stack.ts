/**
 * The screen stack: creates view-models, calls their hooks in order, keeps
 * tab screens alive once created, and implements push, redirect, switch tab,
 * relaunch and back. Plain TypeScript; the root view only renders `entries`.
 *
 * Model: `entries` is what is open, bottom to top. When a tab screen is at
 * the bottom, the tab bar shows while it is on top. Tab screens that are not
 * current stay in `tabs` (alive, hidden) until a relaunch or a redirect
 * closes them.
 */
import { shallowReactive, markRaw } from 'vue';
import { parseUrl, type RouteQuery } from './query';
import { ENTRY_ROUTE, findRoute, isTabRoute, type RouteDef } from './routes';
import type { BackPressEvent, ScreenHooks, ViewModelClass } from './screen';
import { createScreenLife, type ScreenLife, type ScreenLifeControl } from './screen-life';
import { createScreenTimers, type ScreenTimers } from './timers';

/** What a route's module supplies: the view-model class and (for rendering) the view. */
export interface ScreenModule<Ctx, View = unknown> {
  ViewModel: ViewModelClass<Ctx>;
  view: View;
}

export type ScreenLoader<Ctx, View> = (route: RouteDef) => Promise<ScreenModule<Ctx, View>>;

/**
 * A view-model class may start its screen's first request itself, before its
 * view has loaded: `prefetch(query, ctx)` is called as soon as the class is
 * there, and what it returns is handed to the constructor as its second
 * argument, so the screen awaits that answer instead of asking again.
 */
export interface PrefetchingClass<Ctx> {
  new (ctx: Ctx, early?: unknown): ScreenHooks;
  prefetch?(query: RouteQuery, ctx: Ctx): unknown;
}

/** What the stack hands the context factory for one screen. */
export interface ScreenHandle {
  readonly id: number;
  readonly route: RouteDef;
  readonly timers: ScreenTimers;
  /** Ends when the screen is closed: what the screen started ends with it. */
  readonly life: ScreenLife;
  /** Ends the pull-down refresh indicator of this screen. */
  stopPullDownRefresh(): void;
  /**
   * Goes back `delta` screens, but only while this screen is the one on top:
   * a save answered after the user left must not close the next screen.
   */
  closeScreen(delta?: number): void;
}

export interface ScreenEntry<View = unknown> {
  readonly id: number;
  readonly route: RouteDef;
  readonly query: RouteQuery;
  /** "/" + path + "?" + the query text as opened. */
  readonly url: string;
  /** Set once the route module has loaded. */
  vm: ScreenHooks | null;
  view: View | null;
  status: 'loading' | 'ready' | 'failed';
  refreshing: boolean;
  readonly timers: ScreenTimers;
  readonly life: ScreenLifeControl;
  /** Whether the screen's life has ended (`life.closed`). */
  readonly closed: boolean;
  /** Whether the screen has been shown since its last hide. */
  visible: boolean;
  /** Whether it has ever been shown: a screen opened beneath another is drawn only once it has. */
  seen: boolean;
}

export interface StackOptions<Ctx, View> {
  load: ScreenLoader<Ctx, View>;
  /**
   * The view-model class alone, usually ready before the view: lets its
   * `prefetch` run while the view still loads. Without it, `prefetch` runs
   * once the whole module has loaded.
   */
  loadModel?: (route: RouteDef) => Promise<ViewModelClass<Ctx>>;
  createContext: (handle: ScreenHandle) => Ctx;
  /** The system back key on the last screen: leave the application. */
  exitApp?: () => void;
  /** Called after every change of the open screens (the URL hash follows it). */
  onChange?: (top: ScreenEntry<View> | undefined) => void;
  /** A hook threw: report it; the stack carries on. */
  onError?: (error: unknown, where: string) => void;
}

export type NavigateMode = 'push' | 'redirect' | 'switchTab' | 'reLaunch';

export class ScreenStack<Ctx, View = unknown> {
  /** Open screens, bottom to top. */
  readonly entries = shallowReactive<ScreenEntry<View>[]>([]);
  /** Tab screens created so far, by tab index, alive while hidden. */
  readonly tabs = shallowReactive(new Map<number, ScreenEntry<View>>());
  private nextId = 1;
  private appVisible = true;

  constructor(private readonly options: StackOptions<Ctx, View>) {}

  get top(): ScreenEntry<View> | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The tab index shown in the tab bar, or undefined when the top screen is not a tab screen. */
  get currentTab(): number | undefined {
    const top = this.top;
    return top && isTabRoute(top.route) ? top.route.tab : undefined;
  }

  /** Route path of the screen below the top one, or "" when there is none. */
  previousRoute(): string {
    return this.entries.length >= 2 ? this.entries[this.entries.length - 2].route.path : '';
  }

  /**
   * Opens `url` in `mode`. Tab routes always open by switch tab (a tab screen
   * is never pushed), and an unknown route goes to the home tab.
   */
  open(url: string, mode: NavigateMode = 'push'): Promise<void> {
    const { path, query } = parseUrl(url);
    let route = findRoute(path);
    if (!route) {
      route = findRoute(ENTRY_ROUTE) as RouteDef;
      if (mode !== 'reLaunch') mode = 'switchTab';
    }
    if (isTabRoute(route) && (mode === 'push' || mode === 'redirect')) mode = 'switchTab';
    switch (mode) {
      case 'reLaunch':
        return this.reLaunch(route, query, url);
      case 'switchTab':
        return this.switchTab(route);
      case 'redirect':
        return this.redirect(route, query, url);
      default:
        return this.push(route, query, url);
    }
  }

  /** Back by `delta` screens. Asks the top screen first; it may consume the press. */
  back(delta = 1, from: BackPressEvent['from'] = 'navigateBack'): void {
    const top = this.top;
    if (!top) return;
    if (this.call(top, 'onBackPress', { from }) === true) return;
    if (this.entries.length <= 1) {
      // Nothing below: the back key leaves the app; an app-requested back does nothing.
      if (from === 'backbutton') this.options.exitApp?.();
      return;
    }
    const count = Math.min(Math.max(1, delta), this.entries.length - 1);
    for (let i = 0; i < count; i++) this.close(this.entries.pop() as ScreenEntry<View>);
    this.showTop();
    this.changed();
  }

  /** The system back key (Android key, browser back button). */
  systemBack(): void {
    this.back(1, 'backbutton');
  }

  reachBottom(entry: ScreenEntry<View>): void {
    if (entry === this.top) this.call(entry, 'onReachBottom');
  }

  /** "重新加载" on a screen whose code could not be loaded: its files are asked for again. */
  retry(entry: ScreenEntry<View>): Promise<void> {
    if (entry.status !== 'failed' || entry.closed) return Promise.resolve();
    entry.status = 'loading';
    return this.start(entry);
  }

  pullDownRefresh(entry: ScreenEntry<View>): void {
    if (!entry.route.refresh || entry !== this.top || entry.refreshing) return;
    entry.refreshing = true;
    this.call(entry, 'onPullDownRefresh');
  }

  /** The application came to the foreground / went to the background. */
  appShow(): void {
    this.appVisible = true;
    this.showTop();
  }

  appHide(): void {
    this.appVisible = false;
    const top = this.top;
    if (top) this.hide(top);
  }

  private async push(route: RouteDef, query: RouteQuery, url: string): Promise<void> {
    const top = this.top;
    if (top) this.hide(top);
    const entry = this.create(route, query, url);
    this.entries.push(entry);
    this.changed();
    await this.start(entry);
  }

  private async redirect(route: RouteDef, query: RouteQuery, url: string): Promise<void> {
    const old = this.entries.pop();
    if (old) {
      if (isTabRoute(old.route)) this.tabs.delete(old.route.tab as number);
      this.close(old);
    }
    const entry = this.create(route, query, url);
    this.entries.push(entry);
    this.changed();
    await this.start(entry);
  }

  private async switchTab(route: RouteDef): Promise<void> {
    const tab = route.tab as number;
    // Close every non-tab screen, top first.
    while (this.entries.length) {
      const e = this.entries[this.entries.length - 1];
      if (isTabRoute(e.route)) break;
      this.close(this.entries.pop() as ScreenEntry<View>);
    }
    const current = this.entries.pop();
    if (current && current.route.tab !== tab) this.hide(current);
    let entry = this.tabs.get(tab);
    const fresh = !entry;
    if (!entry) {
      entry = this.create(route, {}, '/' + route.path);
      this.tabs.set(tab, entry);
    }
    this.entries.splice(0, this.entries.length, entry);
    this.changed();
    if (fresh) await this.start(entry);
    else this.showTop();
  }

  private async reLaunch(route: RouteDef, query: RouteQuery, url: string): Promise<void> {
    while (this.entries.length) this.close(this.entries.pop() as ScreenEntry<View>);
    for (const tabEntry of this.tabs.values()) this.close(tabEntry);
    this.tabs.clear();
    const entry = this.create(route, isTabRoute(route) ? {} : query, isTabRoute(route) ? '/' + route.path : url);
    if (isTabRoute(route)) this.tabs.set(route.tab as number, entry);
    this.entries.push(entry);
    this.changed();
    await this.start(entry);
  }

  private create(route: RouteDef, query: RouteQuery, url: string): ScreenEntry<View> {
    const entry = shallowReactive<ScreenEntry<View>>({
      id: this.nextId++,
      route,
      query: Object.freeze({ ...query }),
      url,
      vm: null,
      view: null,
      status: 'loading',
      refreshing: false,
      timers: createScreenTimers(),
      life: markRaw(createScreenLife()),
      get closed() {
        return this.life.closed;
      },
      visible: false,
      seen: false,
    });
    return entry;
  }

  private async start(entry: ScreenEntry<View>): Promise<void> {
    const handle: ScreenHandle = {
      id: entry.id,
      route: entry.route,
      timers: entry.timers,
      life: entry.life,
      stopPullDownRefresh: () => {
        entry.refreshing = false;
      },
      closeScreen: (delta = 1) => {
        if (entry.closed || entry !== this.top) return;
        this.back(delta);
        // What the screen does as it leaves (its toast, the next screen it opens) is done for the one it left to.
        entry.life.passTo(this.top?.life);
      },
    };
    let ctx: Ctx | undefined;
    let early: { value: unknown } | undefined;
    /** Runs the class's prefetch once, with the screen's own context. */
    const prefetch = (ViewModel: ViewModelClass<Ctx>): void => {
      const fn = (ViewModel as PrefetchingClass<Ctx>).prefetch;
      if (early || entry.closed || typeof fn !== 'function') return;
      try {
        ctx ??= this.options.createContext(handle);
        early = { value: fn.call(ViewModel, entry.query, ctx) };
      } catch (error) {
        // The screen then asks for its data itself.
        early = { value: undefined };
        this.options.onError?.(error, `prefetch ${entry.route.path}`);
      }
    };
    const model = this.options.loadModel?.(entry.route).then(prefetch, () => undefined);
    let mod: ScreenModule<Ctx, View>;
    try {
      mod = await this.options.load(entry.route);
    } catch (error) {
      entry.status = 'failed';
      this.options.onError?.(error, `load ${entry.route.path}`);
      return;
    }
    await model;
    if (entry.closed) return;
    prefetch(mod.ViewModel);
    try {
      ctx ??= this.options.createContext(handle);
      const ViewModel = mod.ViewModel as PrefetchingClass<Ctx>;
      entry.vm = markRaw(early ? new ViewModel(ctx, early.value) : new ViewModel(ctx));
    } catch (error) {
      entry.status = 'failed';
      this.options.onError?.(error, `create ${entry.route.path}`);
      return;
    }
    entry.view = mod.view === null || typeof mod.view !== 'object' ? mod.view : (markRaw(mod.view as object) as View);
    entry.status = 'ready';
    this.call(entry, 'onLoad', entry.query);
    if (entry === this.top && !entry.closed) this.show(entry);
  }

  private showTop(): void {
    const top = this.top;
    if (top && top.status === 'ready') this.show(top);
  }

  private show(entry: ScreenEntry<View>): void {
    if (!this.appVisible || entry.visible || entry.status !== 'ready') return;
    entry.visible = true;
    entry.seen = true;
    this.call(entry, 'onShow');
  }

  private hide(entry: ScreenEntry<View>): void {
    if (!entry.visible) return;
    entry.visible = false;
    this.call(entry, 'onHide');
  }

  private close(entry: ScreenEntry<View>): void {
    if (entry.closed) return;
    this.hide(entry);
    entry.life.close();
    entry.timers.dispose();
    if (entry.status === 'ready') this.call(entry, 'onUnload');
  }

  private call<K extends keyof ScreenHooks>(
    entry: ScreenEntry<View>,
    hook: K,
    ...args: Parameters<NonNullable<ScreenHooks[K]>>
  ): unknown {
    const vm = entry.vm;
    const fn = vm?.[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (!vm || typeof fn !== 'function') return undefined;
    try {
      return fn.apply(vm, args);
    } catch (error) {
      this.options.onError?.(error, `${hook} ${entry.route.path}`);
      return undefined;
    }
  }


  private changed(): void {
    this.options.onChange?.(this.top);
  }
}
