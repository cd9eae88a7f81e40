/**
 * A purchase as a newcomer makes it in the demo: the app hands the recharge
 * and the checkout to the mini-program stand-in, which opens in a new tab;
 * the user logs in there with an SMS code, pays, and comes back to the
 * app's tab, where the screens show what happened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiUrl, logIn, openApp, smsCode, top, waitForTop, type AppPage } from './harness';

const TOMATO = 7; // 云南高山小番茄 1kg, 16.90, no specifications
const ADDRESS = { name: '王芳', phone: '13912345678', detail: '5 幢 301', region: '浙江省,杭州市,西湖区', longitude: 120.1412, latitude: 30.2796 };

/** A number nobody else's test logs in with. */
const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`;

async function api(s: string, fields: Record<string, unknown>): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const res = await fetch(`${apiUrl()}/?s=${s}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ wxapp_id: 10012, ...fields }) });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** The buyer's address and cart, put in through the backend as the app's screens would. */
async function prepareBuyer(): Promise<void> {
  expect((await api('/api/login/sendAppCode', { mobile })).code).toBe(1);
  const login = await api('/api/login/mobileAppLogin', { mobile, code: smsCode() });
  expect(login.code, login.msg).toBe(1);
  const token = String(login.data.token);
  expect((await api('/api/address/add', { ...ADDRESS, token })).code).toBe(1);
  expect((await api('/api/cart/add', { goods_id: TOMATO, goods_num: 4, goods_sku_id: 0, token })).code).toBe(1);
}

/**
 * Headless Chromium keeps every tab "visible", so the app's tab is hidden
 * and shown again by hand, as a browser does when the user goes to the new
 * tab and comes back.
 */
async function setVisible(app: AppPage, visible: boolean): Promise<void> {
  await app.page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** The tap that hands off, the stand-in's tab it opens, and the app's tab hidden while the user is there. */
async function handOff(app: AppPage, tap: () => Promise<void>): Promise<Page> {
  const opened = app.page.context().waitForEvent('page');
  await tap();
  const tab = await opened;
  // The tab opens blank and is then sent to the link (see the platform's openTab): the WeChat link, then its page.
  await tab.waitForURL(/\/miniprogram\/[A-Za-z0-9_-]{16}/);
  await setVisible(app, false);
  await expect.poll(() => tab.locator('.demo').innerText()).toBe('本地演示：模拟小程序，不产生真实扣款');
  return tab;
}

describe('a purchase in the demo', () => {
  it('recharges, settles the cart, pays from the balance in the stand-in tab and finds the order under 待发货', async () => {
    await prepareBuyer();
    const app = await openApp('#/pages/login/login');
    await logIn(app, mobile);

    // 充 值: the stand-in asks for its own login, then credits the plan.
    await app.page.evaluate(() => (location.hash = '#/pages/mine/wallet/wallet'));
    await waitForTop(app, 'pages/mine/wallet/wallet');
    const recharge = await handOff(app, () => top(app, '.recharge').click());
    expect(recharge.url()).not.toContain(smsCode());
    await recharge.fill('input[name=mobile]', mobile);
    await recharge.click('button[value=send]');
    await expect.poll(() => recharge.locator('.notice').innerText()).toBe('验证码已发送');
    await recharge.fill('input[name=code]', smsCode());
    await recharge.click('button[value=login]');
    await recharge.locator('button:has-text("立即充值")').click();
    await expect.poll(() => recharge.locator('.done').innerText()).toContain('已到账 ￥120.00（含赠送 ￥20.00）');
    await recharge.screenshot({ path: 'e2e/screenshots/purchase-recharge.png' });
    await recharge.close();
    await setVisible(app, true);

    // The web view closed itself behind the hand-off; 充值记录 lists the recharge.
    await waitForTop(app, 'pages/mine/wallet/wallet');
    await top(app, '.link:has-text("充值记录")').click();
    await waitForTop(app, 'pages/mine/wallet/history');
    await expect.poll(() => top(app, '.records__row').first().innerText()).toMatch(/充值成功[\s\S]*\+ ?120(\.00)?元/);

    // 去结算: the checkout opens in the stand-in, logged in already in this browser.
    await app.page.evaluate(() => (location.hash = '#/pages/cart/index'));
    await waitForTop(app, 'pages/cart/index');
    await expect.poll(() => top(app, '.cart-row').count()).toBe(1);
    const checkout = await handOff(app, () => top(app, '.cart__settle').click());
    await expect.poll(() => checkout.locator('.bar').innerText()).toContain('确认订单');
    expect(await checkout.locator('.page').innerText()).toContain('云南高山小番茄');
    // 4 x 16.90 + 8.00 delivery
    expect(await checkout.locator('.foot').innerText()).toContain('￥75.60');
    await checkout.screenshot({ path: 'e2e/screenshots/purchase-checkout.png', fullPage: true });
    await checkout.locator('button:has-text("提交订单")').click();
    await expect.poll(() => checkout.locator('.bar').innerText()).toContain('订单支付');
    const orderNo = (await checkout.locator('.row:has-text("订单号") .muted').innerText()).trim();
    await checkout.locator('button:has-text("余额支付")').click();
    await expect.poll(() => checkout.locator('.done h2').innerText()).toBe('支付成功');
    await checkout.screenshot({ path: 'e2e/screenshots/purchase-paid.png', fullPage: true });
    // A second tap on the page's back-and-resend does not pay again: the form is gone once paid.
    expect(await checkout.locator('button:has-text("余额支付")').count()).toBe(0);
    await checkout.close();
    await setVisible(app, true);

    // Back in the app: the cart is empty, the balance is 120.00 - 75.60, the order waits to be sent.
    await waitForTop(app, 'pages/cart/index');
    await expect.poll(() => top(app, '.cart__empty').count()).toBe(1);
    await app.page.click('.tab-bar .tab[data-route="pages/mine/index"]');
    await waitForTop(app, 'pages/mine/index');
    await expect.poll(() => top(app, '.asset').first().innerText()).toContain('44.4');
    await top(app, '.order:has-text("待发货")').click();
    await waitForTop(app, 'pages/mine/order/order');
    const card = top(app, '.order-card').filter({ hasText: orderNo });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('.order-card__state b').innerText()).toBe('待发货');
    await app.shot('purchase-orders');
  });
});
