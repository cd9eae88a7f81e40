/**
 * The group-buying catalogue (categories, goods lists and detail, the rules)
 * and the page of one group with its members.
 */
import { Db } from '../../db/database';
import { formatMilli } from '../../db/units';
import { paged, type SummaryRow } from '../../api/catalog';
import { commentCount, latestComments } from '../../api/comment';
import { detailContent, goodsImages, specAttr } from '../../api/goods';
import { assetUrl, guestOp, tenantSetting, userOp, type GuestContext, type Operation, type Services, type UserContext } from '../../api/context';
import { fail } from '../../api/envelope';
import { activeStatus, codedActiveStatus, findActive, memberCount } from './model';

export const SHARING_GOODS_PER_PAGE = 10;
/** How many other goods the group page offers. */
export const OTHER_GOODS = 10;
export const GOODS_NOT_FOUND = '很抱歉，拼团商品不存在或已下架';
export const ACTIVE_NOT_FOUND = '很抱歉，拼单不存在';
const ON_OFFER = 10;

/** The rules every tenant starts with; a tenant may store its own under these setting keys. */
export const RULE_KEYS = { brief: 'sharing_rule_brief', detail: 'sharing_rule_detail' } as const;
export const DEFAULT_RULES = {
  brief: '开团或参团，邀请好友，人满成团，未成团自动退款',
  detail:
    '1. 选择拼团商品，点击“发起拼单”开团，或参与好友的拼单。\n2. 开团后在有效时间内邀请好友参团，人数达到成团人数即拼团成功。\n3. 拼团成功后商家按订单发货；超过有效时间未凑满人数，拼团失败，货款原路退回。\n4. 同一拼单每人限参与一次。',
};

/** A group goods with its cheapest SKU (the "from" price) and that SKU's group price. */
const GOODS_SELECT = `
  SELECT g.id AS goods_id, g.name AS goods_name, g.selling_point, g.content, g.spec_type, sg.people, sg.category_id,
         sg.sales_initial + (SELECT COUNT(*) FROM sharing_active_users u JOIN sharing_actives a ON a.id = u.active_id WHERE a.goods_id = g.id) AS goods_sales,
         (SELECT file_path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image,
         s.id AS sku_id, s.spec_sku_id, s.price_milli, s.line_price_milli, s.stock_num,
         COALESCE(ss.sharing_price_milli, s.price_milli) AS sharing_price_milli
    FROM sharing_goods sg
    JOIN goods g ON g.id = sg.goods_id
    JOIN goods_skus s ON s.id = (SELECT id FROM goods_skus WHERE goods_id = g.id ORDER BY price_milli, id LIMIT 1)
    LEFT JOIN sharing_goods_skus ss ON ss.goods_id = g.id AND ss.spec_sku_id = s.spec_sku_id`;

const OFFERED = `sg.tenant_id = ? AND sg.status = ${ON_OFFER} AND g.status = 10`;

/** A shop goods summary row with what the group offer adds to it. */
interface GoodsRow extends SummaryRow {
  content: string;
  spec_type: number;
  people: number;
  sharing_price_milli: number;
}

function skuOf(r: Pick<GoodsRow, 'sku_id' | 'spec_sku_id' | 'price_milli' | 'line_price_milli' | 'stock_num' | 'sharing_price_milli'>) {
  return {
    goods_sku_id: r.sku_id,
    spec_sku_id: r.spec_sku_id,
    goods_price: formatMilli(r.price_milli),
    line_price: formatMilli(r.line_price_milli),
    sharing_price: formatMilli(r.sharing_price_milli),
    // What a group saves against buying alone, to the fen: the group page shows it as it comes.
    diff_price: formatMilli(Math.round(Math.max(0, r.price_milli - r.sharing_price_milli) / 10) * 10),
    stock_num: r.stock_num,
  };
}

function goodsSummary(services: Services, r: GoodsRow) {
  return {
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_image: assetUrl(services, r.image ?? ''),
    selling_point: r.selling_point,
    people: r.people,
    goods_sales: r.goods_sales,
    category_id: r.category_id,
    goods_sku: skuOf(r),
  };
}

function categories({ services, tenant }: GuestContext) {
  const list = services.db.all<{ id: number; name: string }>('SELECT id, name FROM sharing_categories WHERE tenant_id = ? ORDER BY sort, id', tenant.id);
  return { categoryList: list.map((c) => ({ category_id: c.id, name: c.name })) };
}

function goodsLists({ services, tenant, fields }: GuestContext) {
  const page = fields.page();
  const categoryId = fields.int('category_id', { min: 0, max: 2 ** 31, fallback: 0 });
  const where = `WHERE ${OFFERED}${categoryId > 0 ? ' AND sg.category_id = ?' : ''}`;
  const params = categoryId > 0 ? [tenant.id, categoryId] : [tenant.id];
  const { db } = services;
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM sharing_goods sg JOIN goods g ON g.id = sg.goods_id ${where}`, ...params)?.n ?? 0;
  const rows = db.all<GoodsRow>(
    `${GOODS_SELECT} ${where} ORDER BY sg.sort, g.id LIMIT ? OFFSET ?`,
    ...params,
    SHARING_GOODS_PER_PAGE,
    (page - 1) * SHARING_GOODS_PER_PAGE,
  );
  return { list: paged(rows.map((r) => goodsSummary(services, r)), total, SHARING_GOODS_PER_PAGE, page) };
}

function offeredGoods(db: Db, goodsId: number, tenantId: number): GoodsRow | undefined {
  return db.get<GoodsRow>(`${GOODS_SELECT} WHERE ${OFFERED} AND g.id = ?`, tenantId, goodsId);
}

function goodsDetail({ services, tenant, fields }: GuestContext) {
  const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
  const { db } = services;
  const goods = offeredGoods(db, goodsId, tenant.id);
  if (!goods) throw fail(GOODS_NOT_FOUND);
  const detail = {
    ...goodsSummary(services, goods),
    spec_type: goods.spec_type,
    image: goodsImages(services, goods.goods_id),
    comment_data: latestComments(services, goods.goods_id, 2),
    comment_data_count: commentCount(services, goods.goods_id),
    content: detailContent(services, goods.content),
  };
  if (goods.spec_type !== 20) return { detail, specData: null };

  const skus = db.all<{ id: number; spec_sku_id: string; price_milli: number; line_price_milli: number; stock_num: number; sharing_price_milli: number }>(
    `SELECT s.id, s.spec_sku_id, s.price_milli, s.line_price_milli, s.stock_num, COALESCE(ss.sharing_price_milli, s.price_milli) AS sharing_price_milli
       FROM goods_skus s LEFT JOIN sharing_goods_skus ss ON ss.goods_id = s.goods_id AND ss.spec_sku_id = s.spec_sku_id
      WHERE s.goods_id = ? ORDER BY s.id`,
    goods.goods_id,
  );
  return {
    detail,
    specData: {
      spec_attr: specAttr(db, goods.goods_id),
      spec_list: skus.map((s) => ({
        goods_sku_id: s.id,
        spec_sku_id: s.spec_sku_id,
        form: {
          goods_price: formatMilli(s.price_milli),
          line_price: formatMilli(s.line_price_milli),
          sharing_price: formatMilli(s.sharing_price_milli),
          stock_num: s.stock_num,
        },
      })),
    },
  };
}

function settings({ services, tenant }: GuestContext) {
  const { db } = services;
  return {
    setting: {
      basic: {
        is_open: 1,
        rule_brief: tenantSetting(db, tenant.id, RULE_KEYS.brief) ?? DEFAULT_RULES.brief,
        rule_detail: tenantSetting(db, tenant.id, RULE_KEYS.detail) ?? DEFAULT_RULES.detail,
      },
    },
  };
}

/**
 * One group with its members. Any user of the tenant may look: a group page
 * is what a member shares to invite others. Members show by picture and
 * nickname only.
 */
function activeDetail({ services, tenant, fields, now }: UserContext) {
  const activeId = fields.int('active_id', { min: 1, max: 2 ** 31 });
  const { db } = services;
  const a = findActive(db, activeId, tenant.id);
  if (!a) throw fail(ACTIVE_NOT_FOUND);
  const goods = db.get<GoodsRow>(`${GOODS_SELECT} WHERE sg.tenant_id = ? AND g.id = ?`, tenant.id, a.goods_id);
  const users = db.all<{ user_id: number; is_creator: number; created_at: number; nick_name: string; avatar_path: string }>(
    `SELECT m.user_id, m.is_creator, m.created_at, u.nick_name, u.avatar_path
       FROM sharing_active_users m JOIN users u ON u.id = m.user_id
      WHERE m.active_id = ? ORDER BY m.is_creator DESC, m.id`,
    a.id,
  );
  const members = memberCount(db, a.id);
  const others = db.all<GoodsRow>(`${GOODS_SELECT} WHERE ${OFFERED} AND g.id != ? ORDER BY sg.sort, g.id LIMIT ?`, tenant.id, a.goods_id, OTHER_GOODS);
  return {
    goods: goods ? goodsSummary(services, goods) : null,
    detail: {
      active_id: a.id,
      goods_id: a.goods_id,
      people: a.people,
      actual_people: members,
      surplus_people: Math.max(0, a.people - members),
      status: codedActiveStatus(activeStatus(a, now)),
      end_time: a.end_at,
      users: users.map((u) => ({
        is_creator: u.is_creator,
        user: { nickName: u.nick_name || '匿名用户', avatarUrl: assetUrl(services, u.avatar_path) },
      })),
    },
    goodsList: { data: others.map((r) => goodsSummary(services, r)) },
  };
}

export const groupOperations: Operation[] = [
  guestOp('/api/sharing.index/index', 'GET', categories),
  guestOp('/api/sharing.goods/lists', 'GET', goodsLists),
  guestOp('/api/sharing.goods/detail', 'GET', goodsDetail),
  guestOp('/api/sharing.setting/getAll', 'GET', settings),
  userOp('/api/sharing.active/detail', 'GET', activeDetail),
];
