import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import ErrandPage from './index';

const EXPRESS = {
  site_list: [{ id: 12, name: '菜鸟驿站', details: '南门' }],
  user_addr: { id: 7, name: '阳光花园小区', details: '5幢2单元501' },
  coupon_list: [{ id: 1 }, { id: 2 }],
  weight_list: ['小件', '大件'],
};
const CODES = [{ id: 12, name: '菜鸟驿站', details: '南门', list: [{ code: 'A1' }] }];

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T', codeQList: CODES, couponList: [{ id: 2, checked: true }] });
  t.answer('/api/box.box/getExpress', envelope(EXPRESS));
  t.answer('/api/box.box/makeOrder', envelope({ order_id: 1 }));
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(): Promise<ErrandPage> {
  const vm = new ErrandPage(t.screen('pages/index/purchasing-goods/index'));
  vm.onLoad();
  vm.onShow();
  await settle();
  return vm;
}

const orders = () => t.platform.requestsTo('/api/box.box/makeOrder');

describe('errand purchase', () => {
  it('sends the request, pictures, weight, coupons and next day as a shop order, then clears only the coupons', async () => {
    const vm = await open();
    vm.setContent('两盒牛奶');
    vm.onUploadComplete({ imageArr: ['a.png', 'b.png'], imageIdArr: [31, '32'] });
    vm.chooseWeight('大件');
    await vm.submit();
    expect(orders()[0].data).toMatchObject({
      give_time: 1,
      user_addr_id: 7,
      source: 'shop',
      weight: '大件',
      content: '两盒牛奶',
      imgs: '31,32',
      coupon_id: [2],
    });
    expect(t.platform.toastTexts).toEqual(['支付成功，请等待跑腿人员接单']);
    expect(t.session.read('couponList')).toBe('');
    expect(t.session.read('codeQList')).toEqual(CODES);
    vi.advanceTimersByTime(500);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('places nothing while a picture is still uploading, and the order with it once it is in', async () => {
    const vm = await open();
    let finish = (): void => undefined;
    t.platform.http.upload = () =>
      new Promise((resolve) => (finish = () => resolve({ status: 200, text: JSON.stringify({ code: 1, data: { file_id: 9, file_path: 'http://x/9.png' } }) })));
    const uploading = vm.uploadHost.upload({ file: { path: 'blob:1' }, name: 'iFile', formData: {} });
    vm.setContent('两盒牛奶');
    vm.chooseWeight('大件');
    await vm.submit();
    expect(orders()).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['图片上传中，请稍候']);
    finish();
    await uploading;
    vm.onUploadComplete({ imageArr: ['http://x/9.png'], imageIdArr: [9] });
    await vm.submit();
    expect(orders()[0].data).toMatchObject({ imgs: '9' });
  });

  it('sends no pictures as empty text and the same day when chosen', async () => {
    const vm = await open();
    vm.setContent('买菜');
    vm.onUploadComplete({ imageIdArr: [5] });
    vm.onUploadComplete({ imageIdArr: [] });
    vm.chooseWeight('小件');
    vm.setGiveTime(0);
    await vm.submit();
    expect(orders()[0].data).toMatchObject({ imgs: '', give_time: 0 });
  });

  it.each([
    ['no request text', ' ', '小件', [{ id: 2 }], '请填写需求信息'],
    ['no weight', '买菜', '', [{ id: 2 }], '请选择重量'],
    ['no coupon', '买菜', '小件', [], '请选择优惠券'],
    ['a coupon no longer offered', '买菜', '小件', [{ id: 8 }], '请选择优惠券'],
  ])('refuses with %s and sends nothing', async (_case, content, weight, coupons, text) => {
    t.seed({ couponList: coupons });
    const vm = await open();
    vm.setContent(content);
    vm.chooseWeight(weight);
    await vm.submit();
    expect(t.platform.toastTexts).toEqual([text]);
    expect(orders()).toHaveLength(0);
  });

  it('locks the submit from the tap until the screen has left', async () => {
    const vm = await open();
    vm.setContent('买菜');
    vm.chooseWeight('小件');
    void vm.submit();
    await vm.submit();
    await settle();
    await vm.submit();
    expect(orders()).toHaveLength(1);
    expect(vm.state.submitting).toBe(true);
  });
});
