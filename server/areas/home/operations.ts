/** The home screen's operations: its settings, its page (banner, notice, recommended goods) and the help entries. */
import { assetUrl, guestOp, type Operation } from '../../api/context';
import { tenantSetting } from '../account';
import { goodsByIds } from '../shop';
import { bannerSlides, helpEntries, pageItems } from './model';

export const homeOperations: Operation[] = [
  // "not" hides the online-doctor tile; anything else shows it.
  guestOp('/api/login/indexSetting', 'GET', ({ services, tenant }) => {
    return tenantSetting(services.db, tenant.id, 'doctor_tile') ?? 'show';
  }),

  guestOp('/api/page/index', 'POST', ({ services, tenant }) => {
    const { db } = services;
    const items = pageItems(db, tenant.id).map((item) => {
      const { params } = item;
      switch (item.type) {
        case 'banner':
          return {
            name: item.name,
            type: item.type,
            data: bannerSlides(db, tenant.id).map((s) => ({ imgUrl: assetUrl(services, s.img_path), title: s.title, linkUrl: s.link_url })),
          };
        case 'goods': {
          const ids = Array.isArray(params.goods_ids) ? params.goods_ids.filter((v): v is number => Number.isInteger(v)) : [];
          return { name: item.name, type: item.type, params: { title: params.title ?? '' }, data: goodsByIds(services, tenant.id, ids) };
        }
        default:
          return { name: item.name, type: item.type, data: params };
      }
    });
    return { page: { name: '首页', title: tenant.name }, items };
  }),

  guestOp('/api/wxapp/help', 'GET', ({ services, tenant }) => ({ list: helpEntries(services.db, tenant.id) })),
];
