/** The home screen's readers: the page's items with their settings, the banner's slides and the help entries. */
import type { Db } from '../../db/database';

export interface PageItem {
  type: string;
  name: string;
  /** The item's settings as the seed wrote them; {} when unreadable. */
  params: Record<string, unknown>;
}

function parseParams(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function pageItems(db: Db, tenantId: number): PageItem[] {
  return db
    .all<{ type: string; name: string; params: string }>('SELECT type, name, params FROM page_items WHERE tenant_id = ? ORDER BY sort, id', tenantId)
    .map((item) => ({ type: item.type, name: item.name, params: parseParams(item.params) }));
}

export function bannerSlides(db: Db, tenantId: number): { img_path: string; title: string; link_url: string }[] {
  return db.all<{ img_path: string; title: string; link_url: string }>('SELECT img_path, title, link_url FROM banner_slides WHERE tenant_id = ? ORDER BY sort, id', tenantId);
}

export function helpEntries(db: Db, tenantId: number): { help_id: number; title: string; content: string }[] {
  return db.all<{ help_id: number; title: string; content: string }>('SELECT id AS help_id, title, content FROM help_entries WHERE tenant_id = ? ORDER BY sort, id', tenantId);
}
