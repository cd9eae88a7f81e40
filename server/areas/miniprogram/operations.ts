/**
 * The stand-in's pages, one per page of the companion mini-program the app
 * hands off to: the shop checkout, an order's payment, the group checkout
 * and a group order's payment, and the recharge. A page is opened by a URL
 * link of the WeChat stand-in (`/miniprogram/<link id>`): the link names the
 * page and its query, and every request of the page checks the link has
 * not expired. Who pays is known the mini-program's way, by its own login
 * (phone number and SMS code) kept in an httpOnly cookie, never by the app's
 * token. Forms carry the session's CSRF value; placing and recharging
 * carry a one-time key, and paying pays an order only while it awaits
 * payment, so a double tap or a reload does it once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Tenant, User, UserContext } from '../../api/context';
import { ApiFailure } from '../../api/envelope';
import { Fields, toInt } from '../../api/fields';
import { parseAmount } from '../../db/units';
import type { RouteContext } from '../area';
import { SESSION_TTL_SECONDS } from '../account';
import type { StoreRow } from '../checkout';
import type { LinkRow } from '../wechat';
import { href } from './html';
import { FORM_KEY, closeSession, findSession, newFormKey, once, openSession, ordersOfLink, submitted, type MiniProgramDeps, type MpSession } from './model';
import {
  checkoutPage,
  groupCheckoutPage,
  loginPage,
  messagePage,
  payPage,
  rechargePage,
  type CheckoutChoices,
  type CheckoutForm,
  type Frame,
  type GroupCheckoutForm,
} from './pages';

/** The mini-program's pages the stand-in draws, by the path a link names (without its leading "/"). */
export const MINI_PROGRAM_PAGES = {
  checkout: 'pages/flow/checkout',
  order: 'pages/order/detail',
  groupCheckout: 'pages/sharing/checkout/index',
  groupOrder: 'pages/sharing/order/detail/detail',
  recharge: 'pages/user/recharge/index',
} as const;

type PageName = keyof typeof MINI_PROGRAM_PAGES;

function pageOf(path: string): PageName | undefined {
  const p = path.replace(/^\//, '');
  return (Object.keys(MINI_PROGRAM_PAGES) as PageName[]).find((name) => MINI_PROGRAM_PAGES[name] === p);
}

/** Whether a link to this page opens one of the stand-in's pages. */
export function servesPage(path: string): boolean {
  return pageOf(path) !== undefined;
}

export const SESSION_COOKIE = 'zb_mp_session';
const LINK_ID = /^[A-Za-z0-9_-]{16}$/;
const HOTLINE = '4008001234';
const LOW_BALANCE = '余额不足，请选择其他支付方式';

interface Visit {
  link: LinkRow;
  page: PageName;
  tenant: Tenant;
  /** The link's query, as the page reads it. */
  query: Record<string, string>;
  now: number;
  /** The page's own address. */
  base: string;
  token: string;
  session: MpSession | undefined;
  user: User | undefined;
}

function linkQuery(text: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text ?? '')) if (!(k in out)) out[k] = v;
  return out;
}

function cookie(request: FastifyRequest, name: string): string {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function int(value: unknown, fallback: number): number {
  const n = toInt(value);
  return n === null || n < 0 || n > 2 ** 31 ? fallback : n;
}

/** The checkout's choices from the page's own query (or its form): the user's, never the link's. */
function choicesOf(fields: Record<string, unknown>): CheckoutChoices {
  return {
    delivery: int(fields.delivery, 10) === 20 ? 20 : 10,
    couponId: int(fields.coupon_id, 0),
    shopId: int(fields.shop_id, 0),
    usePoints: int(fields.is_use_points, 0) === 1,
  };
}

export function registerMiniProgram(app: FastifyInstance, context: RouteContext, deps: MiniProgramDeps): void {
  const { services } = context;
  const { db } = services;
  const imageOrigin = (): string => {
    try {
      return new URL(services.baseUrl()).origin;
    } catch {
      return '';
    }
  };

  const send = (reply: FastifyReply, body: string, status = 200): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' ${imageOrigin()} data:; form-action 'self'; frame-ancestors ${context.frameAncestors}`)
      // Not "no-referrer": with it a browser names no origin on the page's own form posts ("null"), and those are checked.
      .header('referrer-policy', 'same-origin')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(body);

  const seeOther = (reply: FastifyReply, to: string): FastifyReply => reply.code(303).header('location', to).header('cache-control', 'no-store').send();

  /** The link of the request, checked; null when the answer (not found, expired) has been sent. */
  function visit(request: FastifyRequest, reply: FastifyReply): Visit | null {
    const id = text((request.params as Record<string, unknown>).link, 40);
    const now = Math.floor(services.now() / 1000);
    const link = LINK_ID.test(id) ? deps.link(db, id) : undefined;
    const tenant = link && deps.tenant(db, link.tenant_id);
    const page = link && pageOf(link.path);
    if (!link || !tenant || !page) {
      send(reply, messagePage('', '链接不存在', '这个小程序链接不存在，请回到 Zembrook 重新打开。'), 404);
      return null;
    }
    // Checked at every request of the page, as WeChat does: a page left open past its link's time is closed too.
    if (link.expires_at <= now) {
      send(reply, messagePage(tenant.name, '链接已过期', '这个小程序链接已过期，请回到 Zembrook 重新打开。'), 410);
      return null;
    }
    // What ran out of time ends first: an unpaid order past its time cannot be paid.
    context.sweep();
    const token = cookie(request, SESSION_COOKIE);
    const found = findSession(db, token, now);
    const session = found && found.tenantId === tenant.id ? found : undefined;
    const user = session && deps.user(db, tenant.id, session.userId);
    return { link, page, tenant, query: linkQuery(link.query), now, base: `/miniprogram/${link.link_id}`, token, session: user ? session : undefined, user };
  }

  function frame(v: Visit, title: string, extra: Partial<Frame> = {}): Frame {
    return {
      title,
      tenantName: v.tenant.name,
      who: v.user && v.session ? { mobile: v.user.mobile, csrf: v.session.csrf, logoutAction: `${v.base}/logout` } : undefined,
      ...extra,
    };
  }

  function userContext(v: Visit & { user: User }, fields: Fields): UserContext {
    return { services, fields, file: undefined, now: v.now, tenant: v.tenant, user: v.user };
  }

  const TITLES: Record<PageName, string> = { checkout: '确认订单', order: '订单支付', groupCheckout: '拼团下单', groupOrder: '订单支付', recharge: '账户充值' };

  function login(v: Visit, reply: FastifyReply, form: { mobile: string; sent: boolean }, extra: Partial<Frame> = {}, status = 200): FastifyReply {
    return send(reply, loginPage(frame(v, '登录', extra), { action: `${v.base}/login`, ...form }), status);
  }

  /**
   * A form posted from a page of another site: refused, the login too (the
   * other forms carry the session's CSRF value besides). A browser names the
   * page's origin; a post without one (a script of the user's own) passes.
   */
  function foreignPost(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return false;
    const own = [`http://${request.headers.host ?? ''}`, `https://${request.headers.host ?? ''}`];
    try {
      own.push(new URL(services.baseUrl()).origin);
    } catch {
      // no public address set: the request's own host is ours
    }
    return !own.includes(origin);
  }

  /** A logged-in visit whose form carries its session's CSRF value; otherwise the answer is sent and null comes back. */
  function poster(request: FastifyRequest, reply: FastifyReply): (Visit & { user: User; session: MpSession }) | null {
    const v = visit(request, reply);
    if (!v) return null;
    if (foreignPost(request)) {
      send(reply, messagePage(v.tenant.name, '请求无效', '请在小程序页面内操作。'), 403);
      return null;
    }
    if (!v.user || !v.session) {
      login(v, reply, { mobile: '', sent: false }, { error: '请先登录' }, 401);
      return null;
    }
    if (text(record(request.body).csrf, 100) !== v.session.csrf) {
      send(reply, messagePage(v.tenant.name, '请求无效', '页面已过期，请返回重新打开。'), 403);
      return null;
    }
    return v as Visit & { user: User; session: MpSession };
  }

  // ---- the pages ----

  function checkout(v: Visit & { user: User; session: MpSession }, reply: FastifyReply, input: Record<string, unknown>, error?: string): FastifyReply {
    const kind = v.query.order_type;
    if (kind !== 'cart' && kind !== 'buyNow') return send(reply, messagePage(v.tenant.name, '参数错误', '不支持的下单方式。'), 400);
    let choices = choicesOf(input);
    const previewWith = (c: CheckoutChoices) =>
      deps.previewCheckout(userContext(v, Fields.from({ delivery: c.delivery, coupon_id: c.couponId, shop_id: c.shopId, is_use_points: c.usePoints ? 1 : 0 }, v.query)), kind);
    let preview;
    try {
      preview = previewWith(choices);
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      // A coupon spent meanwhile: the page shows the checkout without it, and says so.
      if (choices.couponId === 0) return placedOrFailed(v, reply, e.message);
      error ??= e.message;
      choices = { ...choices, couponId: 0 };
      try {
        preview = previewWith(choices);
      } catch (again) {
        if (!(again instanceof ApiFailure)) throw again;
        return placedOrFailed(v, reply, again.message);
      }
    }
    const form = checkoutForm(v, choices, deps.openStores(db, v.tenant.id), input);
    return send(reply, checkoutPage(frame(v, TITLES.checkout, { error }), form, preview), error ? 422 : 200);
  }

  /** What both checkout pages post back: the choices, a fresh form key, the pickup stores and the remark typed so far. */
  function checkoutForm(v: Visit & { user: User; session: MpSession }, choices: CheckoutChoices, stores: StoreRow[], input: Record<string, unknown>): CheckoutForm {
    return { self: v.base, action: `${v.base}/checkout`, csrf: v.session.csrf, key: newFormKey(), choices, points: v.user.points, stores, remark: text(input.remark, 50) };
  }

  /** A checkout that cannot be drawn: after an order was placed from it (the cart lines are gone), the way to that order. */
  function placedOrFailed(v: Visit, reply: FastifyReply, error: string): FastifyReply {
    const placed = v.user ? ordersOfLink(db, v.link.link_id, v.user.id) : [];
    const last = placed[placed.length - 1];
    if (last !== undefined) return seeOther(reply, `${v.base}/order/${last}`);
    return send(reply, messagePage(v.tenant.name, '无法下单', error), 422);
  }

  function groupCheckout(v: Visit & { user: User; session: MpSession }, reply: FastifyReply, input: Record<string, unknown>, error?: string): FastifyReply {
    const orderType = v.query.order_type === '20' ? 20 : v.query.order_type === '10' ? 10 : undefined;
    const goodsId = int(v.query.goods_id, 0);
    const num = int(v.query.goods_num, 0);
    const skuKey = /^\d+(_\d+)*$/.test(v.query.goods_sku_id ?? '') ? v.query.goods_sku_id : undefined;
    if (orderType === undefined || goodsId === 0 || num < 1 || num > 999 || skuKey === undefined) return send(reply, messagePage(v.tenant.name, '参数错误', '这个拼团链接的商品参数有误。'), 400);
    const choices = choicesOf(input);
    const stores = deps.openStores(db, v.tenant.id);
    let preview;
    try {
      preview = deps.previewGroupOrder(db, { tenantId: v.tenant.id, goodsId, skuKey, num, orderType, delivery: choices.delivery === 20 ? 20 : 10 });
    } catch (e) {
      if (!(e instanceof deps.GroupError)) throw e;
      return placedOrFailed(v, reply, e.message);
    }
    const contact = deps.pickupContact(db, v.user.id);
    const form: GroupCheckoutForm = {
      ...checkoutForm(v, choices, stores, input),
      orderType,
      address: deps.defaultAddress(db, v.user.id),
      store: stores.find((s) => s.id === choices.shopId),
      contact: { linkman: text(input.linkman, 30) || contact.linkman, phone: text(input.phone, 20) || contact.phone },
    };
    const image = preview.line.imagePath === '' ? '' : `${services.baseUrl()}/${preview.line.imagePath}`;
    return send(reply, groupCheckoutPage(frame(v, TITLES.groupCheckout, { error }), form, preview, image), error ? 422 : 200);
  }

  /** The order a payment page shows: the link's own (an order's payment page) or one its checkout placed. */
  function orderOf(v: Visit & { user: User }, orderIdParam: unknown) {
    let orderId: number;
    let kind: 'order' | 'sharing';
    if (v.page === 'order' || v.page === 'groupOrder') {
      if (orderIdParam !== undefined) return undefined;
      orderId = int(v.query.order_id, 0);
      kind = v.page === 'order' ? 'order' : 'sharing';
    } else if (v.page === 'checkout' || v.page === 'groupCheckout') {
      orderId = int(orderIdParam, 0);
      if (!ordersOfLink(db, v.link.link_id, v.user.id).includes(orderId)) return undefined;
      kind = v.page === 'checkout' ? 'order' : 'sharing';
    } else return undefined;
    // Another user's order is no order of this user's.
    const order = orderId === 0 ? undefined : deps.findOrder(db, orderId, v.user.id, kind);
    return order && { order, kind, self: v.page === 'order' || v.page === 'groupOrder' ? v.base : `${v.base}/order/${order.id}` };
  }

  function pay(v: Visit & { user: User; session: MpSession }, reply: FastifyReply, orderIdParam: unknown, shown: { paid?: boolean; error?: string } = {}): FastifyReply {
    const found = orderOf(v, orderIdParam);
    if (!found) return send(reply, messagePage(v.tenant.name, '订单不存在', '很抱歉，订单不存在。'), 404);
    const user = deps.user(db, v.tenant.id, v.user.id) ?? v.user;
    const view = deps.orderDetail(services, found.order);
    const paid = shown.paid === true && found.order.pay_status === 20;
    return send(
      reply,
      payPage(frame(v, TITLES[v.page === 'groupCheckout' || v.page === 'groupOrder' ? 'groupOrder' : 'order'], { error: shown.error }), {
        action: `${found.self}/pay`,
        csrf: v.session.csrf,
        balanceCents: user.balance_cents,
        payCents: found.order.pay_cents,
        paid,
      }, view),
      shown.error ? 422 : 200,
    );
  }

  function recharge(v: Visit & { user: User; session: MpSession }, reply: FastifyReply, doneKey: string, error?: string): FastifyReply {
    let done: { payCents: number; giftCents: number } | undefined;
    const last = FORM_KEY.test(doneKey) ? submitted(db, doneKey, v.user.id) : undefined;
    if (last?.kind === 'recharge') {
      const r = record(JSON.parse(last.result));
      done = { payCents: int(r.pay, 0), giftCents: int(r.gift, 0) };
    }
    const user = deps.user(db, v.tenant.id, v.user.id) ?? v.user;
    return send(
      reply,
      rechargePage(frame(v, TITLES.recharge, { error }), {
        action: `${v.base}/recharge`,
        csrf: v.session.csrf,
        key: newFormKey(),
        balanceCents: user.balance_cents,
        plans: deps.rechargePlans,
        done,
        hotline: HOTLINE,
      }),
      error ? 422 : 200,
    );
  }

  function show(v: Visit, reply: FastifyReply, request: FastifyRequest): FastifyReply {
    if (!v.user || !v.session) return login(v, reply, { mobile: '', sent: false });
    const w = v as Visit & { user: User; session: MpSession };
    const q = record(request.query);
    if (v.page === 'checkout' || v.page === 'groupCheckout') {
      // A link is one checkout: once it has placed its order, opening it again (a reload, the back button) shows that order.
      const placed = ordersOfLink(db, v.link.link_id, w.user.id);
      if (placed.length > 0) return seeOther(reply, `${v.base}/order/${placed[placed.length - 1]}`);
    }
    if (v.page === 'checkout') return checkout(w, reply, q);
    if (v.page === 'groupCheckout') return groupCheckout(w, reply, q);
    if (v.page === 'recharge') return recharge(w, reply, text(q.done, 40));
    return pay(w, reply, undefined, { paid: q.paid === '1' });
  }

  /** Every page's handler: a failure the user is told shows on a page, our own fault as a notice (logged). */
  const guarded =
    (handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null) =>
    (request: FastifyRequest, reply: FastifyReply): FastifyReply | void => {
      try {
        const answer = handler(request, reply);
        if (answer) return answer;
      } catch (error) {
        if (reply.sent) return;
        if (error instanceof ApiFailure) return send(reply, messagePage('', '操作失败', error.message), 422);
        services.log(`[miniprogram] ${request.method} ${request.url.split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        return send(reply, messagePage('', '服务器故障', '抱歉，服务器故障，请稍后再试。'), 500);
      }
    };

  app.get('/miniprogram/:link', guarded((request, reply) => {
    const v = visit(request, reply);
    return v && show(v, reply, request);
  }));

  app.get('/miniprogram/:link/order/:order', guarded((request, reply) => {
    const v = visit(request, reply);
    if (!v) return null;
    if (!v.user || !v.session) return login(v, reply, { mobile: '', sent: false });
    const q = record(request.query);
    return pay(v as Visit & { user: User; session: MpSession }, reply, (request.params as Record<string, unknown>).order, { paid: q.paid === '1' });
  }));

  app.post('/miniprogram/:link/login', guarded((request, reply) => {
    const v = visit(request, reply);
    if (!v) return null;
    if (foreignPost(request)) return send(reply, messagePage(v.tenant.name, '请求无效', '请在小程序页面内操作。'), 403);
    const body = record(request.body);
    const mobile = text(body.mobile, 20);
    try {
      if (body.action === 'send') {
        deps.sendSmsCode(services, mobile, v.now);
        return login(v, reply, { mobile, sent: true }, { notice: '验证码已发送' });
      }
      const userId = deps.checkSmsLogin(db, v.tenant.id, mobile, text(body.code, 20), v.now);
      const token = openSession(db, v.tenant.id, userId, v.now);
      const secure = services.baseUrl().startsWith('https:') ? '; Secure' : '';
      void reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/miniprogram; Max-Age=${SESSION_TTL_SECONDS}; HttpOnly; SameSite=Lax${secure}`);
      return seeOther(reply, v.base);
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      return login(v, reply, { mobile, sent: body.action === 'send' }, { error: e.message }, 422);
    }
  }));

  app.post('/miniprogram/:link/logout', guarded((request, reply) => {
    const v = poster(request, reply);
    if (!v) return null;
    closeSession(db, v.token);
    void reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/miniprogram; Max-Age=0; HttpOnly; SameSite=Lax`);
    return seeOther(reply, v.base);
  }));

  app.post('/miniprogram/:link/checkout', guarded((request, reply) => {
    const v = poster(request, reply);
    if (!v) return null;
    const body = record(request.body);
    const key = text(body.key, 40);
    if (!FORM_KEY.test(key)) return send(reply, messagePage(v.tenant.name, '请求无效', '页面已过期，请返回重新打开。'), 400);
    const choices = choicesOf(body);
    const contact = { linkman: text(body.linkman, 30), phone: text(body.phone, 20) };
    const remark = text(body.remark, 50);
    try {
      if (v.page === 'checkout') {
        const kind = v.query.order_type;
        if (kind !== 'cart' && kind !== 'buyNow') return checkout(v, reply, body);
        // The goods are the link's; only the buyer's choices come from the form. The mini-program pays after placing.
        const fields = Fields.from(
          { delivery: choices.delivery, coupon_id: choices.couponId, shop_id: choices.shopId, is_use_points: choices.usePoints ? 1 : 0, remark, ...contact },
          v.query,
          { pay_type: 20 },
        );
        const { result } = once(db, { key, linkId: v.link.link_id, userId: v.user.id, kind: 'order', now: v.now }, () =>
          String(record(deps.placeCheckout(userContext(v, fields), kind).data).order_id),
        );
        return seeOther(reply, `${v.base}/order/${result}`);
      }
      if (v.page === 'groupCheckout') {
        const result = placeGroup(v, choices, contact);
        if ('error' in result) return groupCheckout(v, reply, body, result.error);
        return seeOther(reply, `${v.base}/order/${result.orderId}`);
      }
      return send(reply, messagePage(v.tenant.name, '请求无效', '这个页面不能下单。'), 400);
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      return v.page === 'checkout' ? checkout(v, reply, body, e.message) : groupCheckout(v, reply, body, e.message);
    }

    function placeGroup(w: Visit & { user: User }, c: CheckoutChoices, who: { linkman: string; phone: string }): { orderId: string } | { error: string } {
      const orderType = w.query.order_type === '20' ? 20 : 10;
      const stores = deps.openStores(db, w.tenant.id);
      const store = stores.find((s) => s.id === c.shopId);
      const address = deps.defaultAddress(db, w.user.id);
      if (c.delivery === 20 && !store) return { error: '请选择自提点' };
      if (c.delivery !== 20 && !address) return { error: '请选择收货地址' };
      if (c.delivery === 20 && (who.linkman === '' || !/^1[3-9]\d{9}$/.test(who.phone))) return { error: who.linkman === '' ? '请输入联系人' : '请输入正确格式手机号' };
      try {
        const { result } = once(db, { key, linkId: w.link.link_id, userId: w.user.id, kind: 'sharing', now: w.now }, () => {
          const id = deps.groups.placeGroupOrder(db, {
            tenantId: w.tenant.id,
            userId: w.user.id,
            goodsId: int(w.query.goods_id, 0),
            skuKey: w.query.goods_sku_id ?? '0',
            num: int(w.query.goods_num, 1),
            orderType,
            delivery: c.delivery === 20 ? 20 : 10,
            address:
              c.delivery !== 20 && address
                ? { name: address.name, phone: address.phone, province: address.province, city: address.city, region: address.region, detail: address.detail }
                : null,
            extractShop:
              c.delivery === 20 && store
                ? { shopId: store.id, shopName: store.shop_name, province: store.province, city: store.city, region: store.region, address: store.address, ...who }
                : null,
            // Placed unpaid; the payment page pays it (and then it opens its group).
            paid: false,
            payDeadline: w.now + services.unpaidOrderSeconds,
            now: w.now,
          });
          if (c.delivery === 20) deps.keepPickupContact(db, w.user.id, who);
          return String(id);
        });
        return { orderId: result };
      } catch (e) {
        if (e instanceof ApiFailure) return { error: e.message };
        // The group area's own refusals (goods no longer offered) are the user's to read.
        if (e instanceof deps.GroupError) return { error: e.message };
        throw e;
      }
    }
  }));

  const payHandler = guarded((request, reply) => {
    const v = poster(request, reply);
    if (!v) return null;
    const params = request.params as Record<string, unknown>;
    const found = orderOf(v, params.order);
    if (!found) return send(reply, messagePage(v.tenant.name, '订单不存在', '很抱歉，订单不存在。'), 404);
    const payType = int(record(request.body).pay_type, 0);
    if (payType !== 10 && payType !== 20) return pay(v, reply, params.order, { error: '请选择支付方式' });
    const outcome = found.kind === 'sharing' ? deps.groups.payGroupOrder(db, found.order.id, payType, v.now) : deps.orders.payOrder(db, found.order.id, payType, v.now);
    if (outcome === 'low-balance') return pay(v, reply, params.order, { error: LOW_BALANCE });
    if (outcome === 'paid') return seeOther(reply, href(found.self, { paid: 1 }));
    // Paid already (a second tap, a reload of the form): nothing more is charged.
    if (found.order.pay_status === 20) return seeOther(reply, found.self);
    return pay(v, reply, params.order, { error: '订单已关闭，无法支付' });
  });
  app.post('/miniprogram/:link/pay', payHandler);
  app.post('/miniprogram/:link/order/:order/pay', payHandler);

  app.post('/miniprogram/:link/recharge', guarded((request, reply) => {
    const v = poster(request, reply);
    if (!v) return null;
    if (v.page !== 'recharge') return send(reply, messagePage(v.tenant.name, '请求无效', '这个页面不能充值。'), 400);
    const body = record(request.body);
    const key = text(body.key, 40);
    if (!FORM_KEY.test(key)) return send(reply, messagePage(v.tenant.name, '请求无效', '页面已过期，请返回重新打开。'), 400);
    const amount = text(body.amount, 20);
    let plan: { payCents: number; giftCents: number } | undefined;
    if (amount !== '') {
      const cents = parseAmount(amount);
      if (cents === null || cents < 1 || cents > 1_000_000) return recharge(v, reply, '', '请输入 0.01 到 10000 之间的充值金额');
      plan = { payCents: cents, giftCents: 0 };
    } else plan = deps.rechargePlans[int(body.plan, -1)];
    if (!plan) return recharge(v, reply, '', '请选择充值金额');
    const chosen = plan;
    once(db, { key, linkId: v.link.link_id, userId: v.user.id, kind: 'recharge', now: v.now }, () => {
      // The stand-in's WeChat payment has "arrived": the member area credits it with its log row and record.
      const orderNo = deps.newRechargeNo(db, v.now);
      deps.recharges.completeRecharge(db, { tenantId: v.tenant.id, userId: v.user.id, orderNo, payCents: chosen.payCents, giftCents: chosen.giftCents, now: v.now });
      return JSON.stringify({ no: orderNo, pay: chosen.payCents, gift: chosen.giftCents });
    });
    return seeOther(reply, href(v.base, { done: key }));
  }));
}
