/**
 * Group goods detail: pictures, group size, prices, the rules, comments and
 * the description, and the specification popup from which the goods is
 * bought alone (order type 10) or by starting a group (20) in the companion
 * mini-program's group checkout.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { isRecordId, type LoadState } from '@/utils/load-state';
import { asText, isRecord, pick } from '@/utils/read';
import {
  blankSku,
  readSkuList,
  readSpecGroups,
  resolveSku,
  selectedItems,
  selectItem,
  skuIdOf,
  SpecPopup,
  type PopupState,
  type Sku,
  type SkuForm,
  type SpecGroup,
  type SpecItem,
} from '@/pages/index/shop/components/sku';
import { emptyGroupDetail, readDefaultSku, readGroupDetail } from './components/detail-read';

export const GROUP_CHECKOUT_PAGE = '/pages/sharing/checkout/index';
export const ORDER_TYPE = { SINGLE: 10, GROUP: 20 } as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

export default class GroupGoodsPage implements ScreenHooks {
  readonly state = reactive({
    goodsId: '',
    status: 'loading' as LoadState,
    detail: emptyGroupDetail(),
    specGroups: [] as SpecGroup[],
    /** Undefined for a goods without specifications. */
    skuList: [] as Sku[] | undefined,
    currentSku: blankSku(),
    /** The selected items as they were when the popup last closed. */
    confirmed: [] as SpecItem[],
    quantity: 1,
    orderType: ORDER_TYPE.SINGLE as OrderType,
    popup: 'none' as PopupState,
    /** `rule_detail` of the group settings; "" until they arrive. */
    ruleDetail: '',
  });

  /** The goods' own SKU, copied into the current one when there are no specifications. */
  private defaultSku: SkuForm = { goods_price: '' };

  private readonly popup: SpecPopup;

  constructor(private readonly ctx: ScreenContext) {
    this.popup = new SpecPopup(
      ctx.timers,
      () => this.state.popup,
      (next) => (this.state.popup = next),
    );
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
    if (!isRecord(pick(data, 'detail')) || detail.goods_id === '') {
      this.state.status = 'failed';
      return;
    }
    this.state.detail = detail;
    this.state.status = 'ready';
    this.defaultSku = readDefaultSku(pick(data, 'detail'));
    this.state.specGroups = readSpecGroups(pick(data, 'specData'));
    this.state.skuList = readSkuList(pick(data, 'specData'));
    this.resolve();
  }

  private async loadSettings(): Promise<void> {
    const res = await this.ctx.api.IndexApi.settingGetAll();
    if (!isSuccess(res)) return;
    this.state.ruleDetail = asText(pick(res.data, 'setting', 'basic', 'rule_detail'));
  }

  private resolve(): void {
    this.state.currentSku = resolveSku(this.state.specGroups, this.state.skuList, this.state.currentSku, this.defaultSku);
  }

  /** The popup's price: the single price for order type 10, the group price for 20, both as received. */
  get panelPrice(): string {
    const form = this.state.currentSku.form;
    return this.state.orderType === ORDER_TYPE.SINGLE ? form.goods_price : (form.sharing_price ?? '');
  }

  /** A chip tap: one choice per group, then the matching SKU. The popup stays open. */
  chooseSpec(group: number, item: number): void {
    selectItem(this.state.specGroups, group, item);
    this.resolve();
  }

  /** The bottom buttons: "单独购买" (10) and "发起拼单" (20) choose the order type, then toggle the popup. */
  openPanel(type: OrderType): void {
    if (this.state.status !== 'ready') return;
    this.state.orderType = type;
    this.togglePopup();
  }

  /** The selection row, the mask and the panel toggle without changing the order type. */
  togglePopup(): void {
    if (this.popup.toggle()) this.state.confirmed = selectedItems(this.state.specGroups);
  }

  setQuantity(value: number | string): void {
    const n = Math.floor(Number(value));
    this.state.quantity = Number.isFinite(n) && n >= 1 ? n : 1;
  }

  /** Nothing to hand off until the goods has arrived. */
  private get loaded(): boolean {
    return this.state.detail.goods_id !== '';
  }

  buyNow(): void {
    if (!this.loaded) return;
    const fields: Array<[string, string | number]> = [
      ['order_type', this.state.orderType],
      ['goods_id', this.state.detail.goods_id],
      ['goods_num', this.state.quantity],
      ['goods_sku_id', skuIdOf(this.state.currentSku)],
    ];
    const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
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

  openEvaluate(): void {
    this.ctx.nav.push(`/pages/index/shop/evaluate?goods_id=${encodeURIComponent(String(this.state.detail.goods_id))}`);
  }

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index');
  }

  goCart(): void {
    this.ctx.nav.switchTab('/pages/cart/index');
  }

  goCategory(): void {
    this.ctx.nav.switchTab('/pages/category/category');
  }

  /** The screen has no title bar: its own back button closes it. */
  back(): void {
    this.ctx.nav.back();
  }
}
