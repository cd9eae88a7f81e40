import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import RebateOrderPage from './rebate-order';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
});

describe('rebate orders', () => {
  it('pages by total / per_page and reads every field as text', async () => {
    t.answer('/api/rebate/myOrder', (req) => {
      const page = Number(new URLSearchParams(req.url.split('?')[1]).get('page'));
      const data = page === 1 ? [{ order_id: 9001, price: 1.5, sku_price: '29.90', status: '已付款', name: 5 }, 'junk'] : [{ order_id: 9002 }];
      return envelope({ list: { data, total: 3, per_page: 2 } });
    });
    const vm = new RebateOrderPage(t.screen('pages/index/third/rebate-order'));
    vm.onLoad();
    await settle(30);
    expect(vm.state.list.rows[0]).toMatchObject({ order_id: '9001', price: '1.5', sku_price: '29.90', status: '已付款', name: '5', img_url: '' });
    expect(vm.state.list.status).toBe('more');
    vm.onReachBottom();
    await settle(30);
    expect(vm.state.list.rows.map((r) => r.order_id)).toEqual(['9001', '9002']);
    expect(vm.state.list.status).toBe('noMore');
  });
});
