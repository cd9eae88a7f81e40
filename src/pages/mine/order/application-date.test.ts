import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import ApplicationPage from './application-date';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
  for (const p of ['/api/user.refund/apply', '/api/sharing.refund/apply']) {
    t.answer(p, (req) => (req.method === 'GET' ? envelope({ detail: { goods_name: '苹果', total_num: 2, total_pay_price: '19.90', image: { file_path: 'http://x/a.png' } } }) : envelope(null)));
  }
});
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string> = { order_goods_id: '3', type: '' }): Promise<ApplicationPage> {
  const vm = new ApplicationPage(t.screen('pages/mine/order/application-date'));
  vm.onLoad(query);
  await settle();
  return vm;
}

const posts = (path = '/api/user.refund/apply') => t.platform.requestsTo(path).filter((r) => r.method === 'POST');

describe('after-sale application', () => {
  it('refuses an empty or blank reason and sends nothing', async () => {
    const vm = await open();
    await vm.submit();
    vm.setReason('   ');
    await vm.submit();
    expect(posts()).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['申请原因不能为空', '申请原因不能为空']);
  });

  it('sends the service type, the reason and the evidence file ids, then relaunches mine', async () => {
    const vm = await open();
    expect(vm.state.goods).toMatchObject({ goods_name: '苹果', total_pay_price: '19.90' });
    vm.setServiceType(20);
    vm.setReason('坏了');
    vm.onImages({ imageArr: ['a', 'b'], imageIdArr: ['8', '9'] });
    vm.onImages({ imageArr: ['b'], imageIdArr: ['9'] });
    await vm.submit();
    expect(posts()[0].data).toMatchObject({ order_goods_id: '3', type: 20, content: '坏了', images: '9' });
    expect(t.platform.toastTexts).toEqual(['提交成功']);
    vi.advanceTimersByTime(999);
    expect(t.stack.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.stack.calls).toEqual([{ mode: 'reLaunch', url: '/pages/mine/index' }]);
  });

  it('a second tap after success sends nothing; after a refusal the user may try again', async () => {
    const vm = await open();
    vm.setReason('坏了');
    t.answer('/api/user.refund/apply', envelope(null, 0, '该商品已申请售后'));
    await vm.submit();
    expect(vm.locked).toBe(false);
    t.answer('/api/user.refund/apply', envelope(null));
    await vm.submit();
    await vm.submit();
    expect(posts()).toHaveLength(2);
    expect(vm.locked).toBe(true);
  });

  it('waits for a picture still uploading instead of sending the application without it', async () => {
    const vm = await open();
    vm.setReason('坏了');
    let finish = (): void => undefined;
    t.platform.http.upload = () => new Promise((resolve) => (finish = () => resolve({ status: 200, text: JSON.stringify({ code: 1, data: { file_id: 8, file_path: 'http://x/8.png' } }) })));
    const uploading = vm.uploadHost.upload({ file: { path: 'blob:1' }, name: 'iFile', formData: {} });
    await vm.submit();
    expect(posts()).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['图片上传中，请稍候']);
    finish();
    await uploading;
    vm.onImages({ imageArr: ['http://x/8.png'], imageIdArr: ['8'] });
    await vm.submit();
    expect(posts()[0].data).toMatchObject({ images: '8' });
  });

  it('takes at most 2000 characters of reason', async () => {
    const vm = await open();
    vm.setReason('好'.repeat(2001));
    expect(vm.state.reason).toHaveLength(2000);
  });

  it('a group order loads and submits through the group operations', async () => {
    const vm = await open({ order_goods_id: '3', type: 'sharing' });
    vm.setReason('坏了');
    await vm.submit();
    expect(t.platform.requestsTo('/api/sharing.refund/apply').map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(t.platform.requestsTo('/api/user.refund/apply')).toEqual([]);
  });
});

describe('after-sale application for a goods line that cannot be shown', () => {
  const APPLY = '/api/user.refund/apply';

  it.each([
    ['no order_goods_id', {}, envelope(null), 0],
    ['an order_goods_id that is not a number', { order_goods_id: '3.5' }, envelope(null), 0],
    ['a refused answer', { order_goods_id: '99999' }, envelope(null, 0, '订单商品不存在'), 1],
    ['an answer without the goods line', { order_goods_id: '3' }, envelope({ detail: null }), 1],
  ])('with %s ends in the failed state and sends no application', async (_case, query, answer, asked) => {
    t.answer(APPLY, answer);
    const vm = new ApplicationPage(t.screen('pages/mine/order/application-date'));
    vm.onLoad(query);
    await settle();
    vm.setReason('坏了');
    await vm.submit();
    expect(vm.state).toMatchObject({ status: 'failed', goods: null });
    expect(t.platform.requestsTo(APPLY)).toHaveLength(asked);
    expect(posts()).toEqual([]);
  });

  it('is loading until the goods line arrives, then ready with it', async () => {
    const vm = new ApplicationPage(t.screen('pages/mine/order/application-date'));
    vm.onLoad({ order_goods_id: '3' });
    expect(vm.state.status).toBe('loading');
    await settle();
    expect(vm.state).toMatchObject({ status: 'ready', goods: { goods_name: '苹果', total_pay_price: '19.90' } });
  });
});
