/**
 * Product detail: carousel, price, comments preview, description and the
 * specification popup from which the goods goes to the cart or straight to
 * the companion mini-program's checkout.
 */
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess, type ApiResult } from '@/utils/https';
import { toast } from '@/utils/index';
import { isRecordId, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asRecord, asRecords, asText, isRecord, pick } from '@/utils/read';
import {
  emptyGoodsDetail,
  emptySpecChoice,
  GoodsDetailScreen,
  hasArrived,
  readGoodsDetail,
  type GoodsDetailState,
} from './components/goods-detail';
import { skuIdOf } from './components/sku';
import type { FirstRequests } from '@/api/first-request';
import { GOODS_DETAIL } from '@/api/shop';

export const CHECKOUT_PAGE = '/pages/flow/checkout';

type ProductState = GoodsDetailState & { status: LoadState };

/** The detail request (see `prefetch`), which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [
  {
    def: GOODS_DETAIL,
    fields: (query) => (isRecordId(query.goodsId) ? { goods_id: query.goodsId } : null),
    picture: (body) => asText(asRecords(pick(body, 'data', 'detail', 'image'))[0]?.file_path),
  },
];

export default class ProductPage extends GoodsDetailScreen<ProductState> implements ScreenHooks, FirstLoad {
  /** The detail request, started while the screen's view was still loading. */
  static prefetch(query: RouteQuery, ctx: ScreenContext): Promise<ApiResult> {
    // No request for a link without a usable id: the screen shows its not-found view without a toast.
    if (!isRecordId(query.goodsId)) return Promise.resolve(null);
    return ctx.api.ShopApi.goodsDetail({ goods_id: query.goodsId });
  }

  /** `early`: what `prefetch` started for this screen's query, answered instead of asking again. */
  constructor(
    ctx: ScreenContext,
    private early?: Promise<ApiResult>,
  ) {
    super(ctx, { goodsId: '', status: 'loading', detail: emptyGoodsDetail(), ...emptySpecChoice() });
  }

  onLoad(query: RouteQuery): void {
    this.state.goodsId = query.goodsId ?? '';
    // A link without a usable id shows the not-found view rather than an empty shell with live buttons.
    if (!isRecordId(this.state.goodsId)) {
      this.early = undefined;
      this.state.status = 'failed';
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const early = this.early;
    this.early = undefined;
    const res = await (early ?? this.ctx.api.ShopApi.goodsDetail({ goods_id: this.state.goodsId }));
    const data = isSuccess(res) ? asRecord(res.data) : {};
    const detail = readGoodsDetail(data.detail);
    if (!isRecord(data.detail) || !hasArrived(detail)) {
      this.state.status = settleLoad(this.state.status, false, res);
      return;
    }
    const sku = asRecord(asRecord(data.detail).goods_sku);
    this.state.detail = detail;
    this.state.status = 'ready';
    this.spec.load(data.specData, { goods_price: asText(sku.goods_price), stock_num: asText(sku.stock_num) });
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  /** One cart addition at a time: a double tap adds the quantity once. */
  readonly addToCart = exclusive(async (): Promise<void> => {
    if (!this.arrived) return;
    const res = await this.ctx.api.ShopApi.cartAdd({
      goods_id: this.state.detail.goods_id,
      goods_num: this.state.quantity,
      goods_sku_id: skuIdOf(this.state.currentSku),
    });
    if (isSuccess(res)) toast(this.ctx.platform, '加入成功');
  });

  buyNow(): void {
    if (!this.arrived) return;
    const query = this.spec.checkoutQuery('buyNow', this.state.detail.goods_id);
    void this.ctx.handoff.openMiniProgramLink(CHECKOUT_PAGE, query);
  }

  /** The popup's buttons act, then close the popup like any other tap inside it. */
  popupAddToCart(): void {
    void this.addToCart();
    this.togglePopup();
  }

  popupBuyNow(): void {
    this.buyNow();
    this.togglePopup();
  }
}
