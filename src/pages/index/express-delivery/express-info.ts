/**
 * What the express pickup and errand screens share: reading the express
 * data, the pickup-code groups kept under `codeQList`, the coupons kept
 * under `couponList`, and the links to the code and coupon screens.
 */
import type { SessionValue } from '@/app/session';
import { buildUrl } from '@/app/query';
import { asList, asRecord, asRecords, asText, type Rec } from '@/utils/read';

export const NOTICE = '若产生其他费用或发生其他情况与平台无关。服务时间为09:00-18:00';
export const SUCCESS_TEXT = '支付成功，请等待跑腿人员接单';
export const BACK_DELAY_MS = 500;
export const TOTAL_TEXT = '￥0.00';

export const CODE_ENTRY_ROUTE = 'pages/index/express-delivery/bound-cell';
export const COUPON_ROUTE = 'pages/index/express-delivery/coupon';
export const BINDING_URL = '/pages/index/express-delivery/add-express-information';

export interface CodeRow {
  code: string;
}

/** A parcel station as delivered (all its fields) with the user's code rows. */
export type CodeGroup = Rec & { list: CodeRow[] };

export interface UserAddr {
  id: unknown;
  name: string;
  details: string;
}

export interface ExpressInfo {
  /** Whether a good answer has arrived. */
  loaded: boolean;
  sites: Rec[];
  addr: UserAddr;
  /** The offered coupons that carry an id (one without cannot be spent). */
  coupons: Rec[];
  weights: string[];
}

export function emptyExpress(): ExpressInfo {
  return { loaded: false, sites: [], addr: { id: undefined, name: '', details: '' }, coupons: [], weights: [] };
}

/** Ids compare as values: the number 12 is the text "12"; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim();
  return x !== '' && x === asText(b).trim();
}

export function hasId(record: Rec): boolean {
  return asText(record.id).trim() !== '';
}

/** The `data` of `getExpress`, read defensively. */
export function readExpress(data: unknown): ExpressInfo {
  const d = asRecord(data);
  const addr = asRecord(d.user_addr);
  return {
    loaded: true,
    sites: asRecords(d.site_list),
    addr: { id: addr.id, name: asText(addr.name), details: asText(addr.details) },
    coupons: asRecords(d.coupon_list).filter(hasId),
    weights: asList(d.weight_list)
      .map(asText)
      .filter((w) => w.trim() !== ''),
  };
}

function readRows(value: unknown): CodeRow[] {
  return asList(value).map((row) => ({ code: asText(asRecord(row).code) }));
}

/** A stored or handed-over list of code groups; anything that is not one reads as no groups. */
export function readCodeGroups(value: unknown): CodeGroup[] {
  return asRecords(value).map((group) => ({ ...group, list: readRows(group.list) }));
}

/**
 * One group per station, in station order, each refilled from the stored
 * group of the same station (the last one wins); stored groups of stations
 * no longer listed are dropped.
 */
export function mergeCodes(stations: Rec[], stored: unknown): CodeGroup[] {
  const groups = readCodeGroups(stored);
  return stations.map((station) => {
    let list: CodeRow[] = [];
    for (const group of groups) if (sameId(group.id, station.id)) list = group.list.map((row) => ({ ...row }));
    return { ...station, list };
  });
}

export function isBlankCode(row: CodeRow): boolean {
  return row.code.trim() === '';
}

/** Whether any group holds a code a runner can use. */
export function hasCodes(groups: CodeGroup[]): boolean {
  return groups.some((group) => group.list.some((row) => !isBlankCode(row)));
}

/**
 * The `content` of an express order: one single-key record per group that
 * holds codes, keyed by the station id, with its codes in row order. Blank
 * rows are left out: they tell the runner nothing.
 */
export function buildContent(groups: CodeGroup[]): Record<string, string[]>[] {
  return groups
    .map((group) => ({ key: asText(group.id), codes: group.list.filter((row) => !isBlankCode(row)).map((row) => row.code.trim()) }))
    .filter((entry) => entry.key !== '' && entry.codes.length > 0)
    .map((entry) => ({ [entry.key]: entry.codes }));
}

/** The coupons stored under `couponList`; damaged entries are dropped. */
export function readStoredCoupons(value: SessionValue | unknown): Rec[] {
  return asRecords(value).filter(hasId);
}

/** The chosen coupons that the current answer still offers (all of them until it arrives). */
export function offeredChoice(chosen: Rec[], express: ExpressInfo): Rec[] {
  if (!express.loaded) return chosen;
  return chosen.filter((c) => express.coupons.some((o) => sameId(o.id, c.id)));
}

/** "已选择2张优惠券", or the number offered followed by "张" (empty until the answer). */
export function couponText(chosen: number, express: ExpressInfo): string {
  if (chosen >= 1) return `已选择${chosen}张优惠券`;
  return express.loaded ? `${express.coupons.length}张` : '';
}

export function codeEntryUrl(express: ExpressInfo): string {
  return buildUrl(CODE_ENTRY_ROUTE, { site_list: JSON.stringify(express.sites) });
}

export function couponUrl(express: ExpressInfo): string {
  return buildUrl(COUPON_ROUTE, { coupon_list: JSON.stringify(express.coupons) });
}

/** A record that came from JSON, as the session holds it. */
export function toSessionValue(value: unknown): SessionValue {
  return JSON.parse(JSON.stringify(value ?? null)) as SessionValue;
}

