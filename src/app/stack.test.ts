/*
 * Drives ScreenStack through its public calls and checks the resulting screen paths, hook order
 * and error reports. Fake loaders hand the stack small recording view-models, so no view is
 * rendered. The recorders write to one shared log, which is renewed before each test and often
 * again midway, so that an assertion sees only the hooks of the step under test. Most tests await
 * `open`, because it settles only after the new screen has been created and shown; those about a
 * slow view deliberately do not. The later part uses view-models with a static `prefetch` to fix
 * when the first request starts and what the constructor receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteQuery } from './query';
import type { BackPressEvent, ScreenHooks } from './screen';
import { ScreenStack, type ScreenHandle } from './stack';

/** Every hook call of every screen, as "path:hook". */
let log: string[];
/**
 * Decides what a screen answers to a back press; true consumes it. Probe looks the variable up at
 * each press, so a test may replace it after its stack has been built.
 */
let consumeBack: (path: string, e: BackPressEvent) => boolean;

/**
 * Records its hook calls and keeps the handle it was built with, which is how tests reach the
 * screen's timers, life and `closeScreen`. Paths are logged without the leading "pages/", so
 * "pages/cart/index" gives "cart/index:show".
 */
class Probe implements ScreenHooks {
  readonly path: string;
  query: RouteQuery | undefined;
  constructor(readonly handle: ScreenHandle) {
    this.path = handle.route.path.replace(/^pages\//, '');
  }
  onLoad(query: RouteQuery) {
    this.query = query;
    log.push(`${this.path}:load`);
  }
  onShow() {
    log.push(`${this.path}:show`);
  }
  onHide() {
    log.push(`${this.path}:hide`);
  }
  onUnload() {
    log.push(`${this.path}:unload`);
  }
  onReachBottom() {
    log.push(`${this.path}:bottom`);
  }
  onPullDownRefresh() {
    log.push(`${this.path}:refresh`);
  }
  onBackPress(e: BackPressEvent) {
    return consumeBack(this.path, e);
  }
}

/**
 * Builds a stack whose context is the handle itself, so Probe's constructor receives the
 * ScreenHandle directly. Exits and errors are gathered in arrays, and `paths` reads the entries
 * anew at each call, bottom to top.
 */
function makeStack() {
  const exits: number[] = [];
  const errors: string[] = [];
  const stack = new ScreenStack<ScreenHandle>({
    load: async () => ({ ViewModel: Probe as unknown as new (ctx: ScreenHandle) => ScreenHooks, view: null }),
    createContext: (handle) => handle,
    exitApp: () => exits.push(1),
    onError: (error, where) => errors.push(`${where}: ${String(error)}`),
  });
  return { stack, exits, errors, paths: () => stack.entries.map((e) => e.route.path.replace(/^pages\//, '')) };
}

beforeEach(() => {
  // A new array is enough to reset the log, because the hooks read the module variable at the
  // moment they run.
  log = [];
  consumeBack = () => false;
});

describe('screen stack', () => {
  it('loads then shows a pushed screen, hiding the one below, and passes the query', async () => {
    const { stack, paths } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/index/shop/product?goodsId=3&type=0');
    expect(paths()).toEqual(['index/index', 'index/shop/product']);
    // The lower screen is hidden before the new one starts loading, so its hide precedes the
    // other's load rather than standing between load and show.
    expect(log).toEqual(['index/index:load', 'index/index:show', 'index/index:hide', 'index/shop/product:load', 'index/shop/product:show']);
    // Query values stay strings: 3 and 0 arrive as '3' and '0'.
    expect((stack.top?.vm as Probe).query).toEqual({ goodsId: '3', type: '0' });
    expect(stack.previousRoute()).toBe('pages/index/index');
  });

  it('creates pushed screens at each opening but keeps tab screens once created', async () => {
    const { stack } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    const home = stack.top?.vm;
    await stack.open('/pages/cart/index', 'switchTab');
    await stack.open('/pages/index/index', 'switchTab');
    expect(stack.top?.vm).toBe(home);
    // Coming back finds the home entry in `tabs`, so it is shown again without a load: one load
    // and two shows over the two openings.
    expect(log.filter((l) => l === 'index/index:load')).toHaveLength(1);
    expect(log.filter((l) => l === 'index/index:show')).toHaveLength(2);

    await stack.open('/pages/mine/my-help');
    const first = stack.top?.vm;
    stack.back();
    await stack.open('/pages/mine/my-help');
    expect(stack.top?.vm).not.toBe(first);
  });

  it('switching tab closes every pushed screen above, top first', async () => {
    const { stack, paths } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/index/shop/index');
    await stack.open('/pages/index/shop/product?goodsId=1');
    log = [];
    await stack.open('/pages/index/index', 'switchTab');
    expect(paths()).toEqual(['index/index']);
    // Only the product screen logs a hide. The shop list was already hidden when the product was
    // pushed over it, so closing it goes straight to unload. The home tab was hidden too, hence
    // its show at the end.
    expect(log).toEqual(['index/shop/product:hide', 'index/shop/product:unload', 'index/shop/index:unload', 'index/index:show']);
  });

  it('redirect replaces the top screen; redirecting away from a tab closes that tab screen', async () => {
    const { stack, paths } = makeStack();
    await stack.open('/pages/category/category', 'switchTab');
    await stack.open('/pages/login/login', 'redirect');
    // The redirect also removes the category entry from `tabs`. If it stayed there, the later
    // switch would reuse a closed screen instead of loading a new one.
    expect(paths()).toEqual(['login/login']);
    expect(log).toContain('category/category:unload');
    log = [];
    await stack.open('/pages/category/category', 'switchTab');
    // A fresh tab screen, loaded again.
    expect(log).toEqual(['login/login:hide', 'login/login:unload', 'category/category:load', 'category/category:show']);
  });

  it('relaunch closes every screen, tabs included, and recreates the target', async () => {
    const { stack, paths } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    const home = stack.top?.vm;
    await stack.open('/pages/mine/index', 'switchTab');
    await stack.open('/pages/mine/set');
    await stack.open('/pages/index/index', 'reLaunch');
    expect(paths()).toEqual(['index/index']);
    expect(stack.top?.vm).not.toBe(home);
    // Home and mine were both kept as tabs before the relaunch. The map is emptied and then
    // receives only the new home entry.
    expect(stack.tabs.size).toBe(1);
    expect(log).toContain('mine/index:unload');
  });

  it('back shows the screen below without reloading it; delta closes several', async () => {
    const { stack, paths } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/index/shop/index');
    await stack.open('/pages/index/shop/product');
    await stack.open('/pages/index/shop/evaluate');
    log = [];
    // With four screens open the count is min(max(1, 2), 4 - 1) = 2. Only the top screen is asked
    // about the back press, and only the screen finally uncovered is shown, so the product screen
    // goes without a show.
    stack.back(2);
    expect(paths()).toEqual(['index/index', 'index/shop/index']);
    expect(log).toEqual([
      'index/shop/evaluate:hide',
      'index/shop/evaluate:unload',
      'index/shop/product:unload',
      'index/shop/index:show',
    ]);
  });

  it('lets a screen consume a back press and tells the back key from an application back', async () => {
    const { stack, paths } = makeStack();
    const seen: string[] = [];
    consumeBack = (path, e) => {
      seen.push(e.from);
      // Consumes the hardware key only: `systemBack` leaves login open, while the following `back`
      // arrives as 'navigateBack' and closes it.
      return path === 'login/login' && e.from === 'backbutton';
    };
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/login/login');
    stack.systemBack();
    expect(paths()).toEqual(['index/index', 'login/login']);
    stack.back();
    expect(paths()).toEqual(['index/index']);
    expect(seen).toEqual(['backbutton', 'navigateBack']);
  });

  it('the back key on the last screen leaves the app; an application back there does nothing', async () => {
    const { stack, exits, paths } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    // With one screen open nothing can be closed, and only the origin 'backbutton' leads on to
    // `exitApp`.
    stack.back();
    expect(exits).toHaveLength(0);
    stack.systemBack();
    expect(exits).toHaveLength(1);
    expect(paths()).toEqual(['index/index']);
  });

  it('sends unknown routes to the home tab and never pushes a tab screen', async () => {
    const { stack, paths } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/mine/set');
    // An unknown path turns the push into a switch to the home tab, which closes the settings
    // screen as well. The query x=1 goes no further, since a tab screen is created with an empty
    // one.
    await stack.open('/pages/does/not-exist?x=1');
    expect(paths()).toEqual(['index/index']);
    await stack.open('/pages/mine/set');
    // No mode is given, so this asks for a push; the tab route turns it into a switch. The
    // settings screen is therefore closed and cart stands alone, not on top of it.
    await stack.open('/pages/cart/index');
    expect(paths()).toEqual(['cart/index']);
  });

  it('calls pull-down refresh only on Refresh routes, and reach-bottom only on the top screen', async () => {
    const { stack } = makeStack();
    await stack.open('/pages/category/category', 'switchTab');
    const category = stack.top!;
    stack.pullDownRefresh(category);
    // Ignored because the first pull set `refreshing`, which stays set until the screen itself
    // calls `stopPullDownRefresh`. That is why one refresh is logged for two pulls.
    stack.pullDownRefresh(category);
    expect(log.filter((l) => l.endsWith(':refresh'))).toEqual(['category/category:refresh']);
    expect(category.refreshing).toBe(true);
    (category.vm as Probe).handle.stopPullDownRefresh();
    expect(category.refreshing).toBe(false);

    await stack.open('/pages/mine/index', 'switchTab');
    stack.pullDownRefresh(stack.top!);
    expect(log).not.toContain('mine/index:refresh');
    // The category tab is still alive but no longer on top, so its scroll event is dropped; only
    // the call for the mine tab gets through.
    stack.reachBottom(category);
    stack.reachBottom(stack.top!);
    expect(log.filter((l) => l.endsWith(':bottom'))).toEqual(['mine/index:bottom']);
  });

  it('reports a hook that throws and carries on', async () => {
    const { stack, errors, paths } = makeStack();
    consumeBack = () => {
      // The stack catches this and treats the hook's answer as undefined. Only true consumes a
      // press, so the settings screen still closes.
      throw new Error('boom');
    };
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/mine/set');
    stack.back();
    expect(paths()).toEqual(['index/index']);
    expect(errors[0]).toContain('boom');
  });

  describe('timers', () => {
    // Runs after a failed assertion too, so fake time cannot leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('stops a screen’s timers when it closes', async () => {
      vi.useFakeTimers();
      const { stack } = makeStack();
      await stack.open('/pages/index/index', 'switchTab');
      await stack.open('/pages/index/webView?url=x');
      const fired: number[] = [];
      (stack.top!.vm as Probe).handle.timers.setTimeout(() => fired.push(1), 2000);
      stack.back();
      // Goes past the 2000 ms at which the callback was due, so an empty `fired` means the timer
      // was cancelled by the close and is not merely still waiting.
      await vi.advanceTimersByTimeAsync(3000);
      expect(fired).toEqual([]);
    });
  });

  it('ends the life of every screen it closes, by back, redirect, switch tab or relaunch, and of no other', async () => {
    const { stack } = makeStack();
    const lifeOf = () => (stack.top!.vm as Probe).handle.life;
    await stack.open('/pages/index/index', 'switchTab');
    const home = lifeOf();
    const closed: string[] = [];
    // The rows run in order on one stack, each starting from what the last one left. After the
    // redirect, settings stays open over home; the switch to cart then closes both pushed screens
    // but keeps home alive as a hidden tab, until the relaunch in the last row ends it.
    for (const [url, close] of [
      ['/pages/mine/address/index', () => stack.back()],
      ['/pages/mine/address/index', () => stack.open('/pages/mine/set', 'redirect')],
      ['/pages/mine/address/index', () => stack.open('/pages/cart/index', 'switchTab')],
      ['/pages/mine/address/index', () => stack.open('/pages/index/index', 'reLaunch')],
    ] as const) {
      await stack.open(url);
      // Must be taken before closing, because `lifeOf` reads whichever screen is on top at that
      // moment.
      const life = lifeOf();
      life.onClose(() => closed.push(url));
      // `back` returns nothing and the other closers return promises; awaiting covers both kinds.
      await close();
      expect(life.closed).toBe(true);
    }
    // Four rows give four entries, so each close callback ran exactly once.
    expect(closed).toHaveLength(4);
    // The home tab stayed alive until the relaunch recreated it.
    expect(home.closed).toBe(true);
    expect(lifeOf().closed).toBe(false);
  });

  describe('closeScreen', () => {
    const LIST = '/pages/mine/address/index';
    const FORM = '/pages/mine/address/addressManage';
    const handleOf = (stack: ScreenStack<ScreenHandle>) => (stack.top!.vm as Probe).handle;

    it('closes the screen that asks while it is on top', async () => {
      const { stack, paths } = makeStack();
      await stack.open('/pages/index/index', 'switchTab');
      await stack.open(LIST);
      await stack.open(FORM);
      handleOf(stack).closeScreen();
      expect(paths()).toEqual(['index/index', 'mine/address/index']);
    });

    it('does nothing for a form the user already left: its late save must not close the list', async () => {
      vi.useFakeTimers();
      const { stack, paths } = makeStack();
      await stack.open('/pages/index/index', 'switchTab');
      await stack.open(LIST);
      await stack.open(FORM);
      // The handle has to be fetched while the form is on top; after the back, `handleOf` would
      // give the list's.
      const form = handleOf(stack);
      // The user goes back before the save is answered; the answer then schedules the usual delayed back.
      stack.back();
      form.timers.setTimeout(() => form.closeScreen(), 1000);
      // Tries the call directly as well as through the timer. Either way `closeScreen` finds its
      // own entry closed and returns; without that check, the list now on top would be closed in
      // its place.
      form.closeScreen();
      await vi.advanceTimersByTimeAsync(2000);
      expect(paths()).toEqual(['index/index', 'mine/address/index']);
      vi.useRealTimers();
    });

    it('lets a screen that closed itself act on for the screen it left to, while that one is open', async () => {
      const { stack } = makeStack();
      await stack.open('/pages/index/index', 'switchTab');
      await stack.open(LIST);
      await stack.open(FORM);
      const form = handleOf(stack);
      form.closeScreen();
      // `closeScreen` goes back first and then passes the form's life to the screen now on top,
      // the list. The form is thus closed yet still acting, until the next back closes the list.
      expect([form.life.closed, form.life.acting]).toEqual([true, true]);
      stack.back();
      expect(form.life.acting).toBe(false);
      // Closed by the user instead, a screen acts no more.
      await stack.open(FORM);
      const left = handleOf(stack);
      stack.back();
      // A plain `back` hands the life to no other screen, so acting ends together with the screen.
      expect(left.life.acting).toBe(false);
    });

    it('does nothing while another screen is on top of the one that asks', async () => {
      const { stack, paths } = makeStack();
      await stack.open('/pages/index/index', 'switchTab');
      await stack.open(LIST);
      const list = handleOf(stack);
      await stack.open(FORM);
      // The list is open but covered, and `closeScreen` works only for the top entry. Going back
      // here would have closed the form instead.
      list.closeScreen();
      expect(paths()).toEqual(['index/index', 'mine/address/index', 'mine/address/addressManage']);
    });
  });

  it('hides the top screen when the app goes to the background and shows it on return', async () => {
    const { stack } = makeStack();
    await stack.open('/pages/index/index', 'switchTab');
    log = [];
    stack.appHide();
    stack.appShow();
    // The entry stays in place throughout, so there is no unload or second load, just one hide and
    // one show.
    expect(log).toEqual(['index/index:hide', 'index/index:show']);
  });
});

describe('a screen\'s first request, started while its view loads', () => {
  /** A view-model whose class starts its request; `made` records what each instance was handed. */
  function prefetching() {
    const started: Array<{ query: RouteQuery; ctx: ScreenHandle }> = [];
    const made: Array<{ ctx: ScreenHandle; early: unknown }> = [];
    class Early extends Probe {
      /**
       * Found by the stack on the class itself, before an instance exists. Its return value is
       * passed on as it is, without being awaited by the stack.
       */
      static prefetch(query: RouteQuery, ctx: ScreenHandle) {
        started.push({ query, ctx });
        return `answer for ${query.goodsId}`;
      }
      constructor(handle: ScreenHandle, early?: unknown) {
        super(handle);
        made.push({ ctx: handle, early });
      }
    }
    return { Early, started, made };
  }

  /** A loader whose view arrives only when the test lets it. */
  function slowView<T>(ViewModel: T) {
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when `slowView`
    // returns. All loads from one `slowView` wait on this single promise.
    const viewArrived = new Promise<void>((resolve) => (release = resolve));
    return {
      release: () => release(),
      load: async () => {
        await viewArrived;
        return { ViewModel: ViewModel as unknown as new (ctx: ScreenHandle) => ScreenHooks, view: null };
      },
      // Resolves without waiting for `viewArrived`, which opens the gap between class and view
      // that these tests look into.
      loadModel: async () => ViewModel as unknown as new (ctx: ScreenHandle) => ScreenHooks,
    };
  }

  it('starts the request as soon as the view-model is there and hands its answer to that same screen, once', async () => {
    const { Early, started, made } = prefetching();
    const slow = slowView(Early);
    const stack = new ScreenStack<ScreenHandle>({ load: slow.load, loadModel: slow.loadModel, createContext: (h) => h });
    // Left un-awaited, since the promise cannot settle before `release` is called; awaiting it
    // here would hang the test.
    const opened = stack.open('/pages/index/shop/product?goodsId=7&type=0');
    // Gives the resolved `loadModel` promise its turn to call `prefetch` while the view is still
    // held back.
    await Promise.resolve();
    await Promise.resolve();
    // The view has not arrived, the request is already out.
    expect(started.map((s) => s.query)).toEqual([{ goodsId: '7', type: '0' }]);
    expect(made).toEqual([]);
    slow.release();
    await opened;
    // The stack tries `prefetch` again once the whole module is in, and skips it because an answer
    // is already held. The count therefore stays at one.
    expect(started).toHaveLength(1);
    expect(made).toEqual([{ ctx: started[0].ctx, early: 'answer for 7' }]);
    expect(log).toEqual(['index/shop/product:load', 'index/shop/product:show']);
  });

  it('starts it once the module has loaded where the view-model cannot come alone', async () => {
    const { Early, started, made } = prefetching();
    // Has no `loadModel`, so the class first becomes known when `load` resolves, and `prefetch`
    // runs just before the constructor.
    const stack = new ScreenStack<ScreenHandle>({
      load: async () => ({ ViewModel: Early as unknown as new (ctx: ScreenHandle) => ScreenHooks, view: null }),
      createContext: (h) => h,
    });
    await stack.open('/pages/index/shop/product?goodsId=8&type=0');
    expect(started).toHaveLength(1);
    expect(made.map((m) => m.early)).toEqual(['answer for 8']);
  });

  it('creates the screen without an answer when its prefetch throws, and reports it', async () => {
    const errors: string[] = [];
    const made: unknown[][] = [];
    class Broken extends Probe {
      static prefetch(): never {
        throw new Error('no');
      }
      /**
       * Rest arguments keep a missing second argument apart from one passed as undefined. The
       * expected [[undefined]] shows that it was passed; a call with the context alone would
       * record [[]].
       */
      constructor(...args: [ScreenHandle, unknown?]) {
        super(args[0]);
        made.push(args.slice(1));
      }
    }
    const stack = new ScreenStack<ScreenHandle>({
      load: async () => ({ ViewModel: Broken as unknown as new (ctx: ScreenHandle) => ScreenHooks, view: null }),
      createContext: (h) => h,
      onError: (error, where) => errors.push(`${where}: ${String(error)}`),
    });
    await stack.open('/pages/index/shop/product?goodsId=9&type=0');
    expect(made).toEqual([[undefined]]);
    expect(errors).toEqual(['prefetch pages/index/shop/product: Error: no']);
    expect(stack.top?.status).toBe('ready');
  });

  it('marks a screen whose files could not be loaded as failed, and loads, creates and shows it on retry', async () => {
    // Read at each load, so clearing it later lets the same stack succeed on retry. Home is exempt
    // and gives the failing screen something to cover.
    let fail = true;
    const errors: string[] = [];
    const stack = new ScreenStack<ScreenHandle>({
      load: async (route) => {
        if (fail && route.path !== 'pages/index/index') throw new TypeError('Failed to fetch dynamically imported module');
        return { ViewModel: Probe as unknown as new (ctx: ScreenHandle) => ScreenHooks, view: null };
      },
      createContext: (h) => h,
      onError: (error, where) => errors.push(`${where}: ${String(error)}`),
    });
    await stack.open('/pages/index/index', 'switchTab');
    await stack.open('/pages/mine/wallet/wallet');
    const entry = stack.top!;
    expect([entry.status, entry.vm]).toEqual(['failed', null]);
    expect(errors).toEqual(['load pages/mine/wallet/wallet: TypeError: Failed to fetch dynamically imported module']);
    fail = false;
    await stack.retry(entry);
    expect(entry.status).toBe('ready');
    // The failed attempt logged nothing, as no view-model existed. The hide dates from the push,
    // and load and show come from the retry on the same entry.
    expect(log.slice(-3)).toEqual(['index/index:hide', 'mine/wallet/wallet:load', 'mine/wallet/wallet:show']);
    // The entry is ready by now, so this returns without loading; otherwise a second view-model
    // would replace the live one.
    await stack.retry(entry);
    expect(log.filter((l) => l === 'mine/wallet/wallet:load')).toHaveLength(1);
  });

  it('starts nothing for a screen closed before its view-model arrived', async () => {
    const { Early, started, made } = prefetching();
    const slow = slowView(Early);
    const stack = new ScreenStack<ScreenHandle>({
      // Home must load at once: were it given the slow view too, the first awaited `open` would
      // wait for a release that comes only later.
      load: (route) =>
        route.path === 'pages/index/index'
          ? Promise.resolve({ ViewModel: Probe as unknown as new (ctx: ScreenHandle) => ScreenHooks, view: null })
          : slow.load(),
      loadModel: (route) =>
        route.path === 'pages/index/index' ? Promise.resolve(Probe as unknown as new (ctx: ScreenHandle) => ScreenHooks) : slow.loadModel(),
      createContext: (h) => h,
    });
    await stack.open('/pages/index/index', 'switchTab');
    const opened = stack.open('/pages/index/shop/product?goodsId=7&type=0');
    // `open` has already pushed the entry synchronously, so this closes the product screen before
    // any promise callback runs. When its class arrives, the entry is closed and `prefetch` is
    // skipped; after the release, the same check stops the constructor.
    stack.back();
    slow.release();
    await opened;
    expect(started).toEqual([]);
    expect(made).toEqual([]);
  });
});
