import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import CouponListPage from './coupon-list';
import MyCouponPage from './my-coupon';

let t: TestContext;

beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
});

const coupon = (coupon_id: number, name: string) => ({ coupon_id, name, reduce_price: '10.00', min_price: '0.00', state: { value: 1 } });

describe('my coupons', () => {
  it('loads the unused tab, then the tab tapped, replacing the list each time', async () => {
    t.answer('/api/user.coupon/lists', (req: HttpRequest) => {
      const type = new URLSearchParams(req.url.split('?')[1]).get('data_type');
      return envelope({ list: type === 'not_use' ? [coupon(1, '无门槛5元券')] : [] });
    });
    const page = new MyCouponPage(t.screen());
    page.onLoad();
    await settle();
    expect(page.state.coupons.map((c) => c.name)).toEqual(['无门槛5元券']);
    page.selectTab(2);
    await settle();
    expect(page.state).toMatchObject({ dataType: 'is_expire', coupons: [], loaded: true });
    expect(t.platform.requestsTo('/api/user.coupon/lists').map((r) => r.query.data_type)).toEqual(['not_use', 'is_expire']);
  });

  it('shows the latest tab when an earlier tab answers last', async () => {
    const pending: Array<() => void> = [];
    t.answer('/api/user.coupon/lists', (req: HttpRequest) => {
      const type = new URLSearchParams(req.url.split('?')[1]).get('data_type');
      return { body: { code: 1, msg: 'ok', data: { list: [coupon(1, String(type))] } } };
    });
    const respond = t.platform.responder;
    t.platform.responder = (req) => new Promise((resolve) => pending.push(() => resolve(respond(req))));
    const page = new MyCouponPage(t.screen());
    page.onLoad();
    page.selectTab(1);
    await settle();
    pending[1]();
    await settle();
    pending[0]();
    await settle();
    expect(page.state.coupons.map((c) => c.name)).toEqual(['is_use']);
  });

  it('keeps the list when an answer fails or carries no list', async () => {
    t.answer('/api/user.coupon/lists', envelope({ list: [coupon(1, 'a')] }));
    const page = new MyCouponPage(t.screen());
    page.onLoad();
    await settle();
    for (const answer of [envelope(null, 0, '失败'), envelope({ list: 'none' })]) {
      t.answer('/api/user.coupon/lists', answer);
      page.selectTab(1);
      await settle();
      expect(page.state.coupons.map((c) => c.name)).toEqual(['a']);
    }
  });
});

describe('coupon centre', () => {
  it('claims a tapped coupon, toasts 领取成功 and reloads the list once', async () => {
    t.answer('/api/coupon/lists', envelope({ list: [coupon(3, '新人无门槛10元券')] }));
    const page = new CouponListPage(t.screen());
    page.onLoad();
    await settle();
    await page.claim(page.state.coupons[0]);
    expect(t.platform.requestsTo('/api/user.coupon/receive').map((r) => r.data?.coupon_id)).toEqual([3]);
    expect(t.platform.toastTexts).toEqual(['领取成功']);
    expect(t.platform.requestsTo('/api/coupon/lists')).toHaveLength(2);
  });

  it('sends one claim for a double tap and does not reload after a refusal', async () => {
    t.answer('/api/coupon/lists', envelope({ list: [coupon(3, 'x')] }));
    t.answer('/api/user.coupon/receive', envelope(null, 0, '您已领取过该优惠券'));
    const page = new CouponListPage(t.screen());
    page.onLoad();
    await settle();
    await Promise.all([page.claim(page.state.coupons[0]), page.claim(page.state.coupons[0])]);
    expect(t.platform.requestsTo('/api/user.coupon/receive')).toHaveLength(1);
    expect(t.platform.requestsTo('/api/coupon/lists')).toHaveLength(1);
    expect(t.platform.toastTexts).toEqual(['您已领取过该优惠券']);
  });

  it.each([
    ['a refusal', envelope(null, 0, '系统繁忙')],
    ['an answer without a list', envelope([])],
  ])('ends its loading on %s, so the empty view shows instead of a blank screen', async (_case, answer) => {
    t.answer('/api/coupon/lists', answer);
    const page = new CouponListPage(t.screen());
    page.onLoad();
    expect(page.state.loaded).toBe(false);
    await settle();
    expect(page.state).toMatchObject({ loaded: true, coupons: [] });
  });

  it('keeps the shown coupons when a reload after a claim fails', async () => {
    t.answer('/api/coupon/lists', envelope({ list: [coupon(3, 'x')] }));
    const page = new CouponListPage(t.screen());
    page.onLoad();
    await settle();
    t.answer('/api/coupon/lists', envelope(null, 0, '系统繁忙'));
    await page.claim(page.state.coupons[0]);
    expect(page.state.coupons.map((c) => c.name)).toEqual(['x']);
  });

  it('sends no claim for a card without a coupon id', async () => {
    const page = new CouponListPage(t.screen());
    await page.claim({ name: 'damaged' });
    expect(t.platform.requestsTo('/api/user.coupon/receive')).toEqual([]);
  });
});
