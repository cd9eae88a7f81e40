import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyAnswers, type EarlyRequest } from './early-answers';
import type { HttpRequest, HttpResponse } from './types';
import { readResponse } from './web-http';

const DETAIL: HttpRequest = {
  url: 'http://backend.test?s=/api/goods/detail&token=T&goods_id=3&wxapp_id=10012',
  method: 'GET',
  headers: { 'content-type': 'application/json', Authorization: 'T' },
  body: undefined,
  timeoutMs: 60000,
};
const PAGE: HttpRequest = {
  url: 'http://backend.test?s=/api/page/index',
  method: 'POST',
  headers: { 'content-type': 'application/json', Authorization: '' },
  body: '{"token":"","wxapp_id":10012}',
  timeoutMs: 60000,
};

const answered = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

/** The hand-off over a page that started `early`, with the app's own sending recorded. */
function handOff(early: EarlyRequest[] | Promise<EarlyRequest[]>) {
  const sent: HttpRequest[] = [];
  const answers = new EarlyAnswers(Promise.resolve(early));
  const send = answers.wrap(async (req): Promise<HttpResponse> => {
    sent.push(req);
    return { status: 200, body: { code: 1, from: 'app' } };
  }, readResponse);
  return { answers, send, sent };
}

/** Lets the starter's promise settle, as it has long before the app's first request. */
const started = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('the early-answer hand-off', () => {
  it('gives the page answer to the first identical request and sends the next one itself', async () => {
    const { send, sent } = handOff([{ request: DETAIL, answer: answered({ code: 1, from: 'page' }) }]);
    await started();
    expect(await send({ ...DETAIL, headers: { ...DETAIL.headers } })).toEqual({ status: 200, body: { code: 1, from: 'page' } });
    expect(sent).toEqual([]);
    expect(await send(DETAIL)).toEqual({ status: 200, body: { code: 1, from: 'app' } });
    expect(sent).toEqual([DETAIL]);
  });

  it.each<[string, HttpRequest]>([
    ['another goods', { ...DETAIL, url: DETAIL.url.replace('goods_id=3', 'goods_id=4') }],
    ['another token (a login in between)', { ...DETAIL, headers: { ...DETAIL.headers, Authorization: 'U' } }],
    ['another verb', { ...DETAIL, method: 'POST' }],
    ['another content type', { ...DETAIL, headers: { ...DETAIL.headers, 'content-type': 'application/x-www-form-urlencoded' } }],
    ['an extra header', { ...DETAIL, headers: { ...DETAIL.headers, 'x-extra': '1' } }],
    ['another body', { ...PAGE, body: '{"token":"","wxapp_id":"10086"}' }],
  ])('sends a request that differs by %s itself and leaves the page answer untouched', async (_name, other) => {
    const { send, sent } = handOff([
      { request: DETAIL, answer: answered({ code: 1, from: 'page' }) },
      { request: PAGE, answer: answered({ code: 1, from: 'page' }) },
    ]);
    await started();
    expect((await send(other)).body).toEqual({ code: 1, from: 'app' });
    expect(sent).toEqual([other]);
  });

  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a gateway page', () => Promise.resolve(new Response('<h1>502 Bad Gateway</h1>', { status: 502 }))],
    ['a body cut off', () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) } as unknown as Response)],
  ])('asks again itself when the page request got %s', async (_name, answer) => {
    const { send, sent } = handOff([{ request: DETAIL, answer: answer() }]);
    await started();
    expect((await send(DETAIL)).body).toEqual({ code: 1, from: 'app' });
    expect(sent).toEqual([DETAIL]);
  });

  it('asks again itself once the request time-out passes without a page answer', async () => {
    vi.useFakeTimers();
    const { send, sent } = handOff([{ request: DETAIL, answer: new Promise<Response>(() => {}) }]);
    await vi.advanceTimersByTimeAsync(0);
    const result = send(DETAIL);
    await vi.advanceTimersByTimeAsync(DETAIL.timeoutMs - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).body).toEqual({ code: 1, from: 'app' });
    expect(sent).toEqual([DETAIL]);
  });

  it('takes nothing once start-up is over', async () => {
    const { answers, send, sent } = handOff([{ request: DETAIL, answer: answered({ code: 1, from: 'page' }) }]);
    await started();
    answers.close();
    expect((await send(DETAIL)).body).toEqual({ code: 1, from: 'app' });
    expect(sent).toEqual([DETAIL]);
  });

  it('never waits for a starter that has not handed its requests over yet', async () => {
    let hand: (list: EarlyRequest[]) => void = () => {};
    const { send, sent } = handOff(new Promise<EarlyRequest[]>((resolve) => (hand = resolve)));
    expect((await send(DETAIL)).body).toEqual({ code: 1, from: 'app' });
    hand([{ request: PAGE, answer: answered({ code: 1, from: 'page' }) }]);
    await started();
    expect((await send(PAGE)).body).toEqual({ code: 1, from: 'page' });
    expect(sent).toEqual([DETAIL]);
  });

  it.each([
    ['no starter on the page', () => undefined],
    ['a slot that is no promise', () => ({ request: DETAIL })],
    ['a starter that failed', () => Promise.reject(new Error('boom'))],
    ['entries that are no requests', () => Promise.resolve([null, { request: 'x', answer: 1 }, { request: { url: DETAIL.url } }])],
  ])('sends everything itself with %s', async (_name, slot) => {
    const sent: HttpRequest[] = [];
    const send = new EarlyAnswers(slot()).wrap(async (req) => {
      sent.push(req);
      return { status: 200, body: null };
    }, readResponse);
    await started();
    await send(DETAIL);
    expect(sent).toEqual([DETAIL]);
  });
});
