/**
 * Test wiring: a screen context over the fake platform, a real session store
 * and request client, and a recording stand-in for the screen stack.
 * Use with `vi.useFakeTimers()` to drive the screen's timers.
 */
import type { ConfigValues } from '@/app/config';
import { findRoute, type RouteDef } from '@/app/routes';
import type { SessionKey, SessionValue } from '@/app/session';
import type { NavigateMode } from '@/app/stack';
import { createScreenLife } from '@/app/screen-life';
import { createScreenTimers } from '@/app/timers';
import { createAppServices, createScreenContext, type AppServices, type ScreenContext } from '@/context';
import { FakePlatform, type FakeAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';

export const TEST_CONFIG: ConfigValues = {
  env: 'dev',
  apiBaseUrl: 'http://backend.test',
  wechatApiBaseUrl: 'http://wechat.test',
  privacyPolicyUrl: 'http://backend.test/privacy.html',
  assetBaseUrl: 'http://assets.test/',
  customerServicePhone: '4000000000',
  lifestyleMiniProgramId: 'gh_life',
  creativeMiniProgramId: 'gh_creative',
  doctorMiniProgramId: 'gh_doctor',
};

export interface NavCall {
  mode: NavigateMode | 'back';
  url: string;
  delta?: number;
}

/** Records what screens asked the stack to do. */
export class RecordingStack {
  readonly calls: NavCall[] = [];
  previous = '';
  open(url: string, mode: NavigateMode): void {
    this.calls.push({ mode, url });
  }
  back(delta: number): void {
    this.calls.push({ mode: 'back', url: '', delta });
  }
  previousRoute(): string {
    return this.previous;
  }
  /** The last navigation, or undefined. */
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export type TestScreen = ScreenContext & {
  refreshStopped: () => number;
  /** Pretend another screen was pushed over this one (or it was closed): `closeScreen` then does nothing. */
  setOnTop(onTop: boolean): void;
  /** Closes the screen as the stack would: its timers are disposed and its life ends. */
  close(): void;
};

export interface TestContext extends AppServices {
  platform: FakePlatform;
  stack: RecordingStack;
  /** Builds a screen context for `route` (timers are real `setTimeout`s: use fake timers). */
  screen(route?: string): TestScreen;
  /** Every screen context built so far, oldest first: a test spies on a screen's own hand-off through it. */
  readonly screens: TestScreen[];
  /** Answers requests by operation path (`s`); other paths get `{code: 1, data: {}}`. */
  answer(path: string, answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)): void;
  /**
   * Holds every later request to `path` until the test answers it, so answers
   * can arrive in the order a test chooses.
   */
  hold(path: string): HeldRequests;
  /** Writes session keys directly (as an earlier login would have). */
  seed(values: Partial<Record<SessionKey, SessionValue>>): void;
}

/** Requests held by `TestContext.hold`, in the order they were sent. */
export interface HeldRequests {
  readonly count: number;
  /** Answers the request sent `index`-th (from 0) to the held path. */
  answer(index: number, answer: FakeAnswer): void;
}

export function envelope(data: unknown, code: unknown = 1, msg = 'ok'): FakeAnswer {
  return { body: { code, msg, data } };
}

/** What survives a restart of the app on the same device: its storage. */
export interface Device {
  storage: FakePlatform['storage'];
  secureStorage: FakePlatform['secureStorage'];
}

export function createTestContext(config: Partial<ConfigValues> = {}, device?: Device): TestContext {
  const platform = new FakePlatform();
  if (device) {
    platform.storage = device.storage;
    platform.secureStorage = device.secureStorage;
  }
  const stack = new RecordingStack();
  const services = createAppServices(platform, { ...TEST_CONFIG, ...config }, stack);
  const answers = new Map<string, FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)>();
  platform.responder = (req) => {
    const q = req.url.indexOf('?');
    const s = q >= 0 ? (new URLSearchParams(req.url.slice(q + 1)).get('s') ?? '') : '';
    const a = answers.get(s) ?? answers.get(req.url.slice(0, q >= 0 ? q : undefined).replace(/^https?:\/\/[^/]+/, ''));
    if (a === undefined) return envelope({});
    return typeof a === 'function' ? a(req) : a;
  };
  const screens: TestScreen[] = [];
  return {
    ...services,
    platform,
    stack,
    screens,
    screen(routePath = 'pages/index/index') {
      const route = findRoute(routePath) ?? ({ path: routePath, title: null } satisfies RouteDef);
      let stopped = 0;
      let onTop = true;
      const timers = createScreenTimers();
      const life = createScreenLife();
      const ctx = createScreenContext(services, {
        id: 1,
        route,
        timers,
        life,
        stopPullDownRefresh: () => {
          stopped++;
        },
        closeScreen: (delta = 1) => {
          if (onTop && !timers.disposed) stack.back(delta);
        },
      });
      const screen: TestScreen = Object.assign(ctx, {
        refreshStopped: () => stopped,
        setOnTop: (value: boolean) => {
          onTop = value;
        },
        close: () => {
          timers.dispose();
          life.close();
        },
      });
      screens.push(screen);
      return screen;
    },
    answer(path, answer) {
      answers.set(path, answer);
    },
    hold(path) {
      const waiting: Array<(answer: FakeAnswer) => void> = [];
      answers.set(path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
      return {
        get count() {
          return waiting.length;
        },
        answer(index, answer) {
          const resolve = waiting[index];
          if (!resolve) throw new Error(`no request ${index} to ${path} is held (${waiting.length} sent)`);
          resolve(answer);
        },
      };
    },
    seed(values) {
      for (const [key, value] of Object.entries(values)) {
        if (value !== undefined) services.session.write(key as SessionKey, value);
      }
    },
  };
}

/**
 * The app started again on the same device: storage kept, everything else
 * fresh, the session and the kept answers read back as at start-up.
 */
export async function restart(previous: TestContext, config: Partial<ConfigValues> = {}): Promise<TestContext> {
  await previous.session.flush();
  const next = createTestContext(config, previous.platform);
  await Promise.all([next.session.hydrate(), next.answers.hydrate()]);
  return next;
}

/** A promise the test settles when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks (request answers) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
