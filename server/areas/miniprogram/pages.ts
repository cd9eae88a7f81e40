/**
 * The stand-in's pages: phone-sized, in Chinese, and plainly marked as the
 * local demo of the mini-program. They draw what the operations hand them
 * and hold no rule; forms post back to the page's own link.
 */
import { formatCents, formatMilli, parseMilli } from '../../db/units';
import type { AddressRow, StoreRow, previewCheckout } from '../checkout';
import type { GroupOrderPreview } from '../group';
import type { orderDetail } from '../orders';
import { Html, html, href } from './html';

/**
 * Taken from the return type of previewCheckout, so a field renamed there fails to compile in
 * checkoutPage instead of printing undefined. The import is type-only and adds no runtime
 * dependency.
 */
export type CheckoutPreview = ReturnType<typeof previewCheckout>;
export type OrderView = ReturnType<typeof orderDetail>;

/**
 * page() draws this on every page it wraps, messagePage and loginPage included.
 */
export const DEMO_NOTE = '本地演示：模拟小程序，不产生真实扣款';

/**
 * This goes inline into the style element, which the response's content security policy allows,
 * while its default-src 'none' blocks outside stylesheets and fonts. The 96px under .page leaves
 * room for the fixed .foot bar, which would otherwise cover the end of the content.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f2f3f5;color:#222;font-size:15px}
.page{max-width:480px;margin:0 auto;min-height:100vh;padding-bottom:96px}
.bar{background:#fff;text-align:center;padding:14px 48px;font-size:17px;font-weight:600;border-bottom:1px solid #eee;position:relative}
.brand{font-size:12px;color:#07a35a;font-weight:normal;display:block;margin-top:2px}
.demo{background:#fff7e6;color:#8a5a00;font-size:13px;padding:8px 14px;border-bottom:1px solid #f5e1b5}
.card{background:#fff;margin:10px;border-radius:12px;padding:14px}
.card h2{font-size:15px;margin:0 0 10px}
.row{display:flex;justify-content:space-between;align-items:center;gap:12px;padding:6px 0}
.row .k{color:#555}
.muted{color:#6e6e6e;font-size:13px}
.price{color:#d01d4a;font-weight:600}
.big{font-size:24px}
.tabs{display:flex;gap:8px;margin:10px}
.tabs a{flex:1;text-align:center;padding:8px;border-radius:18px;background:#f2f3f5;color:#333;text-decoration:none}
.tabs a.on{background:#07c160;color:#fff}
.goods{display:flex;gap:10px;padding:8px 0;border-top:1px solid #f2f2f2}
.goods:first-of-type{border-top:0}
.goods img{width:72px;height:72px;border-radius:8px;object-fit:cover;background:#f5f5f5;flex:none}
.goods .name{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.choice{display:block;padding:10px 0;border-top:1px solid #f2f2f2;color:#222;text-decoration:none}
.choice:first-of-type{border-top:0}
.choice.on::after{content:'✓';float:right;color:#07a35a;font-weight:700}
label.field{display:flex;align-items:center;gap:10px;padding:8px 0}
label.field span{width:72px;color:#555;flex:none}
input[type=text],input[type=tel],input[type=number]{flex:1;min-width:0;font-size:15px;padding:9px 10px;border:1px solid #ddd;border-radius:8px}
.btn{display:block;width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;font-weight:600;color:#fff;background:#07c160;cursor:pointer;text-align:center;text-decoration:none}
.btn.alt{background:#fff;color:#07a35a;border:1px solid #07c160}
.btn[disabled]{background:#c8c9cc;color:#fff;border:0;cursor:not-allowed}
.btn+.btn{margin-top:10px}
.foot{position:fixed;left:0;right:0;bottom:0;background:#fff;border-top:1px solid #eee}
.foot .in{max-width:480px;margin:0 auto;display:flex;align-items:center;gap:12px;padding:10px 14px}
.foot .in .btn{width:auto;flex:none;padding:10px 28px}
.foot .in .sum{flex:1}
.error{background:#fdecef;color:#b3123b;border-radius:8px;padding:10px 12px;margin:10px}
.notice{background:#e8f8ef;color:#05703d;border-radius:8px;padding:10px 12px;margin:10px}
.done{text-align:center;padding:28px 14px}
.done .mark{width:56px;height:56px;line-height:56px;border-radius:50%;background:#07c160;color:#fff;font-size:30px;margin:0 auto 12px}
.plans{display:grid;grid-template-columns:repeat(2,1fr);gap:10px}
.plans label{display:block;border:1px solid #ddd;border-radius:10px;padding:12px;text-align:center;cursor:pointer}
.plans input{position:absolute;opacity:0}
.plans input:checked+span{color:#07a35a}
.plans label:has(input:checked){border-color:#07c160;background:#f0fbf5}
.plans .amount{font-size:20px;font-weight:600;display:block}
.who{display:flex;justify-content:space-between;align-items:center;margin:16px 10px;color:#6e6e6e;font-size:13px}
.link{background:none;border:0;color:#576b95;font-size:13px;padding:0;cursor:pointer}
ol.tips{margin:0;padding-left:18px;color:#555;font-size:13px;line-height:1.8}
`;

export interface Who {
  /**
   * Full number; page() masks it before drawing it.
   */
  mobile: string;
  /**
   * The log-out form posts this back, and poster() compares it with the session's value before
   * closing the session.
   */
  csrf: string;
  logoutAction: string;
}

/**
 * What page() needs around a body. Without who there is no log-out form, as on the login page and
 * the message pages.
 */
export interface Frame {
  title: string;
  tenantName: string;
  /** The logged-in user, with the log-out form. */
  who?: Who;
  /**
   * Drawn with role alert above the body. The checkout, payment and recharge operations that set
   * it also answer with status 422.
   */
  error?: string;
  notice?: string;
}

/**
 * Keeps the first three and last four digits of an 11-digit number: 13812345678 becomes
 * 138****5678. A value of another length is returned unchanged, since the slices would not fit it.
 */
function masked(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/**
 * Wraps a body in the shared shell and returns the finished document as a string. STYLE is passed
 * as Html so that it goes in as markup, not as text; keep request or database values out of that
 * wrapper. The foot is placed after the .page element, outside the forms in the body, so a button
 * in it must name its form through the form attribute.
 */
export function page(frame: Frame, body: Html, foot?: Html): string {
  return `<!doctype html>\n${html`<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${frame.title}</title>
<style>${new Html(STYLE)}</style>
</head>
<body>
<div class="page">
<header class="bar">${frame.title}<span class="brand">微信小程序 · ${frame.tenantName}</span></header>
<p class="demo" role="note">${DEMO_NOTE}</p>
${frame.error ? html`<p class="error" role="alert">${frame.error}</p>` : ''}
${frame.notice ? html`<p class="notice" role="status">${frame.notice}</p>` : ''}
${body}
${
  frame.who
    ? html`<form class="who" method="post" action="${frame.who.logoutAction}"><span>已登录：${masked(frame.who.mobile)}</span><input type="hidden" name="csrf" value="${frame.who.csrf}"><button class="link" type="submit">退出登录</button></form>`
    : ''
}
</div>
${foot ? html`<div class="foot"><div class="in">${foot}</div></div>` : ''}
</body>
</html>
`}`;
}

/**
 * Ends a visit with a title and a sentence, without a form or a log-out line. The tenant name may
 * be empty, as it is when the link was not found and no tenant is known yet.
 */
export function messagePage(tenantName: string, title: string, text: string): string {
  return page({ title, tenantName }, html`<div class="card done"><h2>${title}</h2><p class="muted">${text}</p></div>`);
}

// ---- login ----

export function loginPage(frame: Frame, form: { action: string; mobile: string; sent: boolean }): string {
  // Both buttons submit the same form, and the name and value of the pressed one tell the login
  // handler what to do: "send" sends a code, any other value goes on to check one. The code field
  // is therefore not marked required, or a browser would refuse to ask for a code while it is
  // empty. After sending, the form comes back with the number filled in and the focus on the code.
  return page(
    frame,
    html`<form class="card" method="post" action="${form.action}">
<h2>手机号登录</h2>
<p class="muted">用 Zembrook 账号的手机号登录小程序，验证码见本地服务控制台的 [sms] 行。</p>
<label class="field"><span>手机号</span><input type="tel" name="mobile" value="${form.mobile}" maxlength="11" inputmode="numeric" autocomplete="tel" required></label>
<label class="field"><span>验证码</span><input type="text" name="code" maxlength="6" inputmode="numeric" autocomplete="one-time-code" ${form.sent ? html`autofocus` : ''}></label>
<button class="btn alt" type="submit" name="action" value="send">获取验证码</button>
<button class="btn" type="submit" name="action" value="login">登录</button>
</form>`,
  );
}

// ---- shop checkout ----

export interface CheckoutChoices {
  /**
   * 10 is courier delivery and 20 is pickup at a store; choicesOf turns any other value into 10.
   */
  delivery: number;
  /**
   * 0 stands for no coupon.
   */
  couponId: number;
  /**
   * 0 stands for no store chosen yet.
   */
  shopId: number;
  usePoints: boolean;
}

/**
 * Filled by checkoutForm for both checkouts. Choices travel two ways: as links back to self, which
 * redraw the page with a new preview, and as hidden fields posted to action, which place the
 * order.
 */
export interface CheckoutForm {
  /** The page itself, for the choices (GET). */
  self: string;
  action: string;
  csrf: string;
  /**
   * Made anew for each drawing and handed to once() when the form is posted, so two posts of the
   * same drawn form share a key and place one order.
   */
  key: string;
  choices: CheckoutChoices;
  /**
   * The user's whole point balance, for display. The points this order would use come from the
   * preview's points_num.
   */
  points: number;
  stores: StoreRow[];
  /**
   * Text typed before a refused post, cut to 50 characters, so the redrawn form still has it.
   */
  remark: string;
}

/**
 * Joins the parts with spaces and skips missing or empty ones, so no double space appears: an
 * empty province with city A, region B and rest C gives "A B C". With r undefined the result is
 * just rest.
 */
function regionText(r: { province?: string; city?: string; region?: string } | undefined, rest = ''): string {
  return [r?.province, r?.city, r?.region, rest].filter((s) => s !== undefined && s !== '').join(' ');
}

/**
 * Builds the link for one changed choice while keeping the other three. With delivery 20 and shop
 * 3 chosen, a change of couponId to 7 gives delivery=20, coupon_id=7 and shop_id=3. Zero and false
 * are passed as undefined, matching the defaults in choicesOf. The parameter names must stay those
 * choicesOf reads.
 */
function choiceHref(form: { self: string; choices: CheckoutChoices }, change: Partial<CheckoutChoices>): string {
  const c = { ...form.choices, ...change };
  return href(form.self, { delivery: c.delivery, coupon_id: c.couponId || undefined, shop_id: c.shopId || undefined, is_use_points: c.usePoints ? 1 : undefined });
}

/**
 * Switching tabs changes delivery alone, so a store picked earlier is still chosen when the user
 * comes back to pickup.
 */
function deliveryTabs(form: { self: string; choices: CheckoutChoices }): Html {
  const tab = (value: number, text: string) => html`<a class="${form.choices.delivery === value ? 'on' : ''}" href="${choiceHref(form, { delivery: value })}">${text}</a>`;
  return html`<nav class="tabs">${tab(10, '快递配送')}${tab(20, '上门自提')}</nav>`;
}

/**
 * The shape placeCard takes from both checkouts: the shop preview already nests the region, while
 * the group page builds this from an address row.
 */
interface Place {
  address: { name: string; phone: string; region?: { province?: string; city?: string; region?: string }; detail: string } | undefined;
  contact: { linkman: string; phone: string };
}

/**
 * Draws the address for courier delivery, or the stores and contact fields for pickup. The two
 * contact inputs sit outside the order form, which submitFoot draws in the foot; their
 * form="place" attribute ties them to it, and without it they would not be posted. Stores are
 * links, so picking one reloads the page with that shop_id.
 */
function placeCard(form: { self: string; choices: CheckoutChoices; stores: StoreRow[] }, p: Place): Html {
  if (form.choices.delivery !== 20) {
    const a = p.address;
    return html`<section class="card"><h2>收货地址</h2>${
      a
        ? html`<div>${a.name} ${a.phone}</div><div class="muted">${regionText(a.region, a.detail)}</div>`
        : html`<p class="muted">请选择收货地址（在 Zembrook 的「收货地址」中添加后刷新本页）</p>`
    }</section>`;
  }
  const chosen = form.choices.shopId;
  return html`<section class="card"><h2>自提门店</h2>${
    form.stores.length === 0
      ? html`<p class="muted">暂无可自提的门店</p>`
      : form.stores.map(
          (s) =>
            html`<a class="choice ${s.id === chosen ? 'on' : ''}" href="${choiceHref(form, { shopId: s.id })}"><div>${s.shop_name}</div><div class="muted">${regionText(s, s.address)}</div></a>`,
        )
  }
<label class="field"><span>联系人</span><input type="text" name="linkman" form="place" value="${p.contact.linkman}" maxlength="30" placeholder="请输入联系人"></label>
<label class="field"><span>联系电话</span><input type="tel" name="phone" form="place" value="${p.contact.phone}" maxlength="11" placeholder="请输入联系电话"></label>
</section>`;
}

/**
 * Common shape for the goods of the two checkouts and the payment page, whose sources name these
 * fields differently.
 */
interface GoodsShown {
  image: string;
  name: string;
  attr: string;
  /**
   * Decimal text in yuan with up to three decimals; shownPrice rounds it for display.
   */
  price: string;
  num: number;
}

/** A unit price as the app shows it: to the fen ("19.999" reads 20.00, as in the cart). */
function shownPrice(text: string): string {
  // "19.999" is 19999 thousandths; divided by 10 that is 1999.9, which rounds to 2000 cents and
  // prints as 20.00. Text that is not a plain number with at most three decimals is shown as it
  // came.
  return /^\d+(\.\d{1,3})?$/.test(text) ? formatCents(Math.round(parseMilli(text) / 10)) : text;
}

function goodsCard(goods: GoodsShown[]): Html {
  return html`<section class="card"><h2>商品</h2>${goods.map(
    (g) =>
      html`<div class="goods"><img src="${g.image}" alt=""><div><div class="name">${g.name}</div><div class="muted">${g.attr}</div><div><span class="price">￥${shownPrice(g.price)}</span> <span class="muted">x ${g.num}</span></div></div></div>`,
  )}</section>`;
}

/**
 * Repeats the choices the page was drawn with, so the order is placed with what the user saw.
 * Field names match those choicesOf and the checkout handler read; a missing or malformed key is
 * refused with 400.
 */
function hiddenChoices(form: CheckoutForm): Html {
  const c = form.choices;
  return html`<input type="hidden" name="csrf" value="${form.csrf}"><input type="hidden" name="key" value="${form.key}"><input type="hidden" name="delivery" value="${c.delivery}"><input type="hidden" name="coupon_id" value="${c.couponId}"><input type="hidden" name="shop_id" value="${c.shopId}"><input type="hidden" name="is_use_points" value="${c.usePoints ? 1 : 0}">`;
}

/**
 * Drawn within the body card but posted with the order through form="place". The limit of 50
 * matches the cut the checkout handler makes.
 */
function remarkField(form: CheckoutForm): Html {
  return html`<label class="field"><span>选填:</span><input type="text" name="remark" form="place" value="${form.remark}" maxlength="50" placeholder="买家留言(50字以内)"></label>`;
}

/**
 * Holds the form with id "place" that the contact and remark inputs refer to, so the id must
 * change in all of them together. The button stands beside the form and joins it the same way. The
 * amount is display text and is not posted. A disabled button stops just the browser: for group
 * orders, placeGroup tests the store and address again.
 */
function submitFoot(form: CheckoutForm, pay: string, ready: boolean): Html {
  return html`<form id="place" class="sum" method="post" action="${form.action}">${hiddenChoices(form)}<span>实付款 </span><span class="price big">￥${pay}</span></form><button class="btn" type="submit" form="place" ${ready ? '' : html`disabled`}>提交订单</button>`;
}

export function checkoutPage(frame: Frame, form: CheckoutForm, p: CheckoutPreview): string {
  // Not every variant of the preview has an address field, so its presence is tested before
  // reading it.
  const address = 'address' in p ? p.address : undefined;
  // An array in extract_shop is read as no store; otherwise the value is the chosen store.
  const store = Array.isArray(p.extract_shop) ? undefined : p.extract_shop;
  const coupons = p.coupon_list;
  const chosen = form.choices.couponId;
  // Pickup needs a store and courier delivery needs an address; the other one does not matter.
  const ready = form.choices.delivery === 20 ? store !== undefined : address !== undefined;
  // When the operation dropped a coupon that could not be used, couponId is 0 here, so the
  // no-coupon line is the marked one and matches the preview's amounts. The points line is a
  // toggle: its link asks for the opposite of the current choice.
  const body = html`${deliveryTabs(form)}
${placeCard(form, { address, contact: p.last_extract })}
${goodsCard(p.goods_list.map((g) => ({ image: g.goods_image, name: g.goods_name, attr: g.goods_sku.goods_attr, price: g.goods_price, num: g.total_num })))}
<section class="card">
<div class="row"><span class="k">订单总金额</span><span>￥${p.order_total_price}</span></div>
<h2 style="margin-top:8px">优惠券</h2>
${
  coupons.length === 0
    ? html`<p class="muted">无优惠券可用</p>`
    : html`<a class="choice ${chosen === 0 ? 'on' : ''}" href="${choiceHref(form, { couponId: 0 })}">不使用优惠券</a>${coupons.map(
        (c) =>
          html`<a class="choice ${c.user_coupon_id === chosen ? 'on' : ''}" href="${choiceHref(form, { couponId: c.user_coupon_id })}">${c.name} <span class="price">- ￥${c.reduce_price}</span><div class="muted">满${c.min_price}可用 · 领取${c.expire_day}内有效</div></a>`,
      )}`
}
<div class="row"><span class="k">积分抵扣 <span class="muted">（现有 ${form.points} 积分）</span></span>${
    form.choices.usePoints
      ? html`<a href="${choiceHref(form, { usePoints: false })}">- ￥${p.points_money}（${p.points_num} 积分） 不使用</a>`
      : html`<a href="${choiceHref(form, { usePoints: true })}">使用积分</a>`
  }</div>
${form.choices.delivery === 20 ? '' : html`<div class="row"><span class="k">配送费用</span><span>+￥ ${p.express_price}</span></div>`}
${remarkField(form)}
</section>`;
  // order_pay_price is already formatted text, unlike the cents that the group checkout formats
  // itself.
  return page(frame, body, submitFoot(form, p.order_pay_price, ready));
}

// ---- group checkout ----

export interface GroupCheckoutForm extends CheckoutForm {
  /**
   * 20 starts a group purchase and 10 buys alone. It comes from the link's query, so the page
   * shows it without offering a change.
   */
  orderType: 10 | 20;
  address: AddressRow | undefined;
  /**
   * The store among the open ones whose id equals choices.shopId; undefined when none was chosen
   * or the chosen one is not in the list.
   */
  store: StoreRow | undefined;
  /**
   * Text typed into a refused form comes first, then the contact kept for the user.
   */
  contact: { linkman: string; phone: string };
}

/**
 * Same layout as checkoutPage, but without coupons and points, and with amounts formatted here
 * from cents. The caller passes the full image address because the preview line holds just a path.
 */
export function groupCheckoutPage(frame: Frame, form: GroupCheckoutForm, p: GroupOrderPreview, image: string): string {
  const ready = form.choices.delivery === 20 ? form.store !== undefined : form.address !== undefined;
  // The row itself serves as region, since regionText reads province, city and region straight
  // from it.
  const address = form.address && { name: form.address.name, phone: form.address.phone, region: form.address, detail: form.address.detail };
  const body = html`${deliveryTabs(form)}
${placeCard(form, { address, contact: form.contact })}
${goodsCard([{ image, name: p.line.goodsName, attr: p.line.goodsAttr, price: formatMilli(p.line.priceMilli), num: p.line.totalNum }])}
<section class="card">
<div class="row"><span class="k">购买方式</span><span>${form.orderType === 20 ? `发起拼单（${p.people}人团）` : '单独购买'}</span></div>
<div class="row"><span class="k">商品金额</span><span>￥${formatCents(p.goodsCents)}</span></div>
${form.choices.delivery === 20 ? '' : html`<div class="row"><span class="k">配送费用</span><span>+￥ ${formatCents(p.expressCents)}</span></div>`}
${remarkField(form)}
</section>`;
  return page(frame, body, submitFoot(form, formatCents(p.payCents), ready));
}

// ---- order payment ----

export interface PayForm {
  /**
   * Ends in /pay under the link for an order the link names, or under /order/<id> for one placed
   * from a checkout link.
   */
  action: string;
  /**
   * There is no one-time key beside it: a repeated post finds the order already paid and is not
   * charged again.
   */
  csrf: string;
  balanceCents: number;
  payCents: number;
  /** Just paid on this page. */
  paid: boolean;
}

/**
 * The paid flag adds just the success card; everything else follows the order's own state. The
 * operation sets it when the address says paid=1 and the order's pay_status is 20, so adding
 * paid=1 to an unpaid order's address does not show success.
 */
export function payPage(frame: Frame, form: PayForm, o: OrderView): string {
  // Both values must be 10. An unpaid order in another order status gets no payment form.
  const unpaid = o.pay_status.value === 10 && o.order_status.value === 10;
  // An exact match is enough: 5000 cents pay an order of 5000. This just disables the balance
  // button; a post that still finds too little money comes back as low-balance.
  const enough = form.balanceCents >= form.payCents;
  const head = form.paid
    ? html`<section class="card done"><div class="mark" aria-hidden="true">✓</div><h2>支付成功</h2><p class="muted">回到 Zembrook 即可在「我的订单」中看到这笔订单。</p></section>`
    : '';
  // Coupon and points lines are hidden by comparing text with "0.00", so a change in how the order
  // view formats zero would bring them back. The two payment buttons share one form, and the
  // pressed one sends its pay_type: 10 for balance, 20 for WeChat.
  const body = html`${head}
<section class="card">
<div class="row"><span class="k">订单号</span><span class="muted">${o.order_no}</span></div>
<div class="row"><span class="k">订单状态</span><span>${o.state_text}</span></div>
</section>
${goodsCard(o.goods.map((g) => ({ image: g.image.file_path, name: g.goods_name, attr: g.goods_attr, price: g.goods_price, num: g.total_num })))}
<section class="card">
<div class="row"><span class="k">商品总额</span><span>￥${o.total_price}</span></div>
${o.coupon_money !== '0.00' ? html`<div class="row"><span class="k">优惠券</span><span>- ￥${o.coupon_money}</span></div>` : ''}
${o.points_money !== '0.00' ? html`<div class="row"><span class="k">积分抵扣</span><span>- ￥${o.points_money}</span></div>` : ''}
<div class="row"><span class="k">配送费用</span><span>+￥ ${o.express_price}</span></div>
<div class="row"><span class="k">${unpaid ? '应付款' : '实付款'}</span><span class="price big">￥${o.pay_price}</span></div>
${o.pay_time ? html`<div class="row"><span class="k">支付时间</span><span class="muted">${o.pay_time}（${o.pay_type === 10 ? '余额支付' : '微信支付'}）</span></div>` : ''}
</section>
${
  unpaid
    ? html`<form class="card" method="post" action="${form.action}">
<h2>选择支付方式</h2>
<input type="hidden" name="csrf" value="${form.csrf}">
<button class="btn" type="submit" name="pay_type" value="10" ${enough ? '' : html`disabled`}>余额支付（可用余额 ￥${formatCents(form.balanceCents)}）</button>
${enough ? '' : html`<p class="muted">余额不足，请选择其他支付方式</p>`}
<button class="btn alt" type="submit" name="pay_type" value="20">微信支付（模拟，不扣款）</button>
</form>`
    : ''
}`;
  return page(frame, body);
}

// ---- recharge ----

export interface RechargeForm {
  action: string;
  csrf: string;
  /**
   * Has a second use after the post: the redirect carries it as done, and the operation looks up
   * the recorded recharge by it to fill the success card.
   */
  key: string;
  balanceCents: number;
  /**
   * Order matters, because the form posts a plan's position and the handler looks up the amounts
   * in its own list at that index.
   */
  plans: readonly { payCents: number; giftCents: number }[];
  /** A recharge just credited: what was paid and credited. */
  done?: { payCents: number; giftCents: number };
  hotline: string;
}

export function rechargePage(frame: Frame, form: RechargeForm): string {
  // The credited sum is payment plus gift: 10000 and 1000 cents read 110.00, with 10.00 named as
  // the gift. Without a gift the bracket is left out.
  const done = form.done
    ? html`<section class="card done"><div class="mark" aria-hidden="true">✓</div><h2>充值成功</h2><p>已到账 ￥${formatCents(form.done.payCents + form.done.giftCents)}${form.done.giftCents > 0 ? `（含赠送 ￥${formatCents(form.done.giftCents)}）` : ''}</p><p class="muted">回到 Zembrook 的「我的钱包」可看到充值记录。</p></section>`
    : '';
  // The second plan is preselected. It stays checked when another amount is typed, but the handler
  // reads the plan only if the amount is empty, so the typed one wins and earns no gift. The
  // input's 0.01 to 10000 matches the handler's 1 to 1,000,000 cents. Whole amounts lose their
  // ".00": 10000 cents show as 100, 1250 as 12.50.
  const body = html`${done}
<section class="card"><div class="row"><span class="k">账户余额</span><span class="price big">￥${formatCents(form.balanceCents)}</span></div></section>
<form id="recharge" class="card" method="post" action="${form.action}">
<h2>充值金额</h2>
<input type="hidden" name="csrf" value="${form.csrf}"><input type="hidden" name="key" value="${form.key}">
<div class="plans">${form.plans.map(
    (p, i) =>
      html`<label><input type="radio" name="plan" value="${i}" ${i === 1 ? html`checked` : ''}><span><span class="amount">${formatCents(p.payCents).replace(/\.00$/, '')}</span><span class="muted">${p.giftCents > 0 ? `送${formatCents(p.giftCents).replace(/\.00$/, '')}` : '无赠送'}</span></span></label>`,
  )}</div>
<label class="field"><span>其他金额</span><input type="number" name="amount" min="0.01" max="10000" step="0.01" placeholder="请输入充值金额"></label>
<p class="muted">填写其他金额时按所填金额充值，不参加赠送。</p>
</form>
<section class="card"><h2>充值说明</h2><ol class="tips">
<li>账户充值仅限微信在线方式支付，充值金额实时到账；</li>
<li>账户充值套餐赠送的金额即时到账；</li>
<li>账户余额有效期：自充值日起至用完即止；</li>
<li>若有其它疑问，可拨打客服电话${form.hotline}</li>
</ol></section>`;
  // The button lies in the foot, outside the form, and submits it through form="recharge".
  return page(frame, body, html`<span class="sum muted">微信支付（模拟，不扣款）</span><button class="btn" type="submit" form="recharge">立即充值</button>`);
}
