/** Distances on the globe and the reverse lookup of a point's district. */
import type { Db } from '../../db/database';

/** Past this distance from every district centre a point is "somewhere we do not know". */
export const MAX_DISTRICT_KM = 60;

export interface Point {
  longitude: number;
  latitude: number;
}

/** Whether the pair is a real position (finite, within the globe's ranges). */
export function isPoint(p: { longitude: number; latitude: number }): boolean {
  return Number.isFinite(p.longitude) && Number.isFinite(p.latitude) && Math.abs(p.longitude) <= 180 && Math.abs(p.latitude) <= 90;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** 850 → "850m", 1234 → "1.2km", 25600 → "26km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  const km = metres / 1000;
  return km < 10 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`;
}

export interface District {
  province: string;
  city: string;
  district: string;
}

/** The district whose centre is nearest to the point, when one lies within MAX_DISTRICT_KM. */
export function districtAt(db: Db, p: Point): District | null {
  let best: (District & { metres: number }) | null = null;
  for (const row of db.all<District & Point>('SELECT province, city, district, longitude, latitude FROM geo_districts')) {
    const metres = distanceMetres(p, row);
    if (!best || metres < best.metres) best = { province: row.province, city: row.city, district: row.district, metres };
  }
  if (!best || best.metres > MAX_DISTRICT_KM * 1000) return null;
  return { province: best.province, city: best.city, district: best.district };
}
