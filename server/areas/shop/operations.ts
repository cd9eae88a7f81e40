/**
 * The shop's operations: categories, goods lists and goods detail, goods
 * comments (the detail screen's preview and the evaluation screen's paged
 * tabs) and the cart, per user and tenant. A cart line is one goods in one
 * SKU; its key on the wire is `goods_id` + "_" + SKU key, the SKU key being
 * the SKU's `spec_sku_id` ("11_21") or "0" for goods without specifications.
 */
import { Db } from '../../db/database';
import { formatMilli, formatTime } from '../../db/units';
import { listPicturePath } from '../../media/pictures';
import { assetUrl, guestOp, userOp, type GuestContext, type Operation, type Services, type UserContext } from '../../api/context';
import { Ok, badParam, fail, paged } from '../../api/envelope';
import {
  COMMENT_COLUMNS,
  MAX_CART_LINES,
  MAX_LINE_NUM,
  NOT_FOUND,
  ON_SALE,
  OUT_OF_STOCK,
  SUMMARY_FROM,
  SUMMARY_SELECT,
  cartLines,
  commentAuthors,
  commentCount,
  detailContent,
  goodsImages,
  goodsSummary,
  latestComments,
  parseCartKeys,
  skuKeyOf,
  skuLine,
  skuPrice,
  skuRefusal,
  specAttr,
  type CommentRow,
  type SummaryRow,
} from './model';

// ---- goods ----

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

const goodsOperations: Operation[] = [
  guestOp('/api/category/index', 'GET', categoryList),
  guestOp('/api/goods/lists', 'GET', goodsLists),
  guestOp('/api/goods/detail', 'GET', goodsDetail),
];

// ---- comments ----

export const COMMENTS_PER_PAGE = 10;

/** scoreType "-1" is every comment; 10, 20 and 30 are good, medium and bad. */
const SCORE_TYPES = new Set([-1, 10, 20, 30]);

const commentOperations: Operation[] = [
  guestOp('/api/comment/lists', 'GET', ({ services, tenant, fields }) => {
    const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
    const scoreType = fields.int('scoreType', { min: -1, max: 30, fallback: -1 });
    if (!SCORE_TYPES.has(scoreType)) throw badParam('参数 scoreType 无效');
    const page = fields.page();
    const { db } = services;
    const goods = db.get<{ id: number }>('SELECT id FROM goods WHERE id = ? AND tenant_id = ?', goodsId, tenant.id);
    if (!goods) throw fail('很抱歉，商品信息不存在');

    const counts = db.get<{ all: number; praise: number | null; review: number | null; negative: number | null }>(
      `SELECT COUNT(*) AS "all", SUM(score = 10) AS praise, SUM(score = 20) AS review, SUM(score = 30) AS negative
         FROM comments WHERE goods_id = ?`,
      goodsId,
    );
    const where = scoreType === -1 ? 'WHERE c.goods_id = ?' : 'WHERE c.goods_id = ? AND c.score = ?';
    const params = scoreType === -1 ? [goodsId] : [goodsId, scoreType];
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM comments c ${where}`, ...params)?.n ?? 0;
    const rows = db.all<CommentRow>(
      `SELECT ${COMMENT_COLUMNS} FROM comments c ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      ...params,
      COMMENTS_PER_PAGE,
      (page - 1) * COMMENTS_PER_PAGE,
    );
    const ids = rows.map((r) => r.comment_id);
    const images = new Map<number, { file_path: string }[]>();
    if (ids.length > 0) {
      for (const img of db.all<{ comment_id: number; file_path: string }>(
        `SELECT comment_id, file_path FROM comment_images WHERE comment_id IN (${Db.marks(ids.length)}) ORDER BY sort, id`,
        ...ids,
      )) {
        const list = images.get(img.comment_id) ?? [];
        list.push({ file_path: assetUrl(services, img.file_path) });
        images.set(img.comment_id, list);
      }
    }
    const authorOf = commentAuthors(services, rows);
    const data = rows.map((row) => ({
      comment_id: row.comment_id,
      score: row.score,
      content: row.content,
      image: images.get(row.comment_id) ?? [],
      order_goods: { goods_attr: row.goods_attr },
      create_time: formatTime(row.created_at),
      user: authorOf(row.user_id),
    }));
    return {
      total: { all: counts?.all ?? 0, praise: counts?.praise ?? 0, review: counts?.review ?? 0, negative: counts?.negative ?? 0 },
      list: paged(data, total, COMMENTS_PER_PAGE, page),
    };
  }),
];

// ---- cart ----

function cartLists({ services, user }: UserContext) {
  let totalNum = 0;
  let totalMilli = 0;
  const goodsList = cartLines(services.db, user.id, user.tenant_id).flatMap(({ cartId, totalNum: num, sku }) => {
    if (!sku) return [];
    totalNum += num;
    totalMilli += sku.priceMilli * num;
    return [
      {
        id: cartId,
        goods_id: sku.goodsId,
        goods_sku_id: sku.skuKey === '0' ? 0 : sku.skuKey,
        goods_name: sku.goodsName,
        // The line's picture at list size, as the goods lists send it.
        goods_image: assetUrl(services, listPicturePath(sku.imagePath)),
        total_num: num,
        goods_sku: {
          goods_sku_id: sku.skuId,
          spec_sku_id: sku.skuKey,
          goods_attr: sku.goodsAttr,
          goods_price: formatMilli(sku.priceMilli),
          line_price: formatMilli(sku.linePriceMilli),
          stock_num: sku.stockNum,
        },
        total_price: formatMilli(sku.priceMilli * num),
      },
    ];
  });
  return { goods_list: goodsList, order_total_num: totalNum, order_total_price: formatMilli(totalMilli) };
}

function cartTotal(services: Services, userId: number): number {
  return services.db.get<{ n: number | null }>('SELECT SUM(total_num) AS n FROM cart_items WHERE user_id = ?', userId)?.n ?? 0;
}

function lineFields({ fields }: UserContext): { goodsId: number; skuKey: string } {
  const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
  const skuKey = skuKeyOf(fields.raw('goods_sku_id'));
  if (skuKey === null) throw badParam('参数 goods_sku_id 无效');
  return { goodsId, skuKey };
}

function cartAdd(ctx: UserContext) {
  const { services, user, tenant, fields, now } = ctx;
  const { goodsId, skuKey } = lineFields(ctx);
  const num = fields.int('goods_num', { min: 1, max: MAX_LINE_NUM });
  const { db } = services;
  const sku = skuLine(db, tenant.id, goodsId, skuKey);
  if (!sku) throw fail(skuRefusal(db, tenant.id, goodsId, skuKey));
  // Nothing is written before a refusal, so refusing inside the transaction is safe.
  const totalNum = db.transaction(() => {
    const line = db.get<{ id: number; total_num: number }>(
      'SELECT id, total_num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_key = ?',
      user.id,
      goodsId,
      skuKey,
    );
    const wanted = (line?.total_num ?? 0) + num;
    if (wanted > sku.stockNum) throw fail(OUT_OF_STOCK);
    if (wanted > MAX_LINE_NUM) throw fail(`单个商品最多购买 ${MAX_LINE_NUM} 件`);
    if (line) {
      db.run('UPDATE cart_items SET total_num = ? WHERE id = ?', wanted, line.id);
    } else {
      const lines = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', user.id)?.n ?? 0;
      if (lines >= MAX_CART_LINES) throw fail('购物车已满，请先结算或删除部分商品');
      db.run(
        'INSERT INTO cart_items (tenant_id, user_id, goods_id, sku_key, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        tenant.id,
        user.id,
        goodsId,
        skuKey,
        wanted,
        now,
      );
    }
    return wanted;
  });
  return new Ok('加入购物车成功', { total_num: totalNum, cart_total_num: cartTotal(services, user.id) });
}

function cartSub(ctx: UserContext) {
  const { services, user } = ctx;
  const { goodsId, skuKey } = lineFields(ctx);
  const { db } = services;
  const line = db.get<{ id: number; total_num: number }>(
    'SELECT id, total_num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_key = ?',
    user.id,
    goodsId,
    skuKey,
  );
  if (!line) throw fail('购物车中没有该商品');
  if (line.total_num <= 1) throw fail('商品数量不能少于 1 件');
  db.run('UPDATE cart_items SET total_num = total_num - 1 WHERE id = ?', line.id);
  return new Ok('success', { total_num: line.total_num - 1, cart_total_num: cartTotal(services, user.id) });
}

function cartDelete({ services, user, fields }: UserContext) {
  const raw = fields.raw('goods_sku_id');
  if (typeof raw === 'string' && raw.length > 10_000) throw badParam('参数 goods_sku_id 过长');
  const keys = parseCartKeys(raw);
  if (keys === null) throw badParam('参数 goods_sku_id 无效');
  if (keys.length === 0) throw fail('请选择要删除的商品');
  if (keys.length > MAX_CART_LINES) throw badParam('参数 goods_sku_id 过长');
  const { db } = services;
  const deleted = db.transaction(() =>
    keys.reduce(
      (n, k) => n + db.run('DELETE FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_key = ?', user.id, k.goodsId, k.skuKey).changes,
      0,
    ),
  );
  return new Ok('删除成功', { deleted, cart_total_num: cartTotal(services, user.id) });
}

const cartOperations: Operation[] = [
  userOp('/api/cart/lists', 'GET', cartLists),
  userOp('/api/cart/add', 'POST', cartAdd),
  userOp('/api/cart/sub', 'POST', cartSub),
  userOp('/api/cart/delete', 'POST', cartDelete),
];

export const shopOperations: Operation[] = [...goodsOperations, ...commentOperations, ...cartOperations];
