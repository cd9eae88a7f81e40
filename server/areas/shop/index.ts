/** The shop: categories, goods, comments and the cart. */
import type { Area } from '../area';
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
  returnStock,
  skuKeyOf,
  skuLine,
  skuRefusal,
  skuTexts,
  skusOf,
  specAttr,
  takeStock,
  type CartLine,
  type GoodsRow,
  type NewComment,
  type SkuLine,
  type SkuRow,
  type SummaryRow,
} from './model';
export { addCartLine } from './seed';

export const shopArea: Area = {
  name: 'shop',
  tables: SHOP_TABLES,
  sql: SHOP_SQL,
  seedDemo: seedShopDemo,
  seedTrial: seedShopTrial,
  operations: shopOperations,
};
