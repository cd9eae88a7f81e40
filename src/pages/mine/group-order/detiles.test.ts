import { describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle } from '@/testing/context';
import GroupDetailPage from './detiles';

const ACTIVE = {
  goods: { goods_image: 'http://img/g.png', goods_name: '土鸡蛋', goods_sku: { sharing_price: '30.60', line_price: '45.00', diff_price: '5.40' } },
  detail: { people: 3, status: { value: 10 }, surplus_people: 2, users: [{ is_creator: 1, user: { avatarUrl: 'http://img/a.png' } }] },
  goodsList: { data: [{ goods_id: 8, goods_name: '大米', goods_image: 'http://img/r.png', goods_sales: 9, goods_sku: { sharing_price: '50', line_price: '60' } }] },
};

async function open(answer = envelope(ACTIVE), settings = envelope({ setting: { basic: { rule_brief: '人满成团', rule_detail: '详细规则' } } })) {
  const t = createTestContext();
  t.answer('/api/sharing.active/detail', answer);
  t.answer('/api/sharing.setting/getAll', settings);
  const vm = new GroupDetailPage(t.screen('pages/mine/group-order/detiles'));
  vm.onLoad({ active_id: '12' });
  await settle();
  return { t, vm };
}

describe('group detail', () => {
  it('shows a group of 3 with one member as the leader and two free places', async () => {
    const { t, vm } = await open();
    expect(t.platform.requestsTo('/api/sharing.active/detail')[0].query.active_id).toBe('12');
    expect(vm.state.group).toMatchObject({ people: '3', status: 10, surplus: 2, members: [{ isLeader: true, avatarUrl: 'http://img/a.png' }] });
    expect(vm.state.goods).toMatchObject({ sharing_price: '30.60', hasLinePrice: true, diff_price: '5.40' });
    expect(vm.state.others[0]).toMatchObject({ goods_id: 8, goods_sales: '9' });
  });

  it.each([
    ['a complete group', { status: { value: 20 }, surplus_people: 0 }, { status: 20, surplus: 0 }],
    ['a failed group with places left', { status: { value: 30 }, surplus_people: 1 }, { status: 30, surplus: 1 }],
    ['a group without members', { users: null, surplus_people: '3' }, { members: [], surplus: 3 }],
    ['a broken count of places', { surplus_people: -2 }, { surplus: 0 }],
    ['an absurd count of places', { surplus_people: 1e9 }, { surplus: 100 }],
    ['a state nobody knows', { status: 'x' }, { status: undefined }],
  ])('reads %s safely', async (_name, patch, expected) => {
    const { vm } = await open(envelope({ ...ACTIVE, detail: { ...ACTIVE.detail, ...patch } }));
    expect(vm.state.group).toMatchObject(expected);
  });

  it('leaves the header empty but still shows the members when the goods has gone', async () => {
    const { vm } = await open(envelope({ ...ACTIVE, goods: null }));
    expect(vm.state.goods).toBeUndefined();
    expect(vm.state.group?.members).toHaveLength(1);
  });

  it('shows no struck-through price or saving for a line price of 0', async () => {
    const { vm } = await open(envelope({ ...ACTIVE, goods: { ...ACTIVE.goods, goods_sku: { sharing_price: '9', line_price: '0.00' } } }));
    expect(vm.state.goods?.hasLinePrice).toBe(false);
  });

  it('leaves header and members empty when the group fails, while the rules still work', async () => {
    const { t, vm } = await open(envelope(null, 0, '很抱歉，拼单不存在'));
    expect(vm.state.goods).toBeUndefined();
    expect(vm.state.group).toBeUndefined();
    vm.showRules();
    expect(t.platform.modals[0]).toEqual({ title: '拼团规则', content: '详细规则', showCancel: false, confirmText: '关闭', confirmColor: '#F56C6C' });
    expect(vm.state.ruleBrief).toBe('人满成团');
  });

  it('links back to the group home and on to a goods', async () => {
    const { t, vm } = await open();
    vm.openGroupHome();
    vm.openGoods(vm.state.others[0]);
    expect(t.stack.calls.map((c) => c.url)).toEqual(['/pages/index/group-booking/index', '/pages/index/group-booking/sharing-detiles?goodsId=8']);
  });
});

describe('group detail that cannot be shown', () => {
  it.each([
    ['no active_id', {}, envelope(ACTIVE), 0],
    ['an active_id that is not a number', { active_id: 'x' }, envelope(ACTIVE), 0],
    ['a refused answer', { active_id: '99999' }, envelope(null, 0, '拼团不存在'), 1],
    ['an answer without the group', { active_id: '12' }, envelope({ ...ACTIVE, detail: null }), 1],
  ])('with %s ends in the failed state with no goods, members or other goods', async (_case, query, answer, asked) => {
    const t = createTestContext();
    t.answer('/api/sharing.active/detail', answer);
    const vm = new GroupDetailPage(t.screen('pages/mine/group-order/detiles'));
    vm.onLoad(query);
    await settle();
    expect(vm.state).toMatchObject({ status: 'failed', goods: undefined, group: undefined, others: [] });
    expect(t.platform.requestsTo('/api/sharing.active/detail')).toHaveLength(asked);
  });

  it('is loading until the group arrives, then ready', async () => {
    const t = createTestContext();
    t.answer('/api/sharing.active/detail', envelope(ACTIVE));
    const vm = new GroupDetailPage(t.screen('pages/mine/group-order/detiles'));
    vm.onLoad({ active_id: '12' });
    expect(vm.state.status).toBe('loading');
    await settle();
    expect(vm.state.status).toBe('ready');
    expect(vm.state.group?.members).toHaveLength(1);
  });
});
