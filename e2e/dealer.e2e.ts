import { describe, expect, it } from 'vitest';
import { logIn, openApp, quietShot as shot, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const CENTRE = 'pages/mine/dealer/index';
/** The seeded approved distributor of the demo shop. */
const DEALER_MOBILE = '13900000005';

/** The width the browser decoded a picture at: 0 while it has not loaded or failed to. */
const pictureWidth = (app: AppPage, selector: string) => top(app, selector).evaluate((img) => (img as HTMLImageElement).naturalWidth);

/** Logs in through the mine tab and opens the distribution centre from it. */
async function openCentre(mobile: string): Promise<AppPage> {
  const app = await openApp();
  await waitForTop(app, HOME);
  await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
  await logIn(app, mobile);
  await app.page.click(`.tab-bar .tab[data-route="${MINE}"]`);
  await waitForTop(app, MINE);
  await top(app, '.tool:has-text("分销中心")').click();
  await waitForTop(app, CENTRE);
  return app;
}

describe('distribution', () => {
  it('lets a newcomer apply and then shows the application as pending', async () => {
    const app = await openCentre('13766660019');
    await expect.poll(() => top(app, '.dealer__none-text').innerText()).toBe('您还不是分销商，请先提交申请');
    expect(await top(app, '.dealer__banner').count()).toBe(0);
    await shot(app, 'dealer-not-dealer');

    await top(app, '.dealer__apply').click();
    await waitForTop(app, 'pages/mine/dealer/apply');
    await expect.poll(() => top(app, '.apply__referee').innerText()).toBe('平台（请核对）');
    await expect.poll(() => pictureWidth(app, '.apply__banner img')).toBeGreaterThan(0);
    await top(app, '.apply__submit').click();
    await expect.poll(() => app.page.locator('.van-toast').last().innerText()).toBe('请先勾分销商申请协议');
    await top(app, 'input[name="name"]').fill('张小凡');
    await top(app, 'input[name="mobile"]').fill('13766660019');
    await top(app, '.apply__check').click();
    await shot(app, 'dealer-apply');
    await top(app, '.apply__submit').click();
    await waitForTop(app, CENTRE);

    await top(app, '.dealer__apply').click();
    await waitForTop(app, 'pages/mine/dealer/apply');
    await expect.poll(() => top(app, '.apply__pending-text').innerText()).toContain('正在进行信息核验');
    expect(await top(app, '.apply__form').count()).toBe(0);
    await shot(app, 'dealer-apply-pending');
  });

  it('lets an approved distributor withdraw by bank card and find the request under review', async () => {
    const app = await openCentre(DEALER_MOBILE);
    await expect.poll(() => top(app, '.dealer__referee').innerText()).toBe('推荐人：阿杰');
    const before = await top(app, '.dealer__money').innerText();
    expect(before).toMatch(/^可提现佣金 \d+\.\d{2} 元$/);
    await expect.poll(() => pictureWidth(app, '.dealer__banner img')).toBeGreaterThan(0);
    await shot(app, 'dealer-centre');

    await top(app, '.dealer__withdraw').click();
    await waitForTop(app, 'pages/mine/dealer/withDrawApply');
    await expect.poll(() => top(app, '.withdraw__method').count()).toBe(2);
    await top(app, 'input[name="money"]').fill('5');
    await top(app, '.withdraw__submit').click();
    await expect.poll(() => app.page.locator('.van-toast').last().innerText()).toBe('最低提现10.00元');
    await top(app, 'input[name="money"]').fill('12.5');
    await top(app, '.withdraw__option:has-text("银行卡")').click();
    expect(await top(app, 'input[name="alipay_account"]').count()).toBe(0);
    await top(app, 'input[name="bank_name"]').fill('王晴');
    await top(app, 'input[name="bank_account"]').fill('招商银行西湖支行');
    await top(app, 'input[name="bank_card"]').fill('6225880123456789');
    await shot(app, 'dealer-withdraw-apply');
    await top(app, '.withdraw__submit').click();
    await app.page.locator('.van-dialog__confirm').click();
    await waitForTop(app, CENTRE);

    await top(app, '.dealer__entry:has-text("提现明细")').click();
    await waitForTop(app, 'pages/mine/dealer/withDrawList');
    await top(app, '.order-tabs__item:has-text("审核中")').click();
    const first = top(app, '.withdraw-row').first();
    await expect.poll(() => first.locator('.records__title').innerText()).toBe('提现 12.50元');
    expect(await first.locator('.withdraw-row__state').innerText()).toBe('审核中');
    await top(app, '.order-tabs__item:has-text("驳回")').click();
    await expect.poll(() => top(app, '.withdraw-row__reason').count()).toBe(1);
    await shot(app, 'dealer-withdraw-list');
  });

  it('shows the distributor’s orders, team and poster', async () => {
    const app = await openCentre(DEALER_MOBILE);
    await top(app, '.dealer__entry:has-text("分销订单")').click();
    await waitForTop(app, 'pages/mine/dealer/withOrder');
    await expect.poll(() => top(app, '.order-row').count()).toBeGreaterThan(0);
    const commissions = await top(app, '.order-row__commission').allInnerTexts();
    expect(commissions.every((c) => /^\+\d+\.\d{2}$/.test(c))).toBe(true);
    await shot(app, 'dealer-orders');
    await top(app, '.zb-back').click();
    await waitForTop(app, CENTRE);

    await top(app, '.dealer__entry:has-text("我的团队")').click();
    await waitForTop(app, 'pages/mine/dealer/team');
    await expect.poll(() => top(app, '.order-tabs__item').allInnerTexts()).toEqual(['一级团队(3)', '二级团队(1)', '三级团队(1)']);
    expect(await top(app, '.team__total').innerText()).toBe('5');
    await expect.poll(() => top(app, '.member').count()).toBe(3);
    await shot(app, 'dealer-team');
    await top(app, '.zb-back').click();
    await waitForTop(app, CENTRE);

    await top(app, '.dealer__entry:has-text("推广二维码")').click();
    await waitForTop(app, 'pages/mine/dealer/qrcode');
    await expect.poll(() => top(app, '.poster__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(540);
    await shot(app, 'dealer-poster');
  });
});
