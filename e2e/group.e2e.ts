import { describe, expect, it } from 'vitest';
import { apiUrl, appUrl, logIn, openApp, settled, top, waitForTop } from './harness';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const GROUP_HOME = 'pages/index/group-booking/index';
const GROUP_GOODS = 'pages/index/group-booking/sharing-detiles';
const GROUP_ORDERS = 'pages/mine/group-order/index';
const GROUP_DETAIL = 'pages/mine/group-order/detiles';
const ORDER_DETAIL = 'pages/mine/order/order-detiles';
const WEB_VIEW = 'pages/index/webView';

describe('group buying', () => {
  it('starts a group from the group home and finds it among the group orders and on its group page', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await top(app, '[data-tile="品质拼团"]').click();
    await logIn(app);
    await top(app, '[data-tile="品质拼团"]').click();
    await waitForTop(app, GROUP_HOME);

    // "首页" leads the strip and lists every category; another tab lists fewer goods.
    await expect.poll(() => top(app, '.navbar__tab').first().innerText()).toBe('首页');
    await expect.poll(() => top(app, '.group-card').count()).toBe(10);
    await top(app, '.navbar__tab').nth(2).click();
    await expect.poll(() => top(app, '.group-card').count()).toBeLessThan(10);
    await expect.poll(() => top(app, '.group-card').count()).toBeGreaterThan(0);
    await top(app, '.navbar__tab').first().click();
    await expect.poll(() => top(app, '.group-card').count()).toBe(10);
    expect(await top(app, '.group-card__people').first().innerText()).toMatch(/^\d+人团\s*已有\d+人进行拼团$/);
    await settled(app);
    await app.shot('group-home');

    await top(app, '.group-card__go').first().click();
    await waitForTop(app, GROUP_GOODS);
    const goodsId = /goodsId=(\d+)/.exec(app.page.url())?.[1];
    expect(goodsId).toBeTruthy();
    await expect.poll(() => top(app, '.group-goods__name').innerText()).toMatch(/^\[\d+人团\] \S/);
    await settled(app);
    await app.shot('group-goods');

    await top(app, '.group-goods__more:has-text("查看规则")').click();
    const dialog = app.page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('拼团规则');
    await dialog.locator('button:has-text("关闭")').click();
    await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(0);

    // "发起拼单" opens the popup with the group price; the hand-off carries order type 20.
    const groupPrice = (await top(app, '.btn--group b').innerText()).replace('￥', '').trim();
    await top(app, '.group-goods__actions .btn--group').click();
    await top(app, '.spec-popup.show').waitFor();
    expect(Number((await top(app, '.spec-popup__price').innerText()).replace('¥', ''))).toBe(Number(groupPrice));
    await app.page.waitForTimeout(300);
    await app.shot('group-goods-popup');
    const opened = app.page.context().waitForEvent('page');
    await top(app, '.spec-popup__btns .btn--group').click();
    await waitForTop(app, WEB_VIEW);
    // The group checkout opens in the mini-program stand-in's tab.
    const tab = await opened;
    await tab.waitForURL(/\/miniprogram\/[A-Za-z0-9_-]{16}$/);
    await expect.poll(() => tab.locator('.demo').innerText()).toBe('本地演示：模拟小程序，不产生真实扣款');
    const linkId = new URL(tab.url()).pathname.split('/').pop();
    const link = (await (await fetch(`${apiUrl()}/wechat/links/${linkId}`)).json()) as { path?: string; query?: string };
    expect(link.path).toBe('/pages/sharing/checkout/index');
    expect(link.query).toMatch(new RegExp(`^order_type=20&goods_id=${goodsId}&goods_num=1&goods_sku_id=(0|\\d+(_\\d+)*)$`));
    await app.shot('group-checkout');

    // The mine screen's "拼团订单" entry.
    await app.page.goto(`${appUrl()}#/${MINE}`);
    await waitForTop(app, MINE);
    const listed = app.page.waitForResponse((r) => r.url().includes('sharing.order/lists'));
    await top(app, '.tool:has-text("拼团订单")').click();
    await waitForTop(app, GROUP_ORDERS);
    const rows = ((await (await listed).json()) as { data: { list: { data: { active_id?: number; active?: { status: { value: number } } }[] } } }).data.list.data;
    const waiting = rows.find((r) => r.active?.status.value === 10);
    expect(waiting?.active_id).toBeTruthy();
    await expect.poll(() => top(app, '.order-card').count()).toBeGreaterThan(0);
    expect(await top(app, '.order-tabs__item').allInnerTexts()).toEqual(['全部', '待付款', '拼团中', '待发货', '待收货', '售后']);
    expect(await top(app, '.order-card__btn:has-text("拼单详情")').count()).toBeGreaterThan(0);
    await settled(app);
    await app.shot('group-orders');

    // A complete pickup group hands over its pickup code.
    await top(app, '.order-card__btn:has-text("核销码")').first().click();
    await expect.poll(() => app.page.locator('.orders__qrcode-img:visible').count()).toBe(1);
    await settled(app);
    await app.shot('group-orders-qrcode');
    await app.page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => app.page.locator('.orders__qrcode-img:visible').count()).toBe(0);

    // "拼团中" holds the orders whose group still waits, not the complete ones.
    const complete = rows.find((r) => r.active?.status.value === 20);
    expect(complete?.active_id).toBeTruthy();
    const sharing = app.page.waitForResponse((r) => r.url().includes('sharing.order/lists') && r.url().includes('dataType=sharing'));
    await top(app, '.order-tabs__item:has-text("拼团中")').click();
    const inGroup = ((await (await sharing).json()) as { data: { list: { data: { active_id?: number; active?: { status: { value: number } } }[] } } }).data.list.data;
    expect(inGroup.length).toBeGreaterThan(0);
    expect(inGroup.every((r) => r.active?.status.value === 10)).toBe(true);
    await expect.poll(() => top(app, '.order-card').count()).toBe(inGroup.length);
    await top(app, '.order-tabs__item:has-text("全部")').click();
    await expect.poll(() => top(app, '.order-card').count()).toBe(rows.length);

    await top(app, '.order-card__no').first().click();
    await waitForTop(app, ORDER_DETAIL);
    expect(app.page.url()).toContain('type=sharing');
    await app.page.goBack();
    await waitForTop(app, GROUP_ORDERS);

    // No screen opens the group detail: it answers its route with an active_id.
    await app.page.goto(`${appUrl()}#/${GROUP_DETAIL}?active_id=${waiting?.active_id}`);
    await waitForTop(app, GROUP_DETAIL);
    await expect.poll(() => top(app, '.avatar__badge').count()).toBe(1);
    expect(await top(app, '.avatar__badge').innerText()).toBe('团长');
    const free = await top(app, '.avatar--empty').count();
    expect(free).toBeGreaterThan(0);
    expect((await top(app, '.group-detail__left').innerText()).replace(/\s/g, '')).toBe(`还差${free}个名额`);
    await expect.poll(() => top(app, '.other').count()).toBeGreaterThan(0);
    await settled(app);
    await app.shot('group-detail');

    // A complete group: the success line, every place taken, no remaining-places line.
    await app.page.goto(`${appUrl()}#/${GROUP_DETAIL}?active_id=${complete?.active_id}`);
    await waitForTop(app, GROUP_DETAIL);
    await expect.poll(() => top(app, '.group-detail__state').innerText()).toContain('拼团已成功');
    expect(await top(app, '.avatar--empty').count()).toBe(0);
    expect(await top(app, '.group-detail__left').count()).toBe(0);
    expect(await top(app, '.avatar').count()).toBeGreaterThan(1);
    await settled(app);
    await app.shot('group-detail-complete');

    await top(app, '.other__go').first().click();
    await waitForTop(app, GROUP_GOODS);
  });

  it('keeps an unknown goods on screen as not found, with nothing to buy or hand off', async () => {
    const app = await openApp(`#/${GROUP_GOODS}?goodsId=99999999`);
    await waitForTop(app, GROUP_GOODS);
    await expect.poll(() => app.page.locator('.van-toast:visible').innerText()).toContain('拼团商品不存在');
    // Nothing arrived: the not-found view instead of a ￥0 card, and no buy buttons at all.
    await expect.poll(() => top(app, '.empty-view').innerText()).toBe('商品不存在或已下架');
    expect(await top(app, '.group-goods__actions').count()).toBe(0);
    expect(await top(app, '.goods-detail-back').isVisible()).toBe(true);
    await app.page.waitForTimeout(600);
    expect(app.page.url()).toContain(GROUP_GOODS);
    await settled(app);
    await app.shot('group-goods-unknown');
  });
});
