import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_MAX_AGE_MS } from '@/utils/answer-cache';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, restart, settle, type TestContext } from '@/testing/context';
import HomePage from './index';

const SETTING = '/api/login/indexSetting';
const BANNER = '/api/page/index';
const BINDING = '/api/box.box/index';

const banner = (...urls: string[]) => envelope({ items: [{ name: '图片轮播', data: urls.map((imgUrl) => ({ imgUrl })) }] });
const offline = () => new TransportError('offline');

/** A first start that saw settings "not" and two slides. */
async function firstStart(): Promise<TestContext> {
  const t = createTestContext();
  t.answer(SETTING, envelope('not'));
  t.answer(BANNER, banner('http://img/a.jpg', 'http://img/b.jpg'));
  new HomePage(t.screen()).onShow();
  await settle();
  return t;
}

const texts = (page: HomePage) => page.state.tiles.map((x) => x.test);

describe('home at a second start', () => {
  let before: TestContext;
  beforeEach(async () => {
    before = await firstStart();
  });

  it('paints the last banner and grid at once, before any answer, with no place held for the doctor tile', async () => {
    const t = await restart(before);
    t.platform.responder = () => new Promise(() => {});
    const page = new HomePage(t.screen());
    expect(page.state.slides).toEqual([{ imgUrl: 'http://img/a.jpg', text: '' }, { imgUrl: 'http://img/b.jpg', text: '' }]);
    expect(texts(page)).not.toContain('问医生');
    expect(page.doctorSlotReserved).toBe(false);
    page.onShow();
    expect(t.platform.requestsTo(SETTING)).toHaveLength(1);
    expect(t.platform.requestsTo(BANNER)).toHaveLength(1);
  });

  it('replaces them in place with the fresh answers, and leaves unchanged slides untouched', async () => {
    const t = await restart(before);
    t.answer(SETTING, envelope({}));
    t.answer(BANNER, banner('http://img/a.jpg', 'http://img/b.jpg'));
    const page = new HomePage(t.screen());
    const slides = page.state.slides;
    page.onShow();
    await settle();
    expect(page.state.slides).toBe(slides);
    expect(texts(page)[3]).toBe('问医生');

    t.answer(BANNER, banner('http://img/c.jpg'));
    page.onShow();
    await settle();
    expect(page.state.slides).toEqual([{ imgUrl: 'http://img/c.jpg', text: '' }]);
  });

  it('shows the last home with a quiet notice and no toast when the device is offline', async () => {
    const t = await restart(before);
    t.seed({ token: 'T' });
    t.platform.responder = offline;
    const page = new HomePage(t.screen());
    page.onShow();
    await settle();
    expect(page.state.offline).toBe(true);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.requestsTo(BINDING)).toHaveLength(1);
    expect(page.state.slides).toHaveLength(2);
    expect(texts(page)).toHaveLength(11);
  });

  it('drops the notice once answers come again, and tells later failures the usual way', async () => {
    const t = await restart(before);
    const answering = t.platform.responder;
    t.platform.responder = offline;
    const page = new HomePage(t.screen());
    page.onShow();
    await settle();
    expect(page.state.offline).toBe(true);

    t.platform.responder = answering;
    t.answer(BANNER, banner('http://img/d.jpg'));
    page.onShow();
    await settle();
    expect(page.state.offline).toBe(false);
    expect(page.state.slides).toEqual([{ imgUrl: 'http://img/d.jpg', text: '' }]);

    t.platform.responder = offline;
    page.onShow();
    await settle();
    expect(page.state.offline).toBe(false);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['网络中断、超时或其他异常', '网络中断、超时或其他异常']);
  });

  it("shows nothing kept for another tenant's shop", async () => {
    const t = await restart(before);
    t.seed({ wxapp_id: '10086' });
    const page = new HomePage(t.screen());
    expect(page.state.slides).toEqual([]);
    expect(page.doctorSlotReserved).toBe(true);
  });
});

describe('home at a first start offline', () => {
  it('has nothing to show, tells the user as any screen does, and puts the failed view where the banner goes', async () => {
    const t = createTestContext();
    t.platform.responder = offline;
    const page = new HomePage(t.screen());
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ offline: false, bannerFailed: true });
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['网络中断、超时或其他异常', '网络中断、超时或其他异常']);

    t.platform.responder = () => banner('http://img/a.jpg');
    page.reload();
    await settle();
    expect(page.state).toMatchObject({ bannerFailed: false, slides: [{ imgUrl: 'http://img/a.jpg' }] });
  });

  it('does not show a home kept more than a day ago as current: the failed view instead', async () => {
    const before = await firstStart();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + KEPT_MAX_AGE_MS + 60_000);
      const t = await restart(before);
      t.platform.responder = offline;
      const page = new HomePage(t.screen());
      expect(page.state.slides).toEqual([]);
      page.onShow();
      await settle();
      expect(page.state).toMatchObject({ offline: false, bannerFailed: true, slides: [] });
    } finally {
      vi.useRealTimers();
    }
  });
});
