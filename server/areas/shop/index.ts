/** The shop: categories, goods, comments and the cart. */
import type { Area } from '../area';
import { STOCK, type Stock } from './model';
import { shopOperations } from './operations';
import { SHOP_SQL, SHOP_TABLES } from './schema';
import { seedShopDemo, seedShopTrial } from './seed';

export {
  MAX_LINE_NUM,
  NOT_FOUND,
  OUT_OF_STOCK,
  SUMMARY_SELECT,
  addComment,
  cartLines,
  commentCount,
  demoGoodsIds,
  detailContent,
  firstSkuKey,
  goodsByIds,
  goodsImages,
  goodsRows,
  latestComments,
  parseCartKeys,
  removeCartLines,
  skuKeyOf,
  skuLine,
  skuRefusal,
  skuTexts,
  skusOf,
  specAttr,
  type CartLine,
  type GoodsRow,
  type NewComment,
  type SkuLine,
  type SkuRow,
  type Stock,
  type SummaryRow,
} from './model';
export { addCartLine } from './seed';

export interface ShopArea extends Area {
  /** Taking and giving back units: for the order model alone, handed over when composing. */
  stock: Stock;
}

export const shopArea: ShopArea = {
  name: 'shop',
  stock: STOCK,
  tables: SHOP_TABLES,
  sql: SHOP_SQL,
  seedDemo: seedShopDemo,
  seedTrial: seedShopTrial,
  operations: shopOperations,
};
