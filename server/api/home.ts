/** The home screen: its settings, its page (banner and friends) and the user's community binding. */
import { assetUrl, guestOp, tenantSetting, userOp, type Operation } from './context';
import { goodsByIds } from './catalog';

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

  // The user's community binding; `bind_name` stays "" until the user binds one.
  userOp('/api/box.box/index', 'POST', ({ services, user }) => {
    const row = services.db.get<{ id: number; name: string; address: string; longitude: number; latitude: number; bound_at: number }>(
      `SELECT c.id, c.name, c.address, c.longitude, c.latitude, b.bound_at
         FROM bindings b JOIN communities c ON c.id = b.community_id
        WHERE b.user_id = ? AND c.tenant_id = ?`,
      user.id,
      user.tenant_id,
    );
    if (!row) return { community_id: 0, bind_name: '', address: '', longitude: '', latitude: '' };
    return { community_id: row.id, bind_name: row.name, address: row.address, longitude: row.longitude, latitude: row.latitude };
  }),
];
