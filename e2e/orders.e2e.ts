import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { logIn, openApp, quietShot as shot, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const ORDERS = 'pages/mine/order/order';
const DETAIL = 'pages/mine/order/order-detiles';
const COMMENT = 'pages/mine/order/comment';
const APPLY = 'pages/mine/order/application-date';
const AFTER_SALE = 'pages/mine/order/after-sale';
const AFTER_SALE_DETAIL = 'pages/mine/order/after-sale-detiles';

const PICTURE = { name: 'evidence.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/haoping.png') };

async function toastSeen(app: AppPage, text: string): Promise<void> {
  await app.page.locator(`.van-toast:has-text("${text}")`).first().waitFor();
}

/** Adds one picture through the uploader of `scope`: album, the browser's file chooser, the upload. */
async function addPicture(app: AppPage, scope: string): Promise<void> {
  await top(app, `${scope} .l-upload__add`).click();
  const chooser = app.page.waitForEvent('filechooser');
  const uploaded = app.page.waitForResponse((r) => r.url().includes('api/upload/image'));
  await app.page.locator('.van-action-sheet__item:has-text("从相册选择")').click();
  await (await chooser).setFiles(PICTURE);
  await uploaded;
  await top(app, `${scope} .l-upload__cell img[alt="已上传图片"]`).first().waitFor();
}

async function tab(app: AppPage, text: string): Promise<void> {
  const listed = app.page.waitForResponse((r) => r.url().includes('user.order/lists'));
  await top(app, `.order-tabs__item:has-text("${text}")`).click();
  await listed;
}

describe('orders and after-sale', () => {
  it('cancels, confirms receipt, comments with a picture, applies for an after-sale and sends the return back', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await logIn(app);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await waitForTop(app, MINE);

    // 待付款: cancel an unpaid order; its card says 已取消 at once.
    await top(app, '.order:has-text("待付款")').click();
    await waitForTop(app, ORDERS);
    await top(app, '.order-card').first().waitFor();
    await expect.poll(() => top(app, '.order-tabs__item.active').innerText()).toBe('待付款');
    await shot(app, 'orders-unpaid');
    const unpaid = top(app, '.order-card:has(button:has-text("取消订单"))').first();
    const unpaidNo = await unpaid.locator('.order-card__no').innerText();
    await unpaid.locator('button:has-text("取消订单")').click();
    await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('确认要取消该订单吗？');
    await app.page.locator('.van-dialog__confirm').click();
    await toastSeen(app, '取消成功');
    const cancelled = top(app, `.order-card:has(.order-card__no:text-is("${unpaidNo}"))`);
    await expect.poll(() => cancelled.locator('.order-card__state b').innerText()).toBe('已取消');
    expect(await cancelled.locator('.order-card__actions').count()).toBe(0);

    // 待发货: a paid pickup order shows its pickup code in the popup.
    await tab(app, '待发货');
    const coded = app.page.waitForResponse((r) => r.url().includes('user.order/extractQrcode'));
    await top(app, '.order-card button:has-text("核销码")').first().click();
    await coded;
    await expect.poll(() => app.page.locator('.orders__qrcode img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(app, 'orders-pickup-code');
    await app.page.mouse.click(20, 780);
    await expect.poll(() => app.page.locator('.orders__qrcode').isVisible()).toBe(false);

    // 待收货: confirm receipt of a sent express order.
    await tab(app, '待收货');
    const sent = top(app, '.order-card:has(button:has-text("确认收货"))').first();
    const sentNo = (await sent.locator('.order-card__no').innerText()).replace('订单号:', '');
    await shot(app, 'orders-sent');
    await sent.locator('button:has-text("确认收货")').click();
    await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('确认收到商品？');
    await app.page.locator('.van-dialog__confirm').click();
    await toastSeen(app, '操作成功');

    // 待评价: the received order, commented with a picture on its first line.
    await tab(app, '待评价');
    const toComment = top(app, `.order-card:has(.order-card__no:text-is("订单号:${sentNo}"))`);
    await toComment.locator('button:has-text("评价")').click();
    await waitForTop(app, COMMENT);
    const orderId = new URLSearchParams(new URL(app.page.url()).hash.split('?')[1] ?? '').get('order_id') ?? '';
    expect(orderId).toMatch(/^\d+$/);
    const firstBlock = '.block:nth-of-type(1)';
    await top(app, firstBlock).waitFor();
    await top(app, `${firstBlock} .scores__item:has-text("中评")`).click();
    await top(app, `${firstBlock} textarea`).fill('包装很好，就是送得慢了一点');
    await addPicture(app, firstBlock);
    await shot(app, 'order-comment');
    const commented = app.page.waitForResponse((r) => r.url().includes('user.comment/order') && r.request().method() === 'POST');
    await top(app, '.footer button:has-text("确认提交")').click();
    expect(((await (await commented).json()) as { code: number }).code).toBe(1);
    await toastSeen(app, '提交成功');
    await waitForTop(app, ORDERS);
    // Commented, it is no order of 待评价 any more: its card leaves the tab.
    await expect.poll(() => toComment.count()).toBe(0);

    // Its detail offers after-sale per goods line (opened by its address: no hunt through the pages of
    // 全部, which other journeys' orders may push it off).
    await app.page.evaluate((id) => (location.hash = `#/pages/mine/order/order-detiles?order_id=${id}`), orderId);
    await waitForTop(app, DETAIL);
    await top(app, '.goods__refund').first().waitFor();
    await shot(app, 'order-detail');
    await top(app, '.goods__refund').first().click();
    await waitForTop(app, APPLY);
    await top(app, '.goods-row__name').waitFor();
    const goodsName = await top(app, '.goods-row__name').innerText();
    await top(app, 'button:has-text("确认提交")').click();
    await toastSeen(app, '申请原因不能为空');
    await top(app, 'textarea').fill('瓶身有裂缝，漏了一些');
    await addPicture(app, '.block:has(.l-upload)');
    await shot(app, 'after-sale-apply');
    const applied = app.page.waitForResponse((r) => r.url().includes('user.refund/apply') && r.request().method() === 'POST');
    await top(app, '.footer button').click();
    const body = JSON.parse((await applied).request().postData() ?? '{}') as { images?: string; type?: number };
    expect(body.type).toBe(10);
    expect(body.images).toMatch(/^\d+$/);
    await toastSeen(app, '提交成功');
    await waitForTop(app, MINE);

    // 退款/售后: the new request (found by its goods and state, not its place), its evidence, then the return's logistics.
    await top(app, '.order:has-text("退款/售后")').click();
    await waitForTop(app, AFTER_SALE);
    const request = top(app, `.card:has(.goods-row__name:text-is("${goodsName}")):has-text("已同意退货，请及时发货")`);
    await request.waitFor();
    await shot(app, 'after-sale-list');
    await request.locator('button:has-text("查看详情")').click();
    await waitForTop(app, AFTER_SALE_DETAIL);
    await top(app, '.evidence__pic').first().waitFor();
    expect(await top(app, '.rows p:has-text("申请原因：")').innerText()).toContain('瓶身有裂缝，漏了一些');
    await top(app, 'button:has-text("确认发货")').click();
    await toastSeen(app, '请选择物流');
    await top(app, '.form__row:has-text("物流公司")').click();
    await app.page.locator('.companies li:has-text("中通快递")').click();
    await top(app, 'input[placeholder="请输入物流单号"]').fill(' ZT75012345678 ');
    await shot(app, 'after-sale-detail');
    const shipped = app.page.waitForResponse((r) => r.url().includes('user.refund/delivery'));
    await top(app, 'button:has-text("确认发货")').click();
    expect(((await (await shipped).json()) as { code: number }).code).toBe(1);
    await toastSeen(app, '提交成功');
    await waitForTop(app, AFTER_SALE);
  });

  it('shows a pickup order with its shop and no logistics, a refused request with its reason and a completed one with its refund', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await logIn(app);
    await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
    await waitForTop(app, MINE);

    await top(app, '.order:has-text("待发货")').click();
    await waitForTop(app, ORDERS);
    await top(app, '.order-card:has(button:has-text("核销码"))').first().click();
    await waitForTop(app, DETAIL);
    await top(app, '.address__strong:text-is("自提门店:您须到该自提点取货")').waitFor();
    expect(await top(app, '.address__name').innerText()).not.toBe('');
    expect(await top(app, '.block__title:text-is("物流信息")').count()).toBe(0);
    await shot(app, 'order-detail-pickup');
    await top(app, '.zb-back').click();
    await waitForTop(app, ORDERS);
    await top(app, '.zb-back').click();
    await waitForTop(app, MINE);

    await top(app, '.order:has-text("退款/售后")').click();
    await waitForTop(app, AFTER_SALE);
    await top(app, '.card:has-text("已拒绝") button:has-text("查看详情")').first().click();
    await waitForTop(app, AFTER_SALE_DETAIL);
    await top(app, '.rows p:has-text("拒绝原因：")').waitFor();
    expect(await top(app, '.block__title:text-is("退货地址")').count()).toBe(0);
    expect(await top(app, 'button:has-text("确认发货")').count()).toBe(0);
    await shot(app, 'after-sale-refused');
    await top(app, '.zb-back').click();
    await waitForTop(app, AFTER_SALE);

    await top(app, '.card:has-text("已完成") button:has-text("查看详情")').first().click();
    await waitForTop(app, AFTER_SALE_DETAIL);
    await expect.poll(() => top(app, '.money p:has-text("已退款金额：：")').innerText()).toMatch(/^已退款金额：：￥\d+\.\d\d$/);
    expect(await top(app, 'button:has-text("确认发货")').count()).toBe(0);
    await shot(app, 'after-sale-completed');
  });
});
