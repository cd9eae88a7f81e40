/**
 * The hand-off between the page's inline starter and the app. The starter
 * sends the opened screen's first requests before the app's code has
 * arrived and leaves them in a slot on the page; the app's HTTP layer gives
 * each answer to the first request it sends that is exactly the same (same
 * address, verb, headers and body), once. An early request that failed, or
 * was answered with an error status, is sent again. Once start-up is over
 * the slot is closed and whatever nobody took is dropped.
 */
import type { HttpRequest, HttpResponse } from './types';

export interface EarlyRequest {
  request: HttpRequest;
  /** What `fetch` gave the page; the app reads the body when it takes it. */
  answer: Promise<Response>;
}

/** The page global the starter fills: a promise of its requests (it reads the session first). */
export const EARLY_SLOT = '__zembrookEarly';

type Send = (req: HttpRequest) => Promise<HttpResponse>;
type Read = (response: Response) => Promise<HttpResponse>;

/** The early answer, or a rejection once the request's own time-out has passed without one. */
function within<T>(answer: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no early answer in time')), timeoutMs);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

export function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return a.url === b.url && a.method === b.method && (a.body ?? '') === (b.body ?? '') && sameHeaders(a.headers, b.headers);
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (value === null || typeof value !== 'object') return false;
  const { request, answer } = value as Partial<EarlyRequest>;
  return (
    request !== null &&
    typeof request === 'object' &&
    typeof request.url === 'string' &&
    typeof request.method === 'string' &&
    request.headers !== null &&
    typeof request.headers === 'object' &&
    typeof answer?.then === 'function'
  );
}

export class EarlyAnswers {
  /** The page's requests still untaken; null until known, and again once closed. */
  private list: EarlyRequest[] | null = null;
  private open: boolean;

  constructor(started?: unknown) {
    const thenable = started !== null && typeof started === 'object' && typeof (started as PromiseLike<unknown>).then === 'function';
    this.open = thenable;
    if (!thenable) return;
    Promise.resolve(started as PromiseLike<unknown>).then(
      (list) => {
        if (!this.open) return;
        this.list = Array.isArray(list) ? list.filter(isEarlyRequest) : [];
        // An answer nobody takes, failed or not, is dropped quietly.
        for (const early of this.list) early.answer.catch(() => undefined);
      },
      () => this.close(),
    );
  }

  /**
   * The page's answer to exactly this request, at most once. Only requests
   * the page had already sent count: nothing waits for the starter.
   */
  take(req: HttpRequest): Promise<Response> | undefined {
    if (!this.open || !this.list) return undefined;
    const i = this.list.findIndex((early) => sameRequest(early.request, req));
    if (i < 0) return undefined;
    return this.list.splice(i, 1)[0].answer;
  }

  /** Start-up is over: answers nobody took are dropped, later requests all go out. */
  close(): void {
    this.open = false;
    this.list = null;
  }

  /**
   * `send`, except that a request the page already sent takes the page's
   * answer (read by `read`), waiting no longer than the request's time-out.
   */
  wrap(send: Send, read: Read): Send {
    return async (req) => {
      const early = this.take(req);
      if (early) {
        try {
          const res = await within(early.then(read), req.timeoutMs);
          if (String(res.status).startsWith('2')) return res;
        } catch {
          // The early request got no (whole) answer: the screen's own request goes out instead.
        }
      }
      return send(req);
    };
  }
}

let page: EarlyAnswers | undefined;

/** The page's own hand-off (empty outside a browser page or without a starter). */
export function pageEarlyAnswers(): EarlyAnswers {
  page ??= new EarlyAnswers(typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)[EARLY_SLOT]);
  return page;
}
