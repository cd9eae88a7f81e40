/**
 * The walk over every route as the demo user: the table of routes with
 * realistic queries (ids read from the local backend), and the helpers that
 * open a route and judge what it drew. Used by the screen walk and by the
 * walk with damaged backend answers.
 */
import type { Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import { apiUrl, logIn, type AppPage } from './harness';

export const DEMO_MOBILE = '13800138000';
/** The seeded approved distributor: the distribution screens past the centre are only reached by one. */
export const DEALER_MOBILE = '13900000005';
export const TENANT = '10012';

/** Ids taken from the demo data through the API, as the screens that open these routes would pass them. */
export interface Demo {
  goodsId: string;
  skuId: string;
  groupGoodsId: string;
  activeId: string;
  orderId: string;
  commentOrderId: string;
  orderGoodsId: string;
  refundId: string;
  rebateSkuId: string;
  address: Record<string, unknown>;
  sites: unknown[];
  coupons: unknown[];
  community: { id: string; name: string };
}

export interface Row {
  route: string;
  query?: (d: Demo) => Record<string, string>;
  /** A page that is only pictures by design: drawn pictures, not text, show it is not blank. */
  pictures?: true;
  /** Who opens it: the demo shopper unless the screen is only reached by a distributor. */
  as?: 'dealer';
  /** Why this row cannot pass yet (a fault owned elsewhere). */
  skip?: string;
}

export const json = (value: unknown) => JSON.stringify(value);

export const TABLE: Row[] = [
  { route: 'pages/index/index' },
  { route: 'pages/category/category' },
  { route: 'pages/cart/index' },
  { route: 'pages/login/login' },
  { route: 'pages/doctor/index' },
  { route: 'pages/mine/index' },
  { route: 'pages/index/third/mall' },
  { route: 'pages/index/shop/product', query: (d) => ({ goodsId: d.goodsId, type: '0' }) },
  { route: 'pages/mine/set' },
  { route: 'pages/mine/order/order', query: () => ({ type: '1' }) },
  { route: 'pages/index/express-delivery/index' },
  { route: 'pages/mine/address/index' },
  { route: 'pages/index/express-delivery/bound-cell', query: (d) => ({ site_list: json(d.sites) }) },
  { route: 'pages/index/express-delivery/add-express-information' },
  { route: 'pages/index/express-delivery/coupon', query: (d) => ({ coupon_list: json(d.coupons) }) },
  { route: 'pages/index/purchasing-goods/index' },
  { route: 'pages/index/purchasing-goods/starting-place' },
  { route: 'pages/index/shop/index', query: () => ({ keyValue: '' }) },
  { route: 'pages/index/shop/evaluate', query: (d) => ({ goods_id: d.goodsId }) },
  {
    route: 'pages/index/shop/createrOrder',
    query: (d) => ({ order_type: 'buyNow', goods_id: d.goodsId, goods_num: '1', goods_sku_id: d.skuId }),
  },
  { route: 'pages/index/helpCreate', pictures: true },
  { route: 'pages/index/take-out', pictures: true },
  { route: 'pages/mine/my-help' },
  { route: 'pages/mine/address/addressManage', query: (d) => ({ type: 'edit', data: json(d.address) }) },
  { route: 'pages/index/shop/pay', query: () => ({ order_type: 'buyNow' }) },
  { route: 'pages/index/shop/pick-up-point' },
  { route: 'pages/mine/wallet/wallet' },
  { route: 'pages/mine/wallet/history' },
  { route: 'pages/mine/wallet/recharge' },
  { route: 'pages/index/third/detiles', query: (d) => ({ type: 'undefined', id: d.rebateSkuId }) },
  { route: 'pages/mine/person' },
  { route: 'pages/index/express-delivery/detiles', query: (d) => ({ id: d.community.id, name: d.community.name }) },
  { route: 'pages/mine/my-coupon' },
  { route: 'pages/mine/coupon-list' },
  // As the login and settings screens open the agreement: it stays in the frame (a hand-off goes to a new tab and closes).
  { route: 'pages/index/webView', query: () => ({ url: `${apiUrl()}/pages/privacy.html`, isBack: 'false' }) },
  { route: 'pages/mine/order/comment', query: (d) => ({ order_id: d.commentOrderId }) },
  { route: 'pages/mine/order/order-detiles', query: (d) => ({ order_id: d.orderId }) },
  { route: 'pages/mine/order/application-date', query: (d) => ({ order_goods_id: d.orderGoodsId }) },
  { route: 'pages/mine/order/after-sale' },
  { route: 'pages/index/third/time-limit' },
  { route: 'pages/index/third/search' },
  { route: 'pages/mine/integral-detail' },
  { route: 'pages/mine/wallet/balance-log' },
  { route: 'pages/mine/order/after-sale-detiles', query: (d) => ({ order_refund_id: d.refundId }) },
  { route: 'pages/index/third/rebate-order' },
  { route: 'pages/index/group-booking/index' },
  { route: 'pages/index/group-booking/sharing-detiles', query: (d) => ({ goodsId: d.groupGoodsId }) },
  { route: 'pages/mine/group-order/index' },
  { route: 'pages/mine/group-order/detiles', query: (d) => ({ active_id: d.activeId }) },
  { route: 'pages/mine/dealer/index' },
  { route: 'pages/mine/dealer/apply' },
  { route: 'pages/mine/dealer/qrcode', as: 'dealer', pictures: true },
  { route: 'pages/mine/dealer/withDrawApply', as: 'dealer' },
  { route: 'pages/mine/dealer/withDrawList', as: 'dealer' },
  { route: 'pages/mine/dealer/withOrder', as: 'dealer' },
  { route: 'pages/mine/dealer/team', as: 'dealer' },
];

export type Rec = Record<string, unknown>;
export const rec = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
export const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : []);
export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** One backend call as the demo user; fails the test on anything but a success envelope. */
export async function call(token: string, s: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET'): Promise<Rec> {
  const params = new URLSearchParams({ wxapp_id: TENANT, token, ...fields });
  const res =
    method === 'GET'
      ? await fetch(`${apiUrl()}/?s=${s}&${params}`)
      : await fetch(`${apiUrl()}/?s=${s}`, { method: 'POST', body: params });
  const env = rec(await res.json());
  if (env.code !== 1) throw new Error(`${s} answered ${JSON.stringify(env).slice(0, 200)}`);
  return rec(env.data);
}

export async function readDemo(token: string): Promise<Demo> {
  const goods = list(rec((await call(token, '/api/goods/lists')).list).data)[0];
  const detail = await call(token, '/api/goods/detail', { goods_id: text(goods.goods_id) });
  const skuId = text(rec(list(rec(detail.specData).spec_list)[0]).spec_sku_id) || '0';
  const orders = list(rec((await call(token, '/api/user.order/lists', { dataType: 'all', page: '1' })).list).data);
  const toComment = list(rec((await call(token, '/api/user.order/lists', { dataType: 'comment', page: '1' })).list).data)[0];
  const refund = list(rec((await call(token, '/api/user.refund/lists', { state: '-1', page: '1' })).list).data)[0];
  const groupGoods = list(rec((await call(token, '/api/sharing.goods/lists')).list).data)[0];
  const groupOrders = list(rec((await call(token, '/api/sharing.order/lists', { dataType: 'all', page: '1' })).list).data);
  const rebate = list((await call(token, '/api/rebate/index')).lists)[0];
  const address = list((await call(token, '/api/address/lists', {}, 'POST')).list)[0];
  const express = await call(token, '/api/box.box/getExpress');
  const binding = await call(token, '/api/box.box/index', {}, 'POST');
  return {
    goodsId: text(goods.goods_id),
    skuId,
    groupGoodsId: text(groupGoods.goods_id),
    activeId: text(groupOrders.map((o) => o.active_id).find((id) => text(id) !== '')),
    orderId: text(orders[0]?.order_id),
    commentOrderId: text(toComment.order_id),
    orderGoodsId: text(list(toComment.goods)[0]?.order_goods_id),
    refundId: text(refund.order_refund_id),
    rebateSkuId: text(rebate.skuId),
    address,
    sites: list(express.site_list),
    coupons: list(express.coupon_list),
    community: { id: text(binding.community_id), name: text(binding.bind_name) },
  };
}

/** Counts the backend requests on their way, so a screen's first answers can be waited for. */
export function trackRequests(page: Page): () => number {
  const open = new Set<Request>();
  const api = apiUrl();
  page.on('request', (r) => {
    if (r.url().startsWith(api)) open.add(r);
  });
  const done = (r: Request) => open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

/** Waits until no backend request has been on its way for a short quiet spell. */
export async function settle(inFlight: () => number): Promise<void> {
  let quietSince = 0;
  await expect
    .poll(
      () => {
        if (inFlight() > 0) quietSince = 0;
        else quietSince ||= Date.now();
        return quietSince !== 0 && Date.now() - quietSince >= 250;
      },
      { timeout: 10000, interval: 100 },
    )
    .toBe(true);
}

/** Logs in and hands back the token: the same token serves the API look-ups below; one login for the whole walk. */
export async function logInForToken(app: AppPage, mobile: string): Promise<string> {
  let answer: Promise<Response> | undefined;
  await logIn(app, mobile, async () => {
    answer = app.page.waitForResponse((r) => r.url().includes('mobileAppLogin'));
  });
  return text(rec(rec(await (await answer!).json()).data).token);
}

/** What is wrong with the screen on top, as a list of findings (empty when it looks right). */
export async function inspect(page: Page, row: Row): Promise<string[]> {
  return page.evaluate(({ pictures }) => {
    const frame = document.querySelector<HTMLElement>('.zb-frame.is-top');
    const body = frame?.querySelector<HTMLElement>('.zb-scroll');
    if (!frame || !body) return ['no frame on top'];
    const found: string[] = [];
    if (body.querySelector('.zb-screen-failed')) found.push('the screen failed to load');
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    const broken = [...frame.querySelectorAll('img')]
      .filter((img) => visible(img) && img.complete && img.currentSrc !== '' && img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src);
    if (broken.length) found.push(`broken pictures: ${broken.join(', ')}`);
    // Only the screen's own content counts, not the navigation bar's title.
    if (pictures) {
      const drawn = [...body.querySelectorAll('img')].filter((img) => visible(img) && img.naturalWidth > 0);
      if (drawn.length === 0) found.push('none of its pictures drawn');
    } else if (body.innerText.trim() === '' && ![...body.querySelectorAll('iframe')].some(visible)) {
      // A framed page is read from the test's side: its text is another document's.
      found.push('no visible text');
    }
    return found;
  }, { pictures: row.pictures === true });
}

/**
 * Looks again for a short while before reporting: a screen may still be
 * drawing its first answer (a device position, then a list) once the network
 * has gone quiet. A screen that stays wrong is reported with what was last seen.
 */
export async function inspectSettled(page: Page, row: Row): Promise<string[]> {
  let found = await inspect(page, row);
  for (let i = 0; i < 15 && found.length > 0; i++) {
    await page.waitForTimeout(200);
    found = await inspect(page, row);
  }
  return found;
}

export const pictureLoads = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.zb-frame.is-top img')].every((img) => img.complete));

export const hashOf = (row: Row, demo: Demo) => {
  const query = new URLSearchParams(row.query?.(demo) ?? {}).toString();
  return `#/${row.route}${query ? `?${query}` : ''}`;
};

