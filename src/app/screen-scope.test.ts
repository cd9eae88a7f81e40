import { beforeEach, describe, expect, it } from 'vitest';
import { STALE } from '@/platform/latest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T', app_id_secret: { app_id: 'wxA', app_secret: 'S' } });
});

describe('what a screen started ends with the screen', () => {
  it('navigates, shows feedback and answers its newest request while open, and does none of it once closed', async () => {
    const open = t.screen('pages/mine/order/order-detiles');
    const closed = t.screen('pages/mine/order/order-detiles');
    closed.close();
    for (const ctx of [open, closed]) {
      ctx.nav.push('/pages/mine/address/index');
      ctx.nav.redirect('/pages/mine/address/index');
      ctx.nav.back();
      ctx.platform.feedback.toast({ title: '已取消', icon: 'none' });
    }
    expect(t.stack.calls.map((c) => c.mode)).toEqual(['push', 'redirect', 'back']);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['已取消']);
    expect(await closed.platform.feedback.showModal({ content: '确认收货？', showCancel: true })).toEqual({ confirm: false, cancel: true });
    expect(t.platform.modals).toHaveLength(0);
    // Reading still works on a closed screen; the login guard only answers.
    t.session.remove('token');
    expect(closed.nav.requireLogin()).toBe(false);
    expect(t.stack.calls).toHaveLength(3);
  });

  it('answers a request of the screen that was on its way when it closed as stale', async () => {
    const ctx = t.screen();
    const held = t.hold('/api/user.order/detail');
    const asked = ctx.latest().run(() => t.api.UserApi.orderDetail({ order_id: 9 }));
    await settle();
    ctx.close();
    held.answer(0, envelope({ order: { order_id: 9 } }));
    expect(await asked).toBe(STALE);
  });

  it('opens no web view for a hand-off whose link arrives after its screen closed, and takes its mask down', async () => {
    const ctx = t.screen('pages/mine/order/order-detiles');
    const token = t.hold('/cgi-bin/token');
    t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
    const handoff = ctx.handoff.openMiniProgramLink('/pages/order/detail', 'order_id=9');
    await settle();
    expect(t.platform.loadingVisible).toBe(true);
    ctx.close();
    expect(t.platform.loadingVisible).toBe(false);
    token.answer(0, { body: { access_token: 'AT' } });
    await handoff;
    expect(t.platform.requests.filter((r) => r.url.includes('/wxa/generate_urllink'))).toHaveLength(1);
    expect(t.stack.calls).toEqual([]);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('keeps one hand-off at a time per screen, and lets another screen hand off meanwhile', async () => {
    t.answer('/cgi-bin/token', { body: { access_token: 'AT' } });
    t.answer('/wxa/generate_urllink', { body: { url_link: 'https://wxaurl.cn/x' } });
    const [a, b] = [t.screen(), t.screen()];
    await Promise.all([a.handoff.openMiniProgramLink('/p', 'x=1'), a.handoff.openMiniProgramLink('/p', 'x=2'), b.handoff.openMiniProgramLink('/p', 'x=3')]);
    expect(t.stack.calls.map((c) => c.mode)).toEqual(['push', 'push']);
  });
});
