/**
 * Single-record screens opened with ids that lead nowhere: each must end in
 * its not-found view, with no card drawn from nothing and no button that
 * looks usable (only a screen's own back button may stay).
 */
import { describe, expect, it } from 'vitest';
import { logIn, openApp, waitForTop } from './harness';

const CASES: Array<{ route: string; query: string; text: string; shot?: string }> = [
  { route: 'pages/mine/order/order-detiles', query: 'order_id=99999', text: '订单不存在或已删除', shot: 'broken-order-detail' },
  { route: 'pages/mine/order/comment', query: 'order_id=99999', text: '订单不存在或已删除' },
  { route: 'pages/mine/order/after-sale-detiles', query: 'order_refund_id=abc', text: '售后单不存在或已删除' },
  { route: 'pages/mine/order/application-date', query: 'order_goods_id=99999', text: '订单商品不存在或已删除' },
  { route: 'pages/mine/group-order/detiles', query: 'active_id=x', text: '拼团不存在', shot: 'broken-group-detail' },
  { route: 'pages/index/group-booking/sharing-detiles', query: 'goodsId=0', text: '商品不存在或已下架', shot: 'broken-group-goods' },
  { route: 'pages/index/third/detiles', query: 'type=jd&id=', text: '商品不存在或已下架' },
  { route: 'pages/index/shop/evaluate', query: '', text: '商品不存在或已下架' },
  { route: 'pages/index/shop/product', query: 'goodsId=99999&type=0', text: '商品不存在或已下架', shot: 'broken-product' },
  { route: 'pages/index/shop/product', query: 'goodsId=%E4%B8%80', text: '商品不存在或已下架' },
  { route: 'pages/mine/address/addressManage', query: 'type=edit&data=%7Bbroken', text: '地址信息读取失败' },
];

describe('screens opened with a broken id', () => {
  it('show their not-found view and no usable buttons', async () => {
    const app = await openApp('#/pages/login/login');
    await logIn(app);
    const findings: string[] = [];
    for (const c of CASES) {
      await app.page.evaluate((h) => (location.hash = h), `#/${c.route}${c.query ? `?${c.query}` : ''}`);
      await waitForTop(app, c.route);
      const frame = app.page.locator('.zb-frame.is-top');
      await expect.poll(() => frame.locator('.empty-view').innerText().catch(() => ''), { timeout: 8000 }).toBe(c.text);
      const buttons = await frame.locator('button:visible, [role="button"]:visible').evaluateAll((els) =>
        els.filter((el) => !el.matches('[aria-label="返回"], .navbar *, [class*="__back"]')).map((el) => el.textContent?.trim() ?? el.className),
      );
      if (buttons.length > 0) findings.push(`${c.route}: buttons ${JSON.stringify(buttons)}`);
      if (c.shot) {
        await app.page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {});
        await app.shot(c.shot);
      }
    }
    expect(findings, findings.join('\n')).toEqual([]);
  });
});
