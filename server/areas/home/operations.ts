/** The home screen's operations: its settings, its page (banner, notice, recommended goods) and the help entries. */
import { assetUrl, guestOp, type Operation } from '../../api/context';
import { tenantSetting } from '../account';
import { goodsByIds } from '../shop';

interface PageItemRow {
  type: string;
  name: string;
  params: string;
}

function parseParams(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const homeOperations: Operation[] = [
  // "not" hides the online-doctor tile; anything else shows it.
  guestOp('/api/login/indexSetting', 'GET', ({ services, tenant }) => {
    return tenantSetting(services.db, tenant.id, 'doctor_tile') ?? 'show';
  }),

  guestOp('/api/page/index', 'POST', ({ services, tenant }) => {
    const { db } = services;
    const items = db.all<PageItemRow>('SELECT type, name, params FROM page_items WHERE tenant_id = ? ORDER BY sort, id', tenant.id).map((item) => {
      const params = parseParams(item.params);
      switch (item.type) {
        case 'banner':
          return {
            name: item.name,
            type: item.type,
            data: db
              .all<{ img_path: string; link_url: string }>('SELECT img_path, link_url FROM banner_slides WHERE tenant_id = ? ORDER BY sort, id', tenant.id)
              .map((s) => ({ imgUrl: assetUrl(services, s.img_path), linkUrl: s.link_url })),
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

  guestOp('/api/wxapp/help', 'GET', ({ services, tenant }) => ({
    list: services.db.all<{ help_id: number; title: string; content: string }>(
      'SELECT id AS help_id, title, content FROM help_entries WHERE tenant_id = ? ORDER BY sort, id',
      tenant.id,
    ),
  })),
];
