import type { ApiClient } from '@/utils/https';
import { NO_INDICATOR, operation, operations } from './operation';

// The category tree, which the category tab shows again from its last answer at the next start.
export const CATEGORY_INDEX = /* @__PURE__ */ operation('/api/category/index');
// The first request of a product link and of the goods list, also sent by the page's starter.
export const GOODS_DETAIL = /* @__PURE__ */ operation('/api/goods/detail');
export const GOODS_LISTS = /* @__PURE__ */ operation('/api/goods/lists');

/** Shop, cart, order preview, rebate search. */
export function createShopApi(client: ApiClient) {
  const op = operations(client);
  return {
    shopList: op('/api/rebate/search'),
    categoryList: op(CATEGORY_INDEX),
    cartLists: op('/api/cart/lists'),
    cartSub: op('/api/cart/sub', 'POST', NO_INDICATOR),
    cartAdd: op('/api/cart/add', 'POST'),
    cartOrder: op('/api/order/cart'),
    cartDelete: op('/api/cart/delete', 'POST'),
    setDefault: op('/api/address/setDefault', 'POST'),
    shopLists: op('/api/shop/lists'),
    orderCart: op('/api/order/cart', 'POST'),
    orderBuyNow: op('/api/order/buyNow', 'POST'),
    goodsDetail: op(GOODS_DETAIL),
    buyNow: op('/api/order/buyNow'),
    goodsLists: op(GOODS_LISTS),
  };
}

export type ShopApi = ReturnType<typeof createShopApi>;
