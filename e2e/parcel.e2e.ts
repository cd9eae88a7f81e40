import { describe, expect, it } from 'vitest';
import { logIn, openApp, quietShot as shot, top, waitForTop, type AppPage } from './harness';

const HOME = 'pages/index/index';
const BIND = 'pages/index/express-delivery/add-express-information';
const DETAIL = 'pages/index/express-delivery/detiles';
const EXPRESS = 'pages/index/express-delivery/index';
const CODES = 'pages/index/express-delivery/bound-cell';
const COUPON = 'pages/index/express-delivery/coupon';
const ERRAND = 'pages/index/purchasing-goods/index';

/** A small real PNG (8×8, rose), which the backend accepts as a picture. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000080000000808020000004b6d29dc0000001149444154789c63f8e59c8515310c2d0900762f69c13825763e0000000049454e44ae426082',
  'hex',
);

const toast = (app: AppPage) => app.page.locator('.van-toast').last();

async function tile(app: AppPage, name: string): Promise<void> {
  await top(app, `.cell[data-tile="${name}"]`).click();
}

/** The coupon screen: keep the first `keep` cards chosen and confirm. */
async function chooseCoupons(app: AppPage, keep: number): Promise<number> {
  await top(app, '.form-row:has-text("优惠券")').click();
  await waitForTop(app, COUPON);
  const cards = top(app, '.lx-coupon');
  await cards.first().waitFor();
  const count = await cards.count();
  for (let i = keep; i < count; i++) await cards.nth(i).locator('.lx-coupon__check').click();
  return count;
}

async function chooseWeight(app: AppPage, index: number): Promise<string> {
  await top(app, '.form-row:has-text("重量/大小")').click();
  const cell = app.page.locator('.weight-dialog .weight-dialog__cell').nth(index);
  await cell.click();
  await expect.poll(() => cell.getAttribute('class')).toContain('selected');
  const weight = (await cell.innerText()).trim();
  await app.page.waitForTimeout(300);
  return weight;
}

async function confirmWeight(app: AppPage): Promise<void> {
  await app.page.locator('.weight-dialog .van-dialog__confirm').click();
  await app.page.locator('.weight-dialog').waitFor({ state: 'hidden' });
}

describe('parcel pickup and errands', () => {
  it('binds a community, orders a parcel pickup with two codes and a coupon, and then runs an errand', async () => {
    const app = await openApp();
    await waitForTop(app, HOME);
    await tile(app, '取快递');
    await logIn(app, '13912340017');

    // Not bound yet: the tile leads to the community list.
    await tile(app, '取快递');
    await waitForTop(app, BIND);
    await expect.poll(() => top(app, '.bind__row').count()).toBeGreaterThan(1);
    expect(await top(app, '.bind__city-name').innerText()).toBe('杭州市');
    await shot(app, 'parcel-bind');
    await top(app, '.bind__input').fill('金色');
    await top(app, '.bind__input').press('Enter');
    await expect.poll(() => top(app, '.bind__row').count()).toBe(1);
    await top(app, '.bind__row .bind__btn').click();

    await waitForTop(app, DETAIL);
    expect(await top(app, '.detail__value').innerText()).toBe('金色家园');
    await top(app, '.detail__save').click();
    await expect.poll(() => toast(app).innerText()).toBe('请输入详细地址');
    await top(app, '.detail__input').fill('3幢1单元202');
    await shot(app, 'parcel-detail');
    await top(app, '.detail__save').click();
    await waitForTop(app, HOME);
    await expect.poll(() => top(app, '.community-name').innerText()).toContain('金色家园');

    // Bound: the tile opens the express pickup screen.
    await tile(app, '取快递');
    await waitForTop(app, EXPRESS);
    await expect.poll(() => top(app, '.express__addr-details').innerText()).toBe('3幢1单元202');
    expect(await top(app, '.express__coupon').innerText()).toBe('3张');
    expect(await top(app, '.order-bar__total').innerText()).toBe('￥0.00');
    await shot(app, 'parcel-express-empty');

    await top(app, '.express__add').click();
    await waitForTop(app, CODES);
    const card = top(app, '.code-card').first();
    await card.locator('.code-card__add').click();
    await card.locator('.code-card__add').click();
    await card.locator('.code-card__input').nth(0).fill('A-1-1024');
    await card.locator('.code-card__input').nth(1).fill('B-2-2048');
    await shot(app, 'parcel-codes');
    await top(app, '.bound-cell__save').click();

    await waitForTop(app, EXPRESS);
    await expect.poll(() => top(app, '.code-card').count()).toBe(1);
    expect(await top(app, '.code-card__input').count()).toBe(2);

    // Nothing chosen yet: the checks speak in order.
    await top(app, '.order-bar__submit').click();
    await expect.poll(() => toast(app).innerText()).toBe('请选择重量');
    await chooseWeight(app, 1);
    await shot(app, 'parcel-weight');
    await confirmWeight(app);

    expect(await chooseCoupons(app, 1)).toBe(3);
    await shot(app, 'parcel-coupons');
    await top(app, '.coupon__confirm').click();
    await waitForTop(app, EXPRESS);
    await expect.poll(() => top(app, '.express__coupon').innerText()).toBe('已选择1张优惠券');
    await top(app, '.give-time__option:has-text("隔天")').click();
    await shot(app, 'parcel-express-filled');

    await top(app, '.order-bar__submit').click();
    await expect.poll(() => toast(app).innerText()).toBe('支付成功，请等待跑腿人员接单');
    await waitForTop(app, HOME);

    // The spent coupon is gone from the next choice, and the codes were cleared.
    await tile(app, '取快递');
    await waitForTop(app, EXPRESS);
    await expect.poll(() => top(app, '.express__coupon').innerText()).toBe('2张');
    expect(await top(app, '.express__add').count()).toBe(1);
    expect(await chooseCoupons(app, 2)).toBe(2);
    await top(app, '.coupon__confirm').click();
    await waitForTop(app, EXPRESS);
    await top(app, '.zb-back').click();
    await waitForTop(app, HOME);

    // The errand screen shares the chosen coupons.
    await tile(app, '帮代买');
    await waitForTop(app, ERRAND);
    await expect.poll(() => top(app, '.errand__addr-name').innerText()).toBe('金色家园');
    expect(await top(app, '.errand__coupon').innerText()).toBe('已选择2张优惠券');
    await top(app, '.order-bar__submit').click();
    await expect.poll(() => toast(app).innerText()).toBe('请填写需求信息');
    await top(app, '.errand__text').fill('两盒纯牛奶，一袋苹果');
    await top(app, '.l-upload__add').click();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.van-action-sheet__item:has-text("从相册选择")').click();
    await (await chooser).setFiles({ name: 'milk.png', mimeType: 'image/png', buffer: PNG });
    // The add button is a cell with a picture of its own: count the uploaded ones, and wait until the widget takes taps again.
    await expect.poll(() => top(app, '.l-upload__cell img[alt="已上传图片"]').count()).toBe(1);
    await top(app, '.l-upload__add:not([disabled])').waitFor();
    await chooseWeight(app, 0);
    await confirmWeight(app);
    await shot(app, 'parcel-errand');
    const placed = app.page.waitForRequest((r) => r.url().includes('makeOrder'));
    await top(app, '.order-bar__submit').click();
    const body = JSON.parse((await placed).postData() ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ source: 'shop', content: '两盒纯牛奶，一袋苹果', give_time: 1 });
    expect(body.imgs).toMatch(/^\d+$/);
    await expect.poll(() => toast(app).innerText()).toBe('支付成功，请等待跑腿人员接单');
    await waitForTop(app, HOME);

    await tile(app, '帮代买');
    await waitForTop(app, ERRAND);
    await expect.poll(() => top(app, '.errand__coupon').innerText()).toBe('0张');
  });

  it('shows the purchase place card, and an unreadable coupon list as an empty screen', async () => {
    const place = await openApp('#/pages/index/purchasing-goods/starting-place');
    await waitForTop(place, 'pages/index/purchasing-goods/starting-place');
    expect(await top(place, '.place__hours').innerText()).toBe('营业时间:08:00 - 18:00');
    await shot(place, 'parcel-starting-place');

    const coupons = await openApp('#/pages/index/express-delivery/coupon?coupon_list=%5B%7B%22id%22');
    await waitForTop(coupons, COUPON);
    await top(coupons, '.empty-view').waitFor();
    expect(await top(coupons, '.coupon__confirm').count()).toBe(0);
  });
});
