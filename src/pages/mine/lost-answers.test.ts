/**
 * A change whose answer never came may have been applied: the screen asks
 * the backend again instead of showing it as refused, and says nothing of
 * success it does not know of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import AddressListPage from './address/index';
import CouponListPage from './coupon-list';
import WithDrawApplyPage from './dealer/withDrawApply';

/**
 * Each entry in `cases` opens one screen with a good first answer, then makes one change whose
 * answer the test supplies. The two parametrised tests run every entry, once with a transport
 * error and once with a refusal, and count the requests to the address that screen loads from. The
 * context is rebuilt before each test, so those counts start from nothing.
 */
let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
});
afterEach(() => vi.useRealTimers());

interface Case {
  /** Opens the screen and makes the change; resolves once the change has settled. */
  change(answer: FakeAnswer): Promise<void>;
  /** The request that tells the screen the truth. */
  truth: string;
  success: string;
}

/**
 * Factories, so each test gets its own case. `t` is read only when `change` runs, after
 * `beforeEach` has set it.
 */
const cases: Record<string, () => Case> = {
  'a new default address': () => ({
    truth: '/api/address/lists',
    success: '',
    // Address 1 is the default here, so choosing `list[1]`, address 2, is a real change.
    async change(answer) {
      t.answer('/api/address/lists', envelope({ list: [{ address_id: 1, name: '王' }, { address_id: 2, name: '李' }], default_id: 1 }));
      const vm = new AddressListPage(t.screen('pages/mine/address/index'));
      vm.onLoad();
      vm.onShow();
      await settle();
      t.answer('/api/address/setDefault', answer);
      await vm.setDefault(vm.state.list[1]);
    },
  }),
  'a claimed coupon': () => ({
    truth: '/api/coupon/lists',
    success: '领取成功',
    async change(answer) {
      t.answer('/api/coupon/lists', envelope({ list: [{ coupon_id: 5, name: '满100减10' }] }));
      const vm = new CouponListPage(t.screen('pages/mine/coupon-list'));
      vm.onLoad();
      await settle();
      t.answer('/api/user.coupon/receive', answer);
      await vm.claim(vm.state.coupons[0]);
    },
  }),
  'a withdrawal': () => ({
    truth: '/api/user.dealer/withdraw',
    success: '提现成功',
    async change(answer) {
      t.answer('/api/user.dealer/withdraw', envelope({ dealer: { money: '100.00' }, settlement: { min_money: '10.00', pay_type: [20] }, words: {} }));
      const vm = new WithDrawApplyPage(t.screen('pages/mine/dealer/withDrawApply'));
      vm.onLoad();
      await settle();
      // 50 lies between the minimum of 10.00 and the balance of 100.00. The modal answer is queued
      // before `submit` so that the confirmation is accepted.
      vm.setField('money', '50');
      t.platform.modalAnswers.push({ confirm: true, cancel: false });
      t.answer('/api/user.dealer.withdraw/submit', answer);
      await vm.submit();
    },
  }),
};

describe('a change whose answer never came', () => {
  it.each(Object.keys(cases))('asks again after %s was lost, and only then', async (name) => {
    const c = cases[name]();
    await c.change(new TransportError('timeout'));
    await settle();
    // Two requests: the one that opened the screen and the one after the lost answer.
    expect(t.platform.requestsTo(c.truth)).toHaveLength(2);
    // The address case has an empty `success`, so no toast is checked for it.
    if (c.success) expect(t.platform.toastTexts).not.toContain(c.success);
  });

  it.each(Object.keys(cases))('takes a refusal of %s as nothing changed, and asks nothing again', async (name) => {
    const c = cases[name]();
    await c.change(envelope(null, 0, '不可以'));
    await settle();
    // The opening request counts as the one; a refusal must add none.
    expect(t.platform.requestsTo(c.truth)).toHaveLength(1);
  });
});
