import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import CommentPage from './comment';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
});
afterEach(() => vi.useRealTimers());

const GOODS = [
  { goods_id: 1, order_goods_id: 11, image: { file_path: 'http://x/1.png' }, goods_name: '苹果', goods_attr: '', total_num: 2, extra: 'dropped' },
  { goods_id: 2, order_goods_id: 12, image: { file_path: 'http://x/2.png' }, goods_name: '坚果', goods_attr: '规格:大', total_num: 1 },
];

async function open(query: Record<string, string> = { order_id: '5' }): Promise<CommentPage> {
  for (const p of ['/api/user.comment/order', '/api/sharing.comment/order']) t.answer(p, envelope({ goodsList: GOODS }));
  const vm = new CommentPage(t.screen('pages/mine/order/comment'));
  vm.onLoad(query);
  await settle();
  return vm;
}

const sent = (path = '/api/user.comment/order') => {
  const posts = t.platform.requestsTo(path).filter((r) => r.method === 'POST');
  return posts.map((r) => ({ order_id: r.data?.order_id, forms: JSON.parse(String(r.data?.formData)) as Record<string, unknown>[] }));
};

describe('order comment', () => {
  it('builds one form per goods line, all starting at 好评', async () => {
    const vm = await open();
    expect(vm.state.forms.map((f) => [f.order_goods_id, f.score])).toEqual([
      [11, 10],
      [12, 10],
    ]);
  });

  it('sends only lines with text or pictures, fields in wire order, and goes back after the toast', async () => {
    const vm = await open();
    vm.setScore(vm.state.forms[1], 30);
    vm.setContent(vm.state.forms[1], '太小了');
    vm.onImages(vm.state.forms[1], { imageArr: ['http://x/u.png'], imageIdArr: ['77'] });
    await vm.submit();
    const [post] = sent();
    expect(post.order_id).toBe('5');
    expect(post.forms).toHaveLength(1);
    expect(Object.keys(post.forms[0])).toEqual(['score', 'content', 'goods_id', 'order_goods_id', 'image', 'goods_name', 'goods_attr', 'total_num', 'image_list', 'uploaded']);
    expect(post.forms[0]).toMatchObject({ score: 30, content: '太小了', order_goods_id: 12, image_list: ['http://x/u.png'], uploaded: ['77'] });
    expect(t.platform.toastTexts).toEqual(['提交成功']);
    vi.advanceTimersByTime(1000);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('a line with pictures only counts; one with blank text only does not', async () => {
    const vm = await open();
    vm.setContent(vm.state.forms[0], '   ');
    vm.onImages(vm.state.forms[1], { imageArr: ['p'], imageIdArr: ['1'] });
    await vm.submit();
    expect(sent()[0].forms.map((f) => f.order_goods_id)).toEqual([12]);
  });

  it('sends nothing while a picture is still uploading, and everything once it is in', async () => {
    const vm = await open();
    let finish = (): void => undefined;
    t.platform.http.upload = () => new Promise((resolve) => (finish = () => resolve({ status: 200, text: JSON.stringify({ code: 1, data: { file_id: 7, file_path: 'http://x/7.png' } }) })));
    const uploading = vm.uploadHost.upload({ file: { path: 'blob:1' }, name: 'iFile', formData: {} });
    vm.setContent(vm.state.forms[0], '很甜');
    await vm.submit();
    expect(sent()).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['图片上传中，请稍候']);
    finish();
    await uploading;
    vm.onImages(vm.state.forms[0], { imageArr: ['http://x/7.png'], imageIdArr: ['7'] });
    await vm.submit();
    expect(sent()[0].forms[0]).toMatchObject({ content: '很甜', uploaded: ['7'] });
  });

  it('with nothing written or attached tells the user and sends nothing', async () => {
    const vm = await open();
    await vm.submit();
    expect(sent()).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['请至少填写一条评价内容或上传图片']);
  });

  it('a group order loads and submits through the group operations and goes back the same way', async () => {
    const vm = await open({ order_id: '5', type: 'sharing' });
    vm.setContent(vm.state.forms[0], '好');
    await vm.submit();
    expect(sent('/api/sharing.comment/order')).toHaveLength(1);
    expect(t.platform.requestsTo('/api/user.comment/order')).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(t.stack.last).toMatchObject({ mode: 'back' });
  });

  it('stays locked after success: a second tap sends nothing, and a closed screen does not go back', async () => {
    const screen = t.screen('pages/mine/order/comment');
    t.answer('/api/user.comment/order', envelope({ goodsList: GOODS }));
    const vm = new CommentPage(screen);
    vm.onLoad({ order_id: '5' });
    await settle();
    vm.setContent(vm.state.forms[0], '好');
    await vm.submit();
    await vm.submit();
    expect(sent()).toHaveLength(1);
    expect(vm.locked).toBe(true);
    screen.close();
    vi.advanceTimersByTime(1000);
    expect(t.stack.calls).toEqual([]);
  });

  it('shows nothing when the order has no goods lines', async () => {
    t.answer('/api/user.comment/order', envelope({ goodsList: null }));
    const vm = new CommentPage(t.screen('pages/mine/order/comment'));
    vm.onLoad({ order_id: '5' });
    await settle();
    expect(vm.state.forms).toEqual([]);
  });
});

describe('comment screen for an order that cannot be shown', () => {
  const ORDER_OP = '/api/user.comment/order';

  it.each([
    ['no order_id', {}, envelope({ goodsList: GOODS }), 0],
    ['an order_id that is not a number', { order_id: 'abc' }, envelope({ goodsList: GOODS }), 0],
    ['a refused answer', { order_id: '99999' }, envelope(null, 0, '订单不存在'), 1],
    ['an order without goods lines', { order_id: '5' }, envelope({ goodsList: 'none' }), 1],
  ])('with %s ends in the failed state with no forms and nothing to submit', async (_case, query, answer, asked) => {
    t.answer(ORDER_OP, answer);
    const vm = new CommentPage(t.screen('pages/mine/order/comment'));
    vm.onLoad(query);
    await settle();
    await vm.submit();
    expect(vm.state).toMatchObject({ status: 'failed', forms: [] });
    expect(t.platform.requestsTo(ORDER_OP)).toHaveLength(asked);
    expect(sent()).toEqual([]);
  });

  it('is loading until the goods lines arrive, then ready with one form per line', async () => {
    t.answer(ORDER_OP, envelope({ goodsList: GOODS }));
    const vm = new CommentPage(t.screen('pages/mine/order/comment'));
    vm.onLoad({ order_id: '5' });
    expect(vm.state.status).toBe('loading');
    await settle();
    expect(vm.state.status).toBe('ready');
    expect(vm.state.forms.map((f) => f.order_goods_id)).toEqual([11, 12]);
  });
});
