/**
 * Payment: WeChat or balance payment for the order previewed on the order
 * confirmation screen, which left the preview under `orderDetiles`. A
 * placed order leaves this screen at once (balance: the order detail;
 * WeChat: the mini-program's order page), so it cannot be placed twice.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toMoney, toast } from '@/utils/index';
import { asNumber, asRecords, isRecord, pick, type Rec } from '@/utils/read';

export const PAY_TYPE = { WECHAT: 20, BALANCE: 10 } as const;

export const PAY_ROWS = [
  { code: PAY_TYPE.WECHAT, icon: '/static/images/weixinzhifu.png', title: '微信支付', subtitle: '推荐使用微信支付' },
  { code: PAY_TYPE.BALANCE, icon: '/static/images/yuezhifu.png', title: '余额支付', subtitle: '' },
] as const;

export const CONFIRM_ROUTE = 'pages/index/shop/createrOrder';
export const ORDER_DETAIL_URL = '/pages/mine/order/order-detiles';
export const ORDER_LIST_URL = '/pages/mine/order/order';
export const MINI_ORDER_PAGE = '/pages/order/detail';

export const TEXT = {
  paid: '支付成功',
  /** Opened without a stored preview (a restart, a typed address). */
  noPreview: '订单信息已失效，请返回重新提交',
} as const;

/** A scalar of the stored preview as sent; absent or odd values as "". */
function field(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export default class PayPage implements ScreenHooks {
  readonly state = reactive({
    preview: {} as Rec,
    query: {} as RouteQuery,
    payType: PAY_TYPE.WECHAT as number,
    /** The wallet balance in yuan, once known. */
    balance: null as number | null,
    /** The order was placed: the button stays locked while the screen leaves. */
    placed: false,
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    this.state.preview = { ...(this.ctx.session.readRecord('orderDetiles') ?? {}) };
    this.state.query = { ...query };
    void this.loadBalance();
  }

  async loadBalance(): Promise<void> {
    const res = await this.ctx.api.UserApi.walletIndex();
    if (!isSuccess(res)) return;
    const balance = asNumber(pick(res.data, 'userInfo', 'balance'));
    if (balance !== undefined) this.state.balance = balance;
  }

  /** The amount to pay, as the confirmation screen showed it. */
  get amount(): number {
    return toMoney(this.state.preview.order_pay_price);
  }

  get balanceText(): string {
    return this.state.balance === null ? '可用余额 --' : `可用余额 ￥${toMoney(this.state.balance)}`;
  }

  get locked(): boolean {
    return this.confirm.running || this.state.placed;
  }

  /** While the order request runs the screen stays: its answer decides where the user goes next. */
  onBackPress(): boolean {
    // Once placed, the screen closes itself: that back must go ahead.
    return this.confirm.running && !this.state.placed;
  }

  choose(code: number): void {
    if (code === PAY_TYPE.WECHAT || code === PAY_TYPE.BALANCE) this.state.payType = code;
  }

  /** The order fields in the order the backend documents them. */
  orderFields(type: 'cart' | 'buyNow'): Rec {
    const p = this.state.preview;
    const shopId = this.ctx.session.read('shop_id');
    const fields: Rec = {
      delivery: field(p.delivery),
      pay_type: this.state.payType,
      shop_id: typeof shopId === 'number' || typeof shopId === 'string' ? shopId : '',
      linkman: field(pick(p, 'last_extract', 'linkman')),
      phone: field(pick(p, 'last_extract', 'phone')),
      service_time: '',
      coupon_id: field(p.coupon_id),
      is_use_points: field(p.is_use_points),
      remark: field(p.remark),
    };
    const goods = asRecords(p.goods_list);
    if (type === 'cart') {
      fields.cart_ids = goods.map((g) => `${String(field(g.goods_id))}_${String(field(g.goods_sku_id))}`).join(',');
    } else {
      const last = goods[goods.length - 1] ?? {};
      fields.goods_id = field(last.goods_id);
      fields.goods_num = field(p.goods_num);
      fields.goods_sku_id = field(last.spec_sku_id);
    }
    return fields;
  }

  /** "确认支付": one order request at a time. */
  readonly confirm = exclusive(async (): Promise<void> => {
    if (this.state.placed) return;
    const type = this.state.query.order_type;
    if (type !== 'cart' && type !== 'buyNow') return;
    if (!isRecord(this.state.preview) || asRecords(this.state.preview.goods_list).length === 0) {
      toast(this.ctx.platform, TEXT.noPreview);
      return;
    }
    const payType = this.state.payType;
    const api = this.ctx.api.ShopApi;
    const fields = this.orderFields(type);
    const res = type === 'cart' ? await api.orderCart(fields) : await api.orderBuyNow(fields);
    if (!isSuccess(res)) return;
    this.state.placed = true;
    this.leave(payType, asNumber(pick(res.data, 'order_id')));
  });

  /** The order exists now: forget the checkout and move on to it. */
  private leave(payType: number, orderId: number | undefined): void {
    const { ctx } = this;
    ctx.session.remove('orderDetiles');
    ctx.session.remove('shop_id');
    // Close the confirmation screen too: its cart lines are gone with the order.
    ctx.closeScreen(ctx.nav.previousRoute() === CONFIRM_ROUTE ? 2 : 1);
    if (orderId === undefined) {
      ctx.nav.push(ORDER_LIST_URL);
    } else if (payType === PAY_TYPE.BALANCE) {
      ctx.platform.feedback.toast({ title: TEXT.paid, icon: 'success' });
      ctx.nav.push(`${ORDER_DETAIL_URL}?order_id=${orderId}`);
    } else {
      void ctx.handoff.openMiniProgramLink(MINI_ORDER_PAGE, `order_id=${orderId}`);
    }
  }
}
