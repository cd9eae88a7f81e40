import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import AfterSalePage from './after-sale';
import { readRefundCard } from './components/refund-read';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
});

const ROW = { order_refund_id: 4, create_time: 't', state_text: '等待审核中', order_goods: { goods_name: '苹果', total_pay_price: '19.90' }, order_master: { pay_price: '25.90' } };

async function open(query: Record<string, string>, path: string): Promise<AfterSalePage> {
  t.answer(path, envelope({ list: { data: [ROW], total: 30, per_page: 15 } }));
  const vm = new AfterSalePage(t.screen('pages/mine/order/after-sale'));
  vm.onLoad(query);
  await settle();
  return vm;
}

describe('after-sale list', () => {
  it('the 待处理 tab asks for stage "0" from page 1', async () => {
    const vm = await open({}, '/api/user.refund/lists');
    vm.onReachBottom();
    await settle();
    vm.tabClick(1);
    await settle();
    expect(t.platform.requestsTo('/api/user.refund/lists').map((r) => [r.query.stage, r.query.page])).toEqual([
      ['-1', '1'],
      ['-1', '2'],
      ['0', '1'],
    ]);
  });

  it('for group orders asks every page of both tabs from the group list and opens details as group requests', async () => {
    const vm = await open({ type: 'sharing' }, '/api/sharing.refund/lists');
    vm.tabClick(1);
    await settle();
    vm.onReachBottom();
    await settle();
    expect(t.platform.requestsTo('/api/sharing.refund/lists')).toHaveLength(3);
    expect(t.platform.requestsTo('/api/user.refund/lists')).toEqual([]);
    vm.open(vm.list.state.rows[0]);
    expect(t.stack.last?.url).toBe('/pages/mine/order/after-sale-detiles?order_refund_id=4&type=sharing');
  });

  it('a request whose order has no paid amount shows only the goods amount', () => {
    expect(readRefundCard({ ...ROW, order_master: null }).orderPayPrice).toBe('');
    expect(readRefundCard({ order_goods: 'x' }).goods).toMatchObject({ goods_name: '', total_pay_price: '' });
  });
});
