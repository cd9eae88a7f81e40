/** Pick-up stores, nearest first when the app sends where the device is. */
import type { Db } from '../../db/database';
import { guestOp, type GuestContext, type Operation } from '../../api/context';
import { pointOf } from './addresses';
import { distanceMetres, distanceText } from './geo';

export interface StoreRow {
  id: number;
  shop_name: string;
  province: string;
  city: string;
  region: string;
  address: string;
  phone: string;
  longitude: number;
  latitude: number;
}

const OPEN = 10;

export function presentStore(s: StoreRow) {
  return {
    shop_id: s.id,
    shop_name: s.shop_name,
    region: { province: s.province, city: s.city, region: s.region },
    address: s.address,
    phone: s.phone,
    longitude: s.longitude,
    latitude: s.latitude,
  };
}

/** An open store of the tenant. */
export function findStore(db: Db, tenantId: number, shopId: number): StoreRow | undefined {
  return db.get<StoreRow>(
    `SELECT id, shop_name, province, city, region, address, phone, longitude, latitude FROM pickup_stores WHERE id = ? AND tenant_id = ? AND status = ${OPEN}`,
    shopId,
    tenantId,
  );
}

function lists({ services, tenant, fields }: GuestContext) {
  const here = pointOf(fields);
  const rows = services.db.all<StoreRow>(
    `SELECT id, shop_name, province, city, region, address, phone, longitude, latitude FROM pickup_stores WHERE tenant_id = ? AND status = ${OPEN} ORDER BY sort, id`,
    tenant.id,
  );
  const list = rows.map((s) => {
    const metres = here ? distanceMetres(here, s) : null;
    return { ...presentStore(s), distance: metres === null ? null : Math.round(metres), distance_unit: metres === null ? '' : distanceText(metres) };
  });
  if (here) list.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  return { list };
}

export const storeOperations: Operation[] = [guestOp('/api/shop/lists', 'GET', lists)];
