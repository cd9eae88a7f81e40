import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import BalanceLogPage, { balanceLine } from './balance-log';
import HistoryPage, { rechargeLine } from './history';
import { pointsLine } from '../integral-detail';
import RechargePage from './recharge';
import WalletPage from './wallet';

let t: TestContext;

beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
});

function page(rows: unknown[], total: number, perPage = 10) {
  return envelope({ list: { data: rows, total, per_page: perPage } });
}

describe('wallet and recharge page balance', () => {
  it.each([
    [12.345, '12.35'],
    ['128.50', '128.5'],
    ['0', '0'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
    [-8, '-8'],
  ])('shows a balance of %j as %s', async (balance, shown) => {
    t.answer('/api/user.wallet/index', envelope({ userInfo: { balance } }));
    for (const Screen of [WalletPage, RechargePage]) {
      const screen = new Screen(t.screen());
      screen.onLoad();
      await settle();
      expect(screen.balanceText).toBe(shown);
    }
  });

  it('shows -- until the balance is known, never 0, and the failed view only when no answer came', async () => {
    t.answer('/api/user.wallet/index', envelope(null, 0, '失败'));
    const wallet = new WalletPage(t.screen());
    expect(wallet.balanceText).toBe('--');
    wallet.onLoad();
    await settle();
    expect([wallet.balanceText, wallet.state.status]).toEqual(['--', 'failed']);

    t.answer('/api/user.wallet/index', new TransportError('offline'));
    const offline = new WalletPage(t.screen());
    offline.onLoad();
    await settle();
    expect([offline.balanceText, offline.state.status]).toEqual(['--', 'unanswered']);
    t.answer('/api/user.wallet/index', envelope({ userInfo: { balance: '0.00' } }));
    offline.reload();
    await settle();
    expect([offline.balanceText, offline.state.status]).toEqual(['0', 'ready']);
  });

  it('hands both recharge buttons to the mini-program recharge page', async () => {
    const wallet = t.screen();
    const recharge = t.screen();
    const handoffs = [wallet, recharge].map((ctx) => vi.spyOn(ctx.handoff, 'openMiniProgramLink').mockResolvedValue(undefined));
    await new WalletPage(wallet).recharge();
    await new RechargePage(recharge).recharge();
    expect(handoffs.map((h) => h.mock.calls)).toEqual([[['/pages/user/recharge/index']], [['/pages/user/recharge/index']]]);
  });

  it('opens the two records screens', () => {
    const wallet = new WalletPage(t.screen());
    wallet.openHistory();
    wallet.openBalanceLog();
    expect(t.stack.calls.map((c) => c.url)).toEqual(['/pages/mine/wallet/history', '/pages/mine/wallet/balance-log']);
  });

  it('ends the terms with the configured hotline', () => {
    expect(new RechargePage(t.screen()).notes[3]).toBe('4.若有其它疑问，可拨打客服电话4000000000');
  });
});

describe('records', () => {
  it('signs balance movements: a plus for credits, their own minus for debits, none for zero or damage', async () => {
    t.answer(
      '/api/balance.log/lists',
      page(
        [
          { scene: { text: '用户消费' }, create_time: '2025-06-01 10:00:00', money: -8 },
          { scene: { text: '用户充值' }, create_time: '2025-06-02 10:00:00', money: '5.00' },
          { scene: { text: '管理员操作' }, money: 0 },
          { scene: 'broken', money: null },
        ],
        4,
      ),
    );
    const log = new BalanceLogPage(t.screen());
    log.onLoad();
    await settle();
    expect(log.list.state.rows).toEqual([
      { scene: '用户消费', time: '2025-06-01 10:00:00', amount: '-8' },
      { scene: '用户充值', time: '2025-06-02 10:00:00', amount: '+5.00' },
      { scene: '管理员操作', time: '', amount: '0' },
      { scene: '', time: '', amount: '0' },
    ]);
  });

  it('shows recharges as + amount 元, keeping the sign of a damaged negative amount', async () => {
    t.answer(
      '/api/recharge.order/lists',
      page([{ pay_time: { text: '2025-05-09 08:00:00' }, actual_money: '120.00' }, { pay_time: null, actual_money: '-3' }, {}], 3),
    );
    const history = new HistoryPage(t.screen());
    history.onLoad();
    await settle();
    expect(history.list.state.rows).toEqual([
      { time: '2025-05-09 08:00:00', amount: ' + 120.00元 ' },
      { time: '', amount: '-3元' },
      { time: '', amount: ' + 0元 ' },
    ]);
  });

  it('pages on reach-bottom until total ÷ per_page is passed, asking once more when it divides evenly', async () => {
    const asked: number[] = [];
    t.answer('/api/recharge.order/lists', (req) => {
      const n = Number(new URLSearchParams(req.url.split('?')[1]).get('page'));
      asked.push(n);
      return page(n <= 2 ? Array.from({ length: 10 }, () => ({ actual_money: 1 })) : [], 20);
    });
    const history = new HistoryPage(t.screen());
    history.onLoad();
    await settle();
    history.onReachBottom();
    await settle();
    expect(history.list.state.status).toBe('more');
    history.onReachBottom();
    await settle();
    expect(history.list.state.status).toBe('noMore');
    history.onReachBottom();
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(history.list.state.rows).toHaveLength(20);
  });

  it('draws balance movements with 元 and green credits, recharges as 充值成功, points as signed', () => {
    expect(balanceLine({ scene: '用户充值', time: 't', amount: '+5.00' })).toEqual({ title: '用户充值', time: 't', amount: '+5.00元', credit: true });
    expect(balanceLine({ scene: '用户消费', time: 't', amount: '-8' })).toEqual({ title: '用户消费', time: 't', amount: '-8元', credit: false });
    expect(rechargeLine({ time: 't', amount: ' + 120.00元 ' })).toEqual({ title: '充值成功', time: 't', amount: ' + 120.00元 ', credit: true });
    expect(pointsLine({ describe: '调整', time: 't', value: '0' })).toEqual({ title: '调整', time: 't', amount: '0', credit: false });
  });
});
