/**
 * The mini-program stand-in, driven as a browser tab would: a URL link from
 * the WeChat stand-in, the login by SMS code, then the page's forms. Every
 * movement goes through the order and member models; the books of the
 * buyer are checked after each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/database';
import { auditLedger, stockAndHeld } from '../../ledger-audit';
import { ADDRESS, SMS_CODE, TOMATO, TestServer, giveCoupon, givePoints, newMobile, rec, recharge } from '../../testing';

let t: TestServer;
let db: Db;
beforeAll(async () => {
  t = await TestServer.start();
  db = t.openDb();
});
afterAll(() => t.close());


interface Page {
  status: number;
  html: string;
  url: string;
}

/** A browser tab: keeps its cookies and follows redirects as a browser does. */
class Tab {
  private readonly cookies = new Map<string, string>();
  readonly setCookies: string[] = [];

  async open(url: string, form?: Record<string, string | number>): Promise<Page> {
    let next = url;
    let init: RequestInit = form ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString() } : {};
    for (let hops = 0; hops < 5; hops++) {
      const res = await fetch(new URL(next, t.url), { ...init, redirect: 'manual', headers: { ...(init.headers as Record<string, string>), cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
      for (const line of res.headers.getSetCookie()) {
        this.setCookies.push(line);
        const [pair] = line.split(';');
        const at = pair.indexOf('=');
        const value = pair.slice(at + 1);
        if (value === '') this.cookies.delete(pair.slice(0, at));
        else this.cookies.set(pair.slice(0, at), value);
      }
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        next = new URL(location, new URL(next, t.url)).toString();
        init = {};
        continue;
      }
      return { status: res.status, html: await res.text(), url: new URL(next, t.url).pathname + new URL(next, t.url).search };
    }
    throw new Error('too many redirects');
  }

  /** Logs in on the page's login form with the SMS code. */
  async login(url: string, mobile: string): Promise<Page> {
    const first = await this.open(url);
    expect(first.html).toContain('手机号登录');
    const action = formAction(first.html);
    const sent = await this.open(action, { action: 'send', mobile });
    expect(sent.html, sent.html).toContain('验证码已发送');
    t.advance(61);
    return this.open(action, { action: 'login', mobile, code: SMS_CODE });
  }
}

const field = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
const formAction = (html: string, index = 0) => [...html.matchAll(/<form[^>]* action="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))[index] ?? '';
const actionEnding = (html: string, end: string) => [...html.matchAll(/<form[^>]* action="([^"]+)"/g)].map((m) => m[1]).find((a) => a.endsWith(end)) ?? '';

/** What the app does to hand off: the credential pair, an access token, a URL link. */
async function link(token: string, path: string, query?: string): Promise<string> {
  const pair = rec((await t.get('/api/login/getAppletPath', {}, { token })).data);
  const access = (await t.fetch(`/wechat/cgi-bin/token?grant_type=client_credential&appid=${pair.app_id}&secret=${encodeURIComponent(String(pair.app_secret))}`)).body.access_token;
  const res = await t.fetch(`/wechat/wxa/generate_urllink?access_token=${encodeURIComponent(String(access))}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...(query === undefined ? {} : { query }), env_version: 'release', expire_type: 1, expire_interval: 30 }),
  });
  return String(res.body.url_link);
}

/** A fresh buyer with an address, 500.00 in the balance, 300 points and a 满50减10 coupon, each with its log row. */
async function buyer() {
  const mobile = newMobile();
  const { token, userId } = await t.login(mobile);
  expect((await t.post('/api/address/add', ADDRESS, { token })).code).toBe(1);
  recharge(db, userId, 50000, t.nowSeconds());
  givePoints(db, userId, 300, t.nowSeconds());
  const couponId = giveCoupon(db, userId);
  const tab = new Tab();
  return { mobile, token, userId, couponId, tab };
}

/** The buyer's books: balance and points against their logs, and what their orders hold. */
function books(userId: number) {
  const u = db.get<{ balance: number; points: number; balanceLog: number; pointsLog: number }>(
    `SELECT balance_cents AS balance, points,
            (SELECT COALESCE(SUM(money_cents), 0) FROM member_balance_logs WHERE user_id = u.id) AS balanceLog,
            (SELECT COALESCE(SUM(value), 0) FROM member_points_logs WHERE user_id = u.id) AS pointsLog
       FROM users u WHERE id = ?`,
    userId,
  );
  expect(u?.balance, 'balance equals the sum of its log').toBe(u?.balanceLog);
  expect(u?.points, 'points equal the sum of their log').toBe(u?.pointsLog);
  const spent = db.all('SELECT c.id FROM coupons c WHERE c.user_id = ? AND (c.used_at IS NOT NULL) != EXISTS (SELECT 1 FROM orders o WHERE o.coupon_id = c.id AND o.order_status != 20)', userId);
  expect(spent, 'a coupon is spent exactly when a live order holds it').toEqual([]);
  // And the books of the whole database, rule by rule.
  expect(auditLedger(db).filter((r) => r.faults.length > 0)).toEqual([]);
  return u ?? { balance: 0, points: 0 };
}

/** Stock plus the units live orders hold, for one SKU: placing and paying never change it. */
const heldStock = (goodsId: number, sku = '0') => stockAndHeld(db).get(`${goodsId}_${sku}`);

const ordersOf = (userId: number) => db.all<{ id: number; pay_status: number; pay_type: number; pay_cents: number; coupon_id: number; points_num: number; kind: string }>('SELECT * FROM orders WHERE user_id = ? ORDER BY id', userId);

describe('the login of the stand-in', () => {
  it('asks for the phone number and SMS code, then remembers the user in an httpOnly cookie, never in the URL', async () => {
    const me = await buyer();
    const url = await link(me.token, '/pages/user/recharge/index');
    expect(url).not.toContain(me.token);
    const page = await me.tab.login(url, me.mobile);
    expect(page.status).toBe(200);
    expect(page.html).toContain('账户充值');
    expect(page.html).toContain('本地演示：模拟小程序，不产生真实扣款');
    expect(page.url).toMatch(/^\/miniprogram\/[A-Za-z0-9_-]{16}$/);
    expect(me.tab.setCookies[0]).toMatch(/^zb_mp_session=[A-Za-z0-9_-]+; Path=\/miniprogram; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    // Another page of the same browser knows the user already.
    const again = await me.tab.open(await link(me.token, '/pages/user/recharge/index'));
    expect(again.html).toContain('立即充值');
  });

  it('refuses a wrong code and logs in nobody', async () => {
    const me = await buyer();
    const url = await link(me.token, '/pages/user/recharge/index');
    const first = await me.tab.open(url);
    const action = formAction(first.html);
    await me.tab.open(action, { action: 'send', mobile: me.mobile });
    const wrong = await me.tab.open(action, { action: 'login', mobile: me.mobile, code: '000000' });
    expect(wrong.status).toBe(422);
    expect(wrong.html).toContain('验证码错误');
    expect(me.tab.setCookies).toEqual([]);
  });

  it('refuses an expired or unknown link, on its page and on its forms', async () => {
    const me = await buyer();
    const url = await link(me.token, '/pages/user/recharge/index');
    const page = await me.tab.login(url, me.mobile);
    const action = formAction(page.html, 0);
    t.advance(31 * 24 * 3600);
    expect((await me.tab.open(url)).status).toBe(410);
    const late = await me.tab.open(action, { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), plan: 1 });
    expect(late.status).toBe(410);
    expect(late.html).toContain('链接已过期');
    expect((await me.tab.open('/miniprogram/AAAAAAAAAAAAAAAA')).status).toBe(404);
  });
});

describe('checkout', () => {
  it('shows the preview of a cart checkout and places it with the coupon and the points through the order model', async () => {
    const me = await buyer();
    expect((await t.post('/api/cart/add', { goods_id: TOMATO, goods_num: 4, goods_sku_id: 0 }, { token: me.token })).code).toBe(1);
    const held = heldStock(TOMATO);
    const url = await link(me.token, '/pages/flow/checkout', `order_type=cart&&cart_ids=${TOMATO}_0`);
    const page = await me.tab.login(url, me.mobile);
    for (const text of ['快递配送', '上门自提', '王芳 13912345678', '云南高山小番茄', '订单总金额', '￥67.60', '满50减10元', '配送费用', '+￥ 8.00', '实付款', '提交订单']) expect(page.html).toContain(text);

    // The buyer picks the coupon and the points: the page is drawn again with them.
    const chosen = await me.tab.open(`${page.url}?delivery=10&coupon_id=${me.couponId}&is_use_points=1`);
    expect(chosen.html).toContain('- ￥3.00（300 积分）');
    // 67.60 - 10.00 - 3.00 + 8.00
    expect(chosen.html).toContain('￥62.60');
    const placed = await me.tab.open(actionEnding(chosen.html, '/checkout'), {
      csrf: field(chosen.html, 'csrf'),
      key: field(chosen.html, 'key'),
      delivery: 10,
      coupon_id: me.couponId,
      shop_id: 0,
      is_use_points: 1,
      remark: '放门口',
    });
    expect(placed.url).toMatch(/\/order\/\d+$/);
    expect(placed.html).toContain('余额支付');
    const [order] = ordersOf(me.userId);
    expect(order).toMatchObject({ pay_status: 10, pay_cents: 6260, coupon_id: me.couponId, points_num: 300, kind: 'order' });
    expect(books(me.userId)).toMatchObject({ balance: 50000, points: 0 });
    expect(heldStock(TOMATO)).toBe(held);
    // The cart lines went with the order.
    expect(db.all('SELECT 1 FROM cart_items WHERE user_id = ?', me.userId)).toEqual([]);
  });

  it('places a buy-now once when the form is sent twice, and a reload of the checkout leads to that order', async () => {
    const me = await buyer();
    const url = await link(me.token, '/pages/flow/checkout', `order_type=buyNow&goods_id=${TOMATO}&goods_num=2&goods_sku_id=0`);
    const page = await me.tab.login(url, me.mobile);
    const form = { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), delivery: 10, coupon_id: 0, shop_id: 0, is_use_points: 0 };
    const first = await me.tab.open(actionEnding(page.html, '/checkout'), form);
    const second = await me.tab.open(actionEnding(page.html, '/checkout'), form);
    expect((await me.tab.open(url)).url).toBe(first.url.replace(/\?.*$/, ''));
    expect(second.url).toBe(first.url);
    expect(ordersOf(me.userId)).toHaveLength(1);
    books(me.userId);
  });

  it('takes the goods from the link, not from the form', async () => {
    const me = await buyer();
    const url = await link(me.token, '/pages/flow/checkout', `order_type=buyNow&goods_id=${TOMATO}&goods_num=1&goods_sku_id=0`);
    const page = await me.tab.login(url, me.mobile);
    await me.tab.open(actionEnding(page.html, '/checkout'), { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), delivery: 10, goods_id: 4, goods_num: 50, pay_type: 10 });
    const [order] = ordersOf(me.userId);
    expect(order).toMatchObject({ pay_status: 10 });
    expect(db.get('SELECT goods_id, total_num FROM order_goods WHERE order_id = ?', order.id)).toEqual({ goods_id: TOMATO, total_num: 1 });
  });

  it('refuses a form without the session CSRF value, and one posted from another site', async () => {
    const me = await buyer();
    const url = await link(me.token, '/pages/flow/checkout', `order_type=buyNow&goods_id=${TOMATO}&goods_num=1&goods_sku_id=0`);
    const page = await me.tab.login(url, me.mobile);
    const action = actionEnding(page.html, '/checkout');
    const forged = await me.tab.open(action, { csrf: 'x', key: field(page.html, 'key'), delivery: 10 });
    expect(forged.status).toBe(403);
    const cookie = me.tab.setCookies[0].split(';')[0];
    const body = new URLSearchParams({ csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), delivery: '10' }).toString();
    const elsewhere = await fetch(new URL(action, t.url), { method: 'POST', redirect: 'manual', headers: { cookie, origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(elsewhere.status).toBe(403);
    expect(ordersOf(me.userId)).toEqual([]);
  });
});

describe('payment', () => {
  async function unpaidOrder() {
    const me = await buyer();
    const placed = await t.post('/api/order/buyNow', { goods_id: TOMATO, goods_num: 3, goods_sku_id: 0, delivery: 10, pay_type: 20, coupon_id: 0, is_use_points: 0, remark: '' }, { token: me.token });
    expect(placed.code, placed.msg).toBe(1);
    const orderId = Number(rec(placed.data).order_id);
    const page = await me.tab.login(await link(me.token, '/pages/order/detail', `order_id=${orderId}`), me.mobile);
    return { me, orderId, page };
  }

  it('pays from the balance once, however often the form is sent', async () => {
    const { me, page } = await unpaidOrder();
    // 3 x 16.90 + 8.00
    expect(page.html).toContain('￥58.70');
    const pay = { csrf: field(page.html, 'csrf'), pay_type: 10 };
    const paid = await me.tab.open(actionEnding(page.html, '/pay'), pay);
    expect(paid.html).toContain('支付成功');
    expect(paid.html).toContain('待发货');
    await me.tab.open(actionEnding(page.html, '/pay'), pay);
    expect(ordersOf(me.userId)[0]).toMatchObject({ pay_status: 20, pay_type: 10 });
    expect(books(me.userId).balance).toBe(50000 - 5870);
    expect(db.all("SELECT 1 FROM member_balance_logs WHERE user_id = ? AND scene = 20", me.userId)).toHaveLength(1);
  });

  it('pays through the stand-in WeChat: the order is paid by WeChat and no balance moves', async () => {
    const { me, page } = await unpaidOrder();
    const paid = await me.tab.open(actionEnding(page.html, '/pay'), { csrf: field(page.html, 'csrf'), pay_type: 20 });
    expect(paid.html).toContain('支付成功');
    expect(ordersOf(me.userId)[0]).toMatchObject({ pay_status: 20, pay_type: 20 });
    expect(books(me.userId).balance).toBe(50000);
  });

  it("refuses another user's order, on its page and on its form", async () => {
    const { orderId } = await unpaidOrder();
    const other = await buyer();
    const page = await other.tab.login(await link(other.token, '/pages/order/detail', `order_id=${orderId}`), other.mobile);
    expect(page.status).toBe(404);
    expect(page.html).toContain('订单不存在');
    const csrf = field((await other.tab.open(await link(other.token, '/pages/user/recharge/index'))).html, 'csrf');
    const forged = await other.tab.open(`${page.url}/pay`, { csrf, pay_type: 20 });
    expect(forged.status).toBe(404);
    expect(db.get<{ pay_status: number }>('SELECT pay_status FROM orders WHERE id = ?', orderId)?.pay_status).toBe(10);
  });

  it('says so when the balance is short, and pays nothing', async () => {
    const { me, page } = await unpaidOrder();
    db.run('UPDATE users SET balance_cents = 100 WHERE id = ?', me.userId);
    db.run('INSERT INTO member_balance_logs (tenant_id, user_id, scene, money_cents, describe, created_at) VALUES (10012, ?, 30, ?, ?, 0)', me.userId, 100 - 50000, '测试');
    const short = await me.tab.open(actionEnding(page.html, '/pay'), { csrf: field(page.html, 'csrf'), pay_type: 10 });
    expect(short.status).toBe(422);
    expect(short.html).toContain('余额不足，请选择其他支付方式');
    expect(ordersOf(me.userId)[0].pay_status).toBe(10);
    books(me.userId);
  });

  it('cannot pay an order whose time to pay ran out', async () => {
    const { me, page } = await unpaidOrder();
    t.advance(31 * 60);
    const late = await me.tab.open(actionEnding(page.html, '/pay'), { csrf: field(page.html, 'csrf'), pay_type: 10 });
    expect(late.html).toContain('订单已关闭，无法支付');
    expect(books(me.userId).balance).toBe(50000);
  });
});

describe('group checkout and payment', () => {
  it('places a group purchase unpaid, and paying it opens the group', async () => {
    const me = await buyer();
    const goods = db.get<{ goods_id: number }>("SELECT sg.goods_id FROM sharing_goods sg JOIN goods_skus s ON s.goods_id = sg.goods_id AND s.spec_sku_id = '0' WHERE s.stock_num > 5 ORDER BY sg.goods_id LIMIT 1");
    expect(goods).toBeDefined();
    const goodsId = goods?.goods_id ?? 0;
    const held = heldStock(goodsId);
    const page = await me.tab.login(await link(me.token, '/pages/sharing/checkout/index', `order_type=20&goods_id=${goodsId}&goods_num=1&goods_sku_id=0`), me.mobile);
    expect(page.html).toContain('发起拼单');
    const placed = await me.tab.open(actionEnding(page.html, '/checkout'), { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), delivery: 10, shop_id: 0 });
    expect(placed.url).toMatch(/\/order\/\d+$/);
    const [order] = ordersOf(me.userId);
    expect(order).toMatchObject({ kind: 'sharing', pay_status: 10 });
    const paid = await me.tab.open(actionEnding(placed.html, '/pay'), { csrf: field(placed.html, 'csrf'), pay_type: 10 });
    expect(paid.html).toContain('支付成功');
    expect(db.get('SELECT pay_status, sharing_active_id IS NOT NULL AS grouped FROM orders WHERE id = ?', order.id)).toEqual({ pay_status: 20, grouped: 1 });
    expect(books(me.userId).balance).toBe(50000 - order.pay_cents);
    expect(heldStock(goodsId)).toBe(held);
  });
});

describe('recharge', () => {
  it('credits a plan with its gift, with a balance-log row and a recharge record the app lists, once per form', async () => {
    const me = await buyer();
    const page = await me.tab.login(await link(me.token, '/pages/user/recharge/index'), me.mobile);
    expect(page.html).toContain('送20');
    const form = { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), plan: 1 };
    const done = await me.tab.open(formAction(page.html, 0), form);
    expect(done.html).toContain('充值成功');
    expect(done.html).toContain('已到账 ￥120.00（含赠送 ￥20.00）');
    await me.tab.open(formAction(page.html, 0), form);
    expect(books(me.userId).balance).toBe(50000 + 12000);
    const records = rec((await t.get('/api/recharge.order/lists', { page: 1 }, { token: me.token })).data);
    expect(rec(records.list).total).toBe(2);
  });

  it('takes an amount of its own without a gift, and refuses a bad one', async () => {
    const me = await buyer();
    const page = await me.tab.login(await link(me.token, '/pages/user/recharge/index'), me.mobile);
    const bad = await me.tab.open(formAction(page.html, 0), { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), amount: '-5' });
    expect(bad.status).toBe(422);
    const done = await me.tab.open(formAction(page.html, 0), { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), amount: '12.5' });
    expect(done.html).toContain('已到账 ￥12.50');
    expect(books(me.userId).balance).toBe(50000 + 1250);
  });
});

describe('what the pages draw', () => {
  it('escapes what the database and the link carry', async () => {
    const me = await buyer();
    db.run("UPDATE addresses SET name = '<img src=x onerror=alert(1)>' WHERE user_id = ?", me.userId);
    const page = await me.tab.login(await link(me.token, '/pages/flow/checkout', `order_type=buyNow&goods_id=${TOMATO}&goods_num=1&goods_sku_id=0&x=%22%3E%3Cscript%3E`), me.mobile);
    expect(page.html).not.toMatch(/<img src=x|<script/);
    expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('shows a unit price to the fen, as the app does, on the checkout and the payment page', async () => {
    const me = await buyer();
    const ORANGE = 4; // 赣南脐橙, priced 19.999: the app's cart shows ¥20
    const page = await me.tab.login(await link(me.token, '/pages/flow/checkout', `order_type=buyNow&goods_id=${ORANGE}&goods_num=1&goods_sku_id=0`), me.mobile);
    expect(page.html).toContain('￥20.00</span> <span class="muted">x 1');
    const placed = await me.tab.open(actionEnding(page.html, '/checkout'), { csrf: field(page.html, 'csrf'), key: field(page.html, 'key'), delivery: 10, coupon_id: 0, shop_id: 0, is_use_points: 0 });
    expect(placed.html).toContain('￥20.00</span> <span class="muted">x 1');
    expect(placed.html).not.toContain('19.999');
  });
});
