import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import AfterSaleDetailPage from './after-sale-detiles';
import { readRefundView } from './components/refund-read';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
});
afterEach(() => vi.useRealTimers());

const AGREED_RETURN = {
  state_text: '已同意退货，请及时发货',
  status: { value: 0 },
  type: { value: 10, text: '退货退款' },
  is_agree: { value: 10 },
  is_user_send: 0,
  address: { name: '售后部', phone: '0571', detail: '文三路' },
  image: [{ file_path: 'http://x/e.png' }],
};

async function open(query: Record<string, string> = { order_refund_id: '4' }): Promise<AfterSaleDetailPage> {
  for (const p of ['/api/user.refund/detail', '/api/sharing.refund/detail']) {
    t.answer(p, envelope({ detail: AGREED_RETURN, expressList: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] }));
  }
  const vm = new AfterSaleDetailPage(t.screen('pages/mine/order/after-sale-detiles'));
  vm.onLoad(query);
  await settle();
  return vm;
}

const deliveries = (path = '/api/user.refund/delivery') => t.platform.requestsTo(path);

describe('after-sale detail display', () => {
  it.each([
    ['refused', { status: { value: 10 }, is_agree: { value: 20 }, refuse_desc: '已拆封' }, { agreed: false, showShipping: false, status: 10, refuse_desc: '已拆封' }],
    ['agreed exchange', { type: { value: 20, text: '换货' } }, { agreed: true, showShipping: false }],
    ['agreed return already shipped', { is_user_send: 1 }, { agreed: true, showShipping: false }],
    ['agreed return not shipped', {}, { agreed: true, showShipping: true, images: ['http://x/e.png'] }],
    ['completed return', { status: { value: 20 }, refund_money: '19.90', is_user_send: 1 }, { showRefunded: true, refund_money: '19.90' }],
    ['completed exchange', { status: { value: 20 }, type: { value: 20 } }, { showRefunded: false }],
    ['broken record', { status: 'x', type: null, is_agree: 5, is_user_send: null, image: 'none' }, { agreed: false, showShipping: false, showRefunded: false, images: [] }],
  ])('%s', (_name, change, expected) => {
    expect(readRefundView({ ...AGREED_RETURN, ...change })).toMatchObject(expected);
  });
});

describe('return shipping', () => {
  it('checks the company first, then the number, and sends nothing until both are there', async () => {
    const vm = await open();
    vm.setTrackingNumber('SF123');
    await vm.ship();
    vm.pick(1);
    vm.setTrackingNumber('   ');
    await vm.ship();
    expect(t.platform.toastTexts).toEqual(['请选择物流', '请输入物流单号']);
    expect(deliveries()).toEqual([]);
  });

  it('sends the chosen company and the trimmed number, letters included, then goes back a second later', async () => {
    const vm = await open();
    vm.pick(1);
    expect(vm.state.company?.express_name).toBe('中通快递');
    vm.setTrackingNumber(' YT9800000001 ');
    await vm.ship();
    await vm.ship();
    expect(deliveries()).toHaveLength(1);
    expect(deliveries()[0].data).toMatchObject({ express_id: '2', express_no: 'YT9800000001', order_refund_id: '4' });
    expect(t.platform.toastTexts).toEqual(['提交成功']);
    vi.advanceTimersByTime(1000);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('a pick outside the list chooses nothing', async () => {
    const vm = await open();
    vm.pick(7);
    expect(vm.state.company).toBeNull();
  });

  it('a group request loads and ships through the group operations', async () => {
    const vm = await open({ order_refund_id: '4', type: 'sharing' });
    vm.pick(0);
    vm.setTrackingNumber('SF1');
    await vm.ship();
    expect(t.platform.requestsTo('/api/sharing.refund/detail')).toHaveLength(1);
    expect(deliveries('/api/sharing.refund/delivery')).toHaveLength(1);
    expect(t.platform.requests.filter((r) => r.path.startsWith('/api/user.'))).toEqual([]);
  });
});

describe('after-sale detail that cannot be shown', () => {
  const DETAIL = '/api/user.refund/detail';

  it.each([
    ['no order_refund_id', {}, envelope({ detail: AGREED_RETURN }), 0],
    ['an order_refund_id that is not a number', { order_refund_id: '-4' }, envelope({ detail: AGREED_RETURN }), 0],
    ['a refused answer', { order_refund_id: '99999' }, envelope(null, 0, '售后单不存在'), 1],
    ['an answer without the request', { order_refund_id: '4' }, envelope({ detail: [] }), 1],
  ])('with %s ends in the failed state with no shipping form', async (_case, query, answer, asked) => {
    t.answer(DETAIL, answer);
    const vm = new AfterSaleDetailPage(t.screen('pages/mine/order/after-sale-detiles'));
    vm.onLoad(query);
    await settle();
    expect(vm.state).toMatchObject({ status: 'failed', request: null, companies: [] });
    expect(t.platform.requestsTo(DETAIL)).toHaveLength(asked);
  });

  it('is ready with the request once it has arrived', async () => {
    const vm = await open();
    expect(vm.state.status).toBe('ready');
    expect(vm.state.request).toMatchObject({ state_text: '已同意退货，请及时发货', showShipping: true });
  });
});
