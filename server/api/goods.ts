/** The shop's categories, goods lists and goods detail. */
import { Db } from '../db/database';
import { ASSET_BASE_MARK } from '../db/seed';
import { formatMilli } from '../db/units';
import { assetUrl, guestOp, type GuestContext, type Operation, type Services } from './context';
import { NOT_FOUND, ON_SALE, SUMMARY_FROM, SUMMARY_SELECT, goodsSummary, paged, skuPrice, type SummaryRow } from './catalog';
import { commentCount, latestComments } from './comment';
import { badParam, fail } from './envelope';

export const GOODS_PER_PAGE = 10;
export const SEARCH_MAX = 50;

const SORTS: Record<string, (descending: boolean) => string> = {
  all: () => 'g.sort ASC, g.id ASC',
  sales: () => 'goods_sales DESC, g.id ASC',
  price: (descending) => `s.price_milli ${descending ? 'DESC' : 'ASC'}, g.id ASC`,
};

function categoryList({ services, tenant }: GuestContext) {
  const { db } = services;
  const categories = db.all<{ id: number; parent_id: number; name: string }>(
    'SELECT id, parent_id, name FROM categories WHERE tenant_id = ? ORDER BY sort, id',
    tenant.id,
  );
  const goods = db.all<SummaryRow>(`${SUMMARY_SELECT} WHERE g.tenant_id = ? AND g.status = ${ON_SALE} ORDER BY g.sort, g.id`, tenant.id);
  const byCategory = new Map<number, ReturnType<typeof goodsSummary>[]>();
  for (const row of goods) {
    const list = byCategory.get(row.category_id) ?? [];
    list.push(goodsSummary(services, row));
    byCategory.set(row.category_id, list);
  }
  const list = categories
    .filter((c) => c.parent_id === 0)
    .map((top) => {
      const children = categories.filter((c) => c.parent_id === top.id);
      if (children.length === 0) return { category_id: top.id, name: top.name, goods_list: byCategory.get(top.id) ?? [] };
      return {
        category_id: top.id,
        name: top.name,
        child: children.map((c) => ({ category_id: c.id, parent_id: top.id, name: c.name, goods_list: byCategory.get(c.id) ?? [] })),
      };
    });
  return { list };
}

function goodsLists({ services, tenant, fields }: GuestContext) {
  const search = fields.text('search', 10_000);
  if (search.length > SEARCH_MAX) throw fail(`搜索内容不能超过 ${SEARCH_MAX} 个字`);
  const sortType = fields.isBlank('sortType') ? 'all' : fields.text('sortType', 20);
  if (!Object.hasOwn(SORTS, sortType)) throw badParam('参数 sortType 无效');
  // The sort bar's first tap on 价格 lights the down arrow and sends 1: 1 is high to low.
  const descending = fields.int('sortPrice', { min: 0, max: 1, fallback: 0 }) === 1;
  const page = fields.page();
  const categoryId = fields.int('category_id', { min: 0, max: 2 ** 31, fallback: 0 });

  let where = `WHERE g.tenant_id = ? AND g.status = ${ON_SALE}`;
  const params: (string | number)[] = [tenant.id];
  if (search !== '') {
    where += " AND g.name LIKE ? ESCAPE '\\'";
    params.push(Db.contains(search));
  }
  if (categoryId > 0) {
    where += ' AND (g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ?))';
    params.push(categoryId, categoryId);
  }
  const { db } = services;
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n ${SUMMARY_FROM} ${where}`, ...params)?.n ?? 0;
  const rows = db.all<SummaryRow>(
    `${SUMMARY_SELECT} ${where} ORDER BY ${SORTS[sortType](descending)} LIMIT ? OFFSET ?`,
    ...params,
    GOODS_PER_PAGE,
    (page - 1) * GOODS_PER_PAGE,
  );
  return { list: paged(rows.map((r) => goodsSummary(services, r)), total, GOODS_PER_PAGE, page) };
}

interface GoodsRow {
  id: number;
  name: string;
  selling_point: string;
  category_id: number;
  spec_type: number;
  goods_sales: number;
  content: string;
}

/** A goods' photos at full size, in their order. */
export function goodsImages(services: Services, goodsId: number): { image_id: number; file_path: string }[] {
  return services.db
    .all<{ id: number; file_path: string }>('SELECT id, file_path FROM goods_images WHERE goods_id = ? ORDER BY sort, id', goodsId)
    .map((i) => ({ image_id: i.id, file_path: assetUrl(services, i.file_path) }));
}

/** The stored description with its pictures pointed at this service. */
export function detailContent(services: Services, content: string): string {
  return content.replaceAll(ASSET_BASE_MARK, `${services.baseUrl()}/`);
}

/** A multi-spec goods' spec groups with their values, as the spec picker lists them. */
export function specAttr(db: Db, goodsId: number) {
  const groups = db.all<{ id: number; name: string }>('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id', goodsId);
  const items = db.all<{ id: number; group_id: number; value: string }>(
    `SELECT i.id, i.group_id, i.value FROM spec_items i JOIN spec_groups g ON g.id = i.group_id
      WHERE g.goods_id = ? ORDER BY i.sort, i.id`,
    goodsId,
  );
  return groups.map((g) => ({
    group_id: g.id,
    group_name: g.name,
    spec_items: items.filter((i) => i.group_id === g.id).map((i) => ({ item_id: i.id, spec_value: i.value })),
  }));
}

function goodsDetail({ services, tenant, fields }: GuestContext) {
  const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
  const { db } = services;
  const goods = db.get<GoodsRow>(
    `SELECT id, name, selling_point, category_id, spec_type, sales_initial + sales_actual AS goods_sales, content
       FROM goods WHERE id = ? AND tenant_id = ? AND status = ${ON_SALE}`,
    goodsId,
    tenant.id,
  );
  if (!goods) throw fail(NOT_FOUND);
  const images = goodsImages(services, goods.id);
  const skus = db.all<{ id: number; spec_sku_id: string; price_milli: number; line_price_milli: number; stock_num: number }>(
    'SELECT id, spec_sku_id, price_milli, line_price_milli, stock_num FROM goods_skus WHERE goods_id = ? ORDER BY id',
    goods.id,
  );
  const cheapest = [...skus].sort((a, b) => a.price_milli - b.price_milli || a.id - b.id)[0];
  const detail = {
    goods_id: goods.id,
    goods_name: goods.name,
    selling_point: goods.selling_point,
    category_id: goods.category_id,
    spec_type: goods.spec_type,
    goods_sales: goods.goods_sales,
    image: images,
    goods_image: images[0]?.file_path ?? '',
    goods_sku: cheapest ? skuPrice({ ...cheapest, sku_id: cheapest.id }) : null,
    comment_data: latestComments(services, goods.id, 2),
    comment_data_count: commentCount(services, goods.id),
    content: detailContent(services, goods.content),
  };
  if (goods.spec_type !== 20) return { detail, specData: null };

  return {
    detail,
    specData: {
      spec_attr: specAttr(db, goods.id),
      spec_list: skus.map((s) => ({
        goods_sku_id: s.id,
        spec_sku_id: s.spec_sku_id,
        form: { goods_price: formatMilli(s.price_milli), line_price: formatMilli(s.line_price_milli), stock_num: s.stock_num },
      })),
    },
  };
}

export const goodsOperations: Operation[] = [
  guestOp('/api/category/index', 'GET', categoryList),
  guestOp('/api/goods/lists', 'GET', goodsLists),
  guestOp('/api/goods/detail', 'GET', goodsDetail),
];
