import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import CartPage from './cart/index';
import HomePage from './index/index';
import { UNBOUND_NAME } from './index/components/tiles';
import DealerIndexPage from './mine/dealer/index';
import MinePage, { DEFAULT_NAME } from './mine/index';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T', user_id: 7 });
  t.answer('/api/box.box/index', envelope({ bind_name: '禾园小区', id: 3 }));
  t.answer('/api/page/user', envelope({ globalData: { userInfo: { nickName: '小禾' } }, items: [{ name: '资产卡片信息', data: [{ value: '8.00', name: '余额' }] }] }));
  t.answer('/api/cart/lists', envelope({ goods_list: [{ id: 1, goods_id: 57, goods_sku_id: 0, total_num: 2, goods_sku: { goods_price: '10', stock_num: 9 } }] }));
  t.answer('/api/user.dealer/center', envelope({ is_dealer: true, user: { nickName: '小禾' }, dealer: { money: '12.00' }, words: {} }));
});

async function openScreens() {
  const home = new HomePage(t.screen('pages/index/index'));
  const mine = new MinePage(t.screen('pages/mine/index'));
  const cart = new CartPage(t.screen('pages/cart/index'));
  const dealer = new DealerIndexPage(t.screen('pages/mine/dealer/index'));
  home.onShow();
  mine.onShow();
  cart.onShow();
  dealer.onLoad();
  await settle();
  return { home, mine, cart, dealer };
}

describe('a cleared session on the screens still alive', () => {
  it('puts the home binding, the mine figures, the cart lines and the dealer figures back to their starting value', async () => {
    const { home, mine, cart, dealer } = await openScreens();
    expect([home.bindName, mine.displayName, cart.state.lines.length, dealer.amount('money')]).toEqual(['禾园小区', '小禾', 1, '12.00']);
    t.nav.logoutToLogin();
    expect(home.bindName).toBe(UNBOUND_NAME);
    expect(home.needsBinding).toBe(true);
    expect(mine.state).toMatchObject({ user: { nickName: DEFAULT_NAME }, assets: [] });
    expect(cart.state).toMatchObject({ lines: [], total: 0, answered: false });
    expect(dealer.state).toMatchObject({ status: 'loading', isDealer: false, dealer: {} });
  });

  it('drops an answer for the previous user that lands after the clear', async () => {
    const { home } = await openScreens();
    const held = t.hold('/api/box.box/index');
    home.onShow();
    await settle();
    t.session.clearAll();
    held.answer(0, envelope({ bind_name: '禾园小区', id: 3 }));
    await settle();
    expect(home.bindName).toBe(UNBOUND_NAME);
  });

  it('shows the next user their own figures, and leaves a closed screen alone', async () => {
    const { dealer } = await openScreens();
    t.session.clearAll();
    t.seed({ token: 'U' });
    t.answer('/api/user.dealer/center', envelope({ is_dealer: false, user: {}, dealer: {}, words: {} }));
    dealer.onShow();
    await settle();
    expect(dealer.state).toMatchObject({ status: 'ready', isDealer: false });
    const closed = new HomePage(t.screen('pages/index/index'));
    closed.onShow();
    await settle();
    t.screens.at(-1)!.close();
    t.session.clearAll();
    expect(closed.bindName).toBe('禾园小区');
  });
});
