import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import DetailAddressPage from './detiles';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer('/api/box.box/bind', envelope({ bind_name: '金色家园' }, 1, '绑定成功'));
});
afterEach(() => {
  vi.useRealTimers();
});

function open(): DetailAddressPage {
  const vm = new DetailAddressPage(t.screen('pages/index/express-delivery/detiles'));
  vm.onLoad({ id: '3', name: '金色家园' });
  return vm;
}

describe('detail address', () => {
  it('binds the community with the detail and switches to the home tab on the next turn', async () => {
    const vm = open();
    vm.setDetails(' 3幢1单元202 ');
    await vm.save();
    expect(t.platform.requestsTo('/api/box.box/bind')[0].query).toMatchObject({ details_id: '3', details: '3幢1单元202' });
    expect(t.platform.toastTexts).toEqual(['保存成功']);
    expect(t.stack.calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(t.stack.calls).toEqual([{ mode: 'switchTab', url: '/pages/index/index' }]);
    // Still locked until the screen has gone.
    await vm.save();
    expect(t.platform.requestsTo('/api/box.box/bind')).toHaveLength(1);
  });

  it.each(['', '   '])('refuses the empty detail %j without asking the backend', async (details) => {
    const vm = open();
    vm.setDetails(details);
    await vm.save();
    expect(t.platform.toastTexts).toEqual(['请输入详细地址']);
    expect(t.platform.requestsTo('/api/box.box/bind')).toHaveLength(0);
  });

  it('keeps the typed detail and stays when the save fails', async () => {
    t.answer('/api/box.box/bind', envelope(null, 0, '小区不存在'));
    const vm = open();
    vm.setDetails('1幢');
    await vm.save();
    await settle();
    vi.runAllTimers();
    expect(vm.state.details).toBe('1幢');
    expect(vm.state.submitting).toBe(false);
    expect(t.stack.calls).toEqual([]);
  });
});
