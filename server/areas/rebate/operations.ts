/**
 * The rebate mall's operations: each platform's categories and goods in that
 * platform's own field names, JD banners and flash sale, goods details with
 * their claim links, Taobao authorisation per user, the JD conversion links,
 * search and the rebate orders of a user.
 *
 * Claim links point at this service's own stand-in page (pages/rebate-link.html)
 * so a browser fallback never leaves the machine; app links use the
 * platforms' real schemes.
 */
import { assetUrl, guestOp, userOp, type GuestContext, type Operation, type Services } from '../../api/context';
import { Ok, badParam, fail, paged } from '../../api/envelope';
import type { Fields } from '../../api/fields';
import { formatCents, formatTime } from '../../db/units';
import { picturePaths } from '../../media/pictures';
import { categoryRows, goodsRowById, goodsRowsPage, keepTbAuth, priceNowCents, rebateOrders, tbAuthorised, type GoodsRow, type Platform } from './model';

export const PAGE_SIZE = 10;
export const NOT_FOUND = '商品不存在或已下架';

const yuan = (cents: number): string => formatCents(cents);
const pictures = (s: Services, key: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => assetUrl(s, picturePaths.goods(key, i + 1)));

/** The stand-in landing page a claim link leads to. */
function landing(s: Services, platform: string, id: string): string {
  return `${s.baseUrl()}/pages/rebate-link.html?platform=${encodeURIComponent(platform)}&id=${encodeURIComponent(id)}`;
}

/** One goods record in its platform's own field names (as each platform's feed words them). */
function listRecord(s: Services, g: GoodsRow): Record<string, unknown> {
  const [pic] = pictures(s, g.picture_key, 1);
  const price = yuan(priceNowCents(g));
  const ref = yuan(g.ref_cents);
  const coupon = yuan(g.coupon_cents);
  switch (g.platform) {
    case 'dy':
      return { id: g.ext_id, title: g.name, cover: pic, lowestCouponPrice: price, price: ref, sales: g.sales };
    case 'tb':
      return { id: g.ext_id, dtitle: g.name, mainPic: pic, actualPrice: price, originalPrice: ref, couponPrice: coupon, monthSales: g.sales };
    case 'jd':
      return {
        skuId: g.ext_id,
        skuName: g.name,
        imageUrlList: pictures(s, g.picture_key, 3),
        lowestCouponPrice: price,
        price: ref,
        couponList: g.coupon_cents > 0 ? [{ discount: coupon, quota: ref }] : [],
        inOrderCount30Days: g.sales,
      };
    case 'pdd':
      return {
        goodsSign: g.ext_id,
        skuId: g.alt_id,
        goodsName: g.name,
        goodsImageUrl: pic,
        minGroupPrice: price,
        minNormalPrice: ref,
        couponDiscount: coupon,
        salesTip: `已拼${g.sales}件`,
      };
  }
}

function categories(ctx: GuestContext, platform: Platform): { id: number; name: string }[] {
  return categoryRows(ctx.services.db, ctx.tenant.id, platform);
}

/** A category field: 0, "" or absent for all goods; otherwise a category id. */
function categoryOf(fields: Fields, name: string): number {
  if (fields.isBlank(name)) return 0;
  return fields.int(name, { min: 0, max: 1_000_000_000 });
}

function goodsPage(ctx: GuestContext, platform: Platform, categoryId: number, page: number): Record<string, unknown>[] {
  return goodsRowsPage(ctx.services.db, ctx.tenant.id, platform, { categoryId }, page, PAGE_SIZE).map((g) => listRecord(ctx.services, g));
}

/** Douyin, Taobao and Pinduoduo: the first call (no page) also carries the categories. */
function channelIndex(platform: Platform) {
  return (ctx: GuestContext) => {
    const page = ctx.fields.page();
    const lists = goodsPage(ctx, platform, categoryOf(ctx.fields, 'cate_id'), page);
    return { cate: categories(ctx, platform), lists };
  };
}

const BANNERS = [1, 2, 3];

function jdIndex(ctx: GuestContext) {
  return {
    cate: categories(ctx, 'jd'),
    lists: goodsPage(ctx, 'jd', 0, 1),
    banner: BANNERS.map((n) => ({ imgUrl: assetUrl(ctx.services, picturePaths.banner(n)) })),
    // The app draws its own five icons; the feed's list is kept for older clients.
    icon: [],
    seckill: seckillPage(ctx, 1).map((g) => ({ skuId: g.skuId, smallImages: g.smallImages, skuName: g.skuName, actualPrice: g.actualPrice })),
  };
}

function seckillPage(ctx: GuestContext, page: number) {
  return goodsRowsPage(ctx.services.db, ctx.tenant.id, 'jd', { seckill: true }, page, PAGE_SIZE).map((g) => {
    const pics = pictures(ctx.services, g.picture_key, 3);
    return {
      skuId: g.ext_id,
      picMain: pics[0],
      smallImages: pics,
      skuName: g.name,
      actualPrice: yuan(priceNowCents(g)),
      originPrice: yuan(g.ref_cents),
      couponAmount: yuan(g.coupon_cents),
    };
  });
}

/** The detail's platform: "undefined" is what the app sends for JD flash-sale goods. */
function platformOf(type: string): Platform {
  if (type === 'undefined') return 'jd';
  if (type === 'dy' || type === 'tb' || type === 'jd' || type === 'pdd') return type;
  throw badParam('参数 type 无效');
}

function findGoods(ctx: GuestContext, platform: Platform, id: string): GoodsRow {
  if (id === '') throw badParam('缺少参数 id');
  const g = goodsRowById(ctx.services.db, ctx.tenant.id, platform, id);
  if (!g) throw fail(NOT_FOUND);
  return g;
}

const DAY = 86400;

export const rebateOperations: Operation[] = [
  guestOp('/api/box.dy/getDyIndex', 'GET', channelIndex('dy')),
  guestOp('/api/box.tb/getTbIndex', 'GET', channelIndex('tb')),
  guestOp('/api/box.pdd/getPddIndex', 'GET', channelIndex('pdd')),
  guestOp('/api/rebate/index', 'GET', jdIndex),
  guestOp('/api/rebate/getLists', 'GET', (ctx) => ({ lists: goodsPage(ctx, 'jd', categoryOf(ctx.fields, 'id'), ctx.fields.page()) })),

  guestOp('/api/rebate/convert', 'GET', (ctx) => {
    if (ctx.fields.text('type') !== 'jd') throw badParam('参数 type 无效');
    const materia = ctx.fields.text('materia');
    if (materia !== 'banner' && materia !== 'icon') throw badParam('参数 materia 无效');
    const id = ctx.fields.int('id', { min: 0, max: materia === 'banner' ? BANNERS.length - 1 : 4 });
    return { app_url: encodeURIComponent(landing(ctx.services, `jd-${materia}`, String(id))) };
  }),

  guestOp('/api/rebate/seckill', 'GET', (ctx) => {
    if (ctx.fields.text('type') !== 'jiu') throw badParam('参数 type 无效');
    return { seckill: seckillPage(ctx, ctx.fields.page()) };
  }),

  guestOp('/api/rebate/search', 'GET', (ctx) => {
    const platform = platformOf(ctx.fields.text('type'));
    if (platform !== ctx.fields.text('type')) throw badParam('参数 type 无效');
    const content = ctx.fields.text('content', 50);
    const page = ctx.fields.page();
    const rows = goodsRowsPage(ctx.services.db, ctx.tenant.id, platform, { name: content }, page, PAGE_SIZE);
    return { lists: rows.map((g) => listRecord(ctx.services, g)) };
  }),

  // Claim links are the user's own (the rebate is credited to whoever follows them): a user is needed.
  userOp('/api/rebate/getDetails', 'GET', (ctx) => {
    const platform = platformOf(ctx.fields.text('type'));
    const g = findGoods(ctx, platform, ctx.fields.text('id', 64));
    const s = ctx.services;
    const day = (offset: number) => formatTime(Math.floor(s.now() / 1000 / DAY) * DAY + offset * DAY).slice(0, 10);
    const details: Record<string, unknown> = {
      skuId: g.ext_id,
      skuName: g.name,
      smallImages: pictures(s, g.picture_key, 3),
      detailImages: [1, 2].map((n) => assetUrl(s, picturePaths.detail(g.picture_key, n))),
      actualPrice: yuan(priceNowCents(g)),
      originPrice: yuan(g.ref_cents),
      inOrderCount30Days: g.sales,
      couponAmount: yuan(g.coupon_cents),
      couponStartTime: day(-3),
      couponEndTime: day(27),
    };
    const data: Record<string, unknown> = { details };
    if (platform === 'jd') details.give_url = encodeURIComponent(landing(s, 'jd', g.ext_id));
    if (platform === 'dy') {
      data.dy_applet_links = {
        dyDeeplink: encodeURIComponent(`snssdk1128://ec_goods_detail?promotion_id=${g.ext_id}`),
        url: landing(s, 'dy', g.ext_id),
      };
    }
    if (platform === 'tb') {
      if (tbAuthorised(s.db, ctx.tenant.id, ctx.user.id)) data.tb_applet_links = { data: { itemUrl: encodeURIComponent(landing(s, 'tb', g.ext_id)) } };
    }
    return data;
  }),

  userOp('/api/box.pdd/giveDetails', 'GET', (ctx) => {
    const g = findGoods(ctx, 'pdd', ctx.fields.text('skuId', 64));
    return {
      info: {
        schema_url: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_sign=${encodeURIComponent(g.ext_id)}`,
        url: landing(ctx.services, 'pdd', g.ext_id),
      },
    };
  }),

  userOp('/api/box.tb/auth', 'POST', (ctx) => {
    const session = ctx.fields.text('session', 500);
    if (session === '') throw badParam('缺少参数 session');
    keepTbAuth(ctx.services.db, ctx.tenant.id, ctx.user.id, session, ctx.now);
    return new Ok('授权成功', null);
  }),

  userOp('/api/rebate/myOrder', 'GET', (ctx) => {
    const page = ctx.fields.page();
    const { total, rows } = rebateOrders(ctx.services.db, ctx.tenant.id, ctx.user.id, page, PAGE_SIZE);
    const data = rows.map((r) => ({
      order_id: r.order_no,
      name: r.goods_name,
      sku_title: r.sku_title,
      img_url: assetUrl(ctx.services, picturePaths.goods(r.picture_key, 1)),
      status: r.status_text,
      sku_price: yuan(r.pay_cents),
      price: yuan(r.reward_cents),
      create_time: formatTime(r.created_at),
    }));
    return { list: paged(data, total, PAGE_SIZE, page) };
  }),
];

