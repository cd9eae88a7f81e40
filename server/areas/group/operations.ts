/**
 * The group-buying catalogue (categories, goods lists and detail, the rules)
 * and the page of one group with its members.
 */
import { formatMilli } from '../../db/units';
import { assetUrl, guestOp, userOp, type GuestContext, type Operation, type Services, type UserContext } from '../../api/context';
import { fail, paged } from '../../api/envelope';
import { tenantSetting, userCards } from '../account';
import { commentCount, detailContent, goodsImages, latestComments, skusOf, specAttr } from '../shop';
import { activeStatus, codedActiveStatus, findActive, groupGoods, groupPrices, memberCount, type GroupGoodsRow } from './model';

export const SHARING_GOODS_PER_PAGE = 10;
/** How many other goods the group page offers. */
export const OTHER_GOODS = 10;
export const GOODS_NOT_FOUND = '很抱歉，拼团商品不存在或已下架';
export const ACTIVE_NOT_FOUND = '很抱歉，拼单不存在';

/** The rules every tenant starts with; a tenant may store its own under these setting keys. */
export const RULE_KEYS = { brief: 'sharing_rule_brief', detail: 'sharing_rule_detail' } as const;
export const DEFAULT_RULES = {
  brief: '开团或参团，邀请好友，人满成团，未成团自动退款',
  detail:
    '1. 选择拼团商品，点击“发起拼单”开团，或参与好友的拼单。\n2. 开团后在有效时间内邀请好友参团，人数达到成团人数即拼团成功。\n3. 拼团成功后商家按订单发货；超过有效时间未凑满人数，拼团失败，货款原路退回。\n4. 同一拼单每人限参与一次。',
};

function skuOf(r: Pick<GroupGoodsRow, 'sku_id' | 'spec_sku_id' | 'price_milli' | 'line_price_milli' | 'stock_num' | 'sharing_price_milli'>) {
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

function goodsSummary(services: Services, r: GroupGoodsRow) {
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
  const all = groupGoods(services.db, tenant.id, { offered: true, categoryId: categoryId > 0 ? categoryId : undefined });
  const rows = all.slice((page - 1) * SHARING_GOODS_PER_PAGE, page * SHARING_GOODS_PER_PAGE);
  return { list: paged(rows.map((r) => goodsSummary(services, r)), all.length, SHARING_GOODS_PER_PAGE, page) };
}

function goodsDetail({ services, tenant, fields }: GuestContext) {
  const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
  const { db } = services;
  const [goods] = groupGoods(db, tenant.id, { offered: true, goodsIds: [goodsId] });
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

  const prices = groupPrices(db, [goods.goods_id]);
  const skus = skusOf(db, goods.goods_id).map((s) => ({ ...s, sharing_price_milli: prices.get(`${goods.goods_id}_${s.spec_sku_id}`) ?? s.price_milli }));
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
  const [goods] = groupGoods(db, tenant.id, { offered: false, goodsIds: [a.goods_id] });
  const users = db.all<{ user_id: number; is_creator: number }>('SELECT user_id, is_creator FROM sharing_active_users WHERE active_id = ? ORDER BY is_creator DESC, id', a.id);
  const cards = userCards(
    db,
    users.map((u) => u.user_id),
  );
  const members = memberCount(db, a.id);
  const others = groupGoods(db, tenant.id, { offered: true, exceptGoodsId: a.goods_id }).slice(0, OTHER_GOODS);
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
        user: { nickName: cards.get(u.user_id)?.nick_name || '匿名用户', avatarUrl: assetUrl(services, cards.get(u.user_id)?.avatar_path ?? '') },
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
