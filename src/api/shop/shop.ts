import { NO_INDICATOR, operation, type Bind } from '../operation';

// The category tree, which the category tab shows again from its last answer at the next start.
export const CATEGORY_INDEX = /* @__PURE__ */ operation('/api/category/index');
// The first request of a product link and of the goods list, also sent by the page's starter.
export const GOODS_DETAIL = /* @__PURE__ */ operation('/api/goods/detail');
export const GOODS_LISTS = /* @__PURE__ */ operation('/api/goods/lists');
export const CART_LISTS = /* @__PURE__ */ operation('/api/cart/lists');

/** Catalogue, goods and cart (the backend's shop area). */
export const shopOperations = (op: Bind) => ({
  categoryList: op(CATEGORY_INDEX),
  goodsLists: op(GOODS_LISTS),
  goodsDetail: op(GOODS_DETAIL),
  cartLists: op(CART_LISTS),
  cartSub: op('/api/cart/sub', 'POST', NO_INDICATOR),
  cartAdd: op('/api/cart/add', 'POST'),
  cartDelete: op('/api/cart/delete', 'POST'),
});
