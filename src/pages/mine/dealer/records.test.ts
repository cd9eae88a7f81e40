import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import TeamPage from './team';
import WithDrawListPage, { GREEN, RED } from './withDrawList';
import WithOrderPage from './withOrder';

const WITHDRAWS = '/api/user.dealer.withdraw/lists';
const ORDERS = '/api/user.dealer.order/lists';
const TEAM = '/api/user.dealer.team/lists';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T', user_id: 5 });
});

const page = (rows: unknown[], extra: Record<string, unknown> = {}, total = rows.length) =>
  envelope({ list: { data: rows, total, per_page: 15, current_page: 1 }, ...extra });

describe('withdrawal records', () => {
  it('names each state by its tab, green when approved or paid, red with the reason link when rejected', async () => {
    t.answer(WITHDRAWS, page([{ apply_status: 30, reject_reason: '卡号有误' }, { apply_status: '40' }, { apply_status: 10 }, { apply_status: 99 }]));
    const screen = new WithDrawListPage(t.screen('pages/mine/dealer/withDrawList'));
    screen.onLoad();
    await settle();
    const rows = screen.state.list.rows;
    expect(rows.map((r) => [screen.stateName(r), screen.stateColor(r), screen.isRejected(r)])).toEqual([
      ['驳回', RED, true],
      ['已打款', GREEN, false],
      ['审核中', RED, false],
      ['', RED, false],
    ]);
    screen.showReason(rows[0]);
    expect(t.platform.modals).toEqual([{ title: '驳回原因', content: '卡号有误', showCancel: false, confirmText: '关闭', confirmColor: '#F56C6C' }]);
  });

  it('asks page 1 of each tab with its status as text', async () => {
    t.answer(WITHDRAWS, page([]));
    const screen = new WithDrawListPage(t.screen('pages/mine/dealer/withDrawList'));
    screen.onLoad();
    await settle();
    screen.tabClick(3);
    await settle();
    expect(t.platform.requestsTo(WITHDRAWS).map((r) => [r.query.status, r.query.page])).toEqual([
      ['-1', '1'],
      ['30', '1'],
    ]);
    expect(screen.state.list.empty).toBe(true);
  });
});

describe('distribution orders', () => {
  it('sends settled "0" for the 已结算 tab and "1" for 未结算', async () => {
    t.answer(ORDERS, page([]));
    const screen = new WithOrderPage(t.screen('pages/mine/dealer/withOrder'));
    screen.onLoad();
    screen.tabClick(1);
    await settle();
    screen.tabClick(2);
    await settle();
    expect(t.platform.requestsTo(ORDERS).map((r) => r.query.settled)).toEqual(['-1', '0', '1']);
  });

  it.each([
    ['first', { first_user_id: 5, second_user_id: 2, third_user_id: 1 }, ['1.00']],
    ['second', { first_user_id: 9, second_user_id: '5', third_user_id: 1 }, ['0.50']],
    ['third', { first_user_id: 9, second_user_id: 8, third_user_id: 5 }, ['0.20']],
    ['no', { first_user_id: 9, second_user_id: 0, third_user_id: null }, []],
  ])('shows this user’s commission when they are the %s-level distributor', async (_level, ids, shown) => {
    t.answer(ORDERS, page([{ ...ids, first_money: '1.00', second_money: '0.50', third_money: '0.20' }]));
    const screen = new WithOrderPage(t.screen('pages/mine/dealer/withOrder'));
    screen.onLoad();
    await settle();
    expect(screen.commissions(screen.state.list.rows[0])).toEqual(shown);
  });
});

describe('team', () => {
  const team = (level: unknown, dealer: unknown, rows: unknown[] = [], total = rows.length) =>
    page(rows, { dealer, setting: { level }, words: { team: { words: { first: { value: '一级' }, second: { value: '二级' }, third: { value: '三级' } } } } }, total);

  async function openTeam(): Promise<TeamPage> {
    const screen = new TeamPage(t.screen('pages/mine/dealer/team'));
    screen.onLoad();
    await settle();
    return screen;
  }

  it.each([
    [1, ['一级(3)'], '3'],
    ['2', ['一级(3)', '二级(1)'], '4'],
    [3, ['一级(3)', '二级(1)', '三级(2)'], '6'],
    [null, ['一级(3)'], '3'],
  ])('builds the tabs and the total from the first answer for %j levels', async (level, names, total) => {
    t.answer(TEAM, team(level, { first_num: 3, second_num: '1', third_num: 2 }));
    const screen = await openTeam();
    expect(screen.state.tabs.map((tab) => tab.name)).toEqual(names);
    expect(screen.totalText).toBe(total);
    // The first request came before any tab existed.
    expect(t.platform.requestsTo(TEAM)[0].query).not.toHaveProperty('level');
  });

  it('shows 0人 for an empty team and keeps tabs and total through later pages and tabs', async () => {
    t.answer(TEAM, team(3, {}));
    const empty = await openTeam();
    expect([empty.totalText, empty.state.list.empty]).toEqual(['0人', true]);

    t.answer(TEAM, team(2, { first_num: 20, second_num: 1 }, [{ user: { nickName: 'a' } }], 30));
    const screen = await openTeam();
    t.answer(TEAM, team(3, { first_num: 99, second_num: 99, third_num: 99 }, [{ user: { nickName: 'b' } }], 30));
    screen.onReachBottom();
    await settle();
    screen.tabClick(1);
    await settle();
    expect(screen.state.tabs.map((tab) => tab.name)).toEqual(['一级(20)', '二级(1)']);
    expect(screen.totalText).toBe('21');
    expect(t.platform.requestsTo(TEAM).slice(2).map((r) => [r.query.level, r.query.page])).toEqual([
      ['1', '2'],
      ['2', '1'],
    ]);
  });

  it('builds the tabs from the next good answer when the first one failed', async () => {
    t.answer(TEAM, envelope(null, 0, '网络繁忙'));
    const screen = await openTeam();
    expect([screen.state.tabs, screen.totalText]).toEqual([[], '0人']);
    t.answer(TEAM, team(1, { first_num: 2 }, [{ user: {} }], 2));
    screen.onReachBottom();
    await settle();
    expect([screen.state.tabs.map((tab) => tab.name), screen.totalText]).toEqual([['一级(2)'], '2']);
  });

  it('counts a member’s own team when the member is a distributor', async () => {
    t.answer(TEAM, team(1, {}));
    const screen = await openTeam();
    expect(screen.memberTeam({ dealer: { first_num: 2, second_num: '3', third_num: null } })).toBe('5个成员');
    expect(screen.memberTeam({ dealer: [] })).toBe('');
    expect(screen.memberTeam({})).toBe('');
  });
});
