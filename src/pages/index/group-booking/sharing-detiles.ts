/**
 * Group goods detail: pictures, group size, prices, the rules, comments and
 * the description, and the specification popup from which the goods is
 * bought alone (order type 10) or by starting a group (20) in the companion
 * mini-program's group checkout.
 */
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { isRecordId, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asText, isRecord, pick } from '@/utils/read';
import { emptySpecChoice, GoodsDetailScreen, hasArrived, type GoodsDetailState } from '@/pages/index/shop/components/goods-detail';
import { emptyGroupDetail, readDefaultSku, readGroupDetail, type GroupGoodsDetail } from './components/detail-read';

export const GROUP_CHECKOUT_PAGE = '/pages/sharing/checkout/index';
export const ORDER_TYPE = { SINGLE: 10, GROUP: 20 } as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

type GroupGoodsState = GoodsDetailState & {
  status: LoadState;
  detail: GroupGoodsDetail;
  orderType: OrderType;
  /** `rule_detail` of the group settings; "" until they arrive. */
  ruleDetail: string;
};

export default class GroupGoodsPage extends GoodsDetailScreen<GroupGoodsState> implements ScreenHooks, FirstLoad {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      goodsId: '',
      status: 'loading',
      detail: emptyGroupDetail(),
      ...emptySpecChoice(),
      orderType: ORDER_TYPE.SINGLE,
      ruleDetail: '',
    });
  }

  onLoad(query: RouteQuery): void {
    this.state.goodsId = query.goodsId ?? '';
    if (!isRecordId(this.state.goodsId)) {
      this.state.status = 'failed';
      return;
    }
    void this.loadDetail();
    void this.loadSettings();
  }

  private async loadDetail(): Promise<void> {
    const res = await this.ctx.api.IndexApi.sharingGoodsDetail({ goods_id: this.state.goodsId });
    const data = isSuccess(res) ? res.data : undefined;
    const detail = readGroupDetail(pick(data, 'detail'));
    if (!isRecord(pick(data, 'detail')) || !hasArrived(detail)) {
      this.state.status = settleLoad(this.state.status, false, res);
      return;
    }
    this.state.detail = detail;
    this.state.status = 'ready';
    this.spec.load(pick(data, 'specData'), readDefaultSku(pick(data, 'detail')));
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => {
      void this.loadDetail();
      if (this.state.ruleDetail === '') void this.loadSettings();
    });
  }

  private async loadSettings(): Promise<void> {
    const res = await this.ctx.api.IndexApi.settingGetAll();
    if (!isSuccess(res)) return;
    this.state.ruleDetail = asText(pick(res.data, 'setting', 'basic', 'rule_detail'));
  }

  /** "[3人团]" before the name; nothing when the group size is unknown. */
  get peopleTag(): string {
    return this.state.detail.people === '' ? '' : `[${this.state.detail.people}人团]`;
  }

  /** The popup's price: the single price for order type 10, the group price for 20, both as received. */
  get panelPrice(): string {
    const form = this.state.currentSku.form;
    return this.state.orderType === ORDER_TYPE.SINGLE ? form.goods_price : (form.sharing_price ?? '');
  }

  /** The bottom buttons: "单独购买" (10) and "发起拼单" (20) choose the order type, then toggle the popup. */
  openPanel(type: OrderType): void {
    if (this.state.status !== 'ready') return;
    this.state.orderType = type;
    this.togglePopup();
  }

  buyNow(): void {
    if (!this.arrived) return;
    const query = this.spec.checkoutQuery(this.state.orderType, this.state.detail.goods_id);
    void this.ctx.handoff.openMiniProgramLink(GROUP_CHECKOUT_PAGE, query);
  }

  /** "立即购买" hands off, then closes the popup like any other tap inside it. */
  popupBuyNow(): void {
    this.buyNow();
    this.togglePopup();
  }

  showRules(): void {
    void this.ctx.platform.feedback.showModal({
      title: '拼团规则',
      content: this.state.ruleDetail,
      showCancel: false,
      confirmText: '关闭',
      confirmColor: '#F56C6C',
    });
  }
}
