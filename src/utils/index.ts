/**
 * Shared helpers: feedback, formatting, paging, Android permissions, log.
 */
import type { Platform } from '@/platform/types';
import { asNumber } from './read';

/** A short message without icon, for the platform's default duration. */
export function toast(platform: Pick<Platform, 'feedback'>, text: string): void {
  platform.feedback.toast({ title: text, icon: 'none' });
}

/** What a figure (balance, points, a count) shows until it is known: an unknown figure is not 0. */
export const UNKNOWN_FIGURE = '--';

/** Money rounded to two decimals; 0 for empty, zero, absent or non-numeric values. */
export function toMoney(value: unknown): number {
  const n = asNumber(value);
  if (n === undefined || n === 0) return 0;
  return Number(n.toFixed(2));
}

/** A strike-through price: shown only when numerically different from 0 ("0.00" shows nothing), else null. */
export function linePriceOf(value: unknown): number | null {
  const n = asNumber(value) ?? 0;
  return n !== 0 ? toMoney(n) : null;
}

/** The first run of eleven digits shows its first three and last four digits only. */
export function maskPhone(value: unknown): string {
  if (value === undefined || value === null || value === '') return '暂无信息';
  const text = String(value);
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** Marks every picture of a rich text so it fits the screen width. */
export function fixRichTextImages(html: unknown, full = true): string {
  const text = typeof html === 'string' ? html : '';
  if (text === '' || !text.includes('<img')) return text;
  const style = full ? ' style="max-width:100%;height:auto;"' : '';
  return text.replace(/<img/gi, `<img class="richTextImg"${style}`);
}

export type LoadStatus = 'loading' | 'more' | 'noMore';

/** "noMore" once the page just loaded is past total ÷ per_page. */
export function loadMoreStatus(pages: number, page: number): LoadStatus {
  return page > pages ? 'noMore' : 'more';
}

export const LOAD_MORE_TEXT: Readonly<Record<'zh-Hans' | 'zh-Hant' | 'en', Record<LoadStatus, string>>> = {
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' },
};

export const APP_LOCALE = 'zh-Hans';

interface EnumEntry {
  readonly label: string;
  readonly value: number;
}

export const GOODS_SOURCE = {
  SELFSUPPORT: { label: '自营', value: 0 },
  THIRD: { label: '第三方', value: 1 },
} as const satisfies Record<string, EnumEntry>;

export const ORDER_PAY_STATE = {
  BEPAID: { label: '待支付', value: 10 },
  CANCEL: { label: '已取消', value: 20 },
} as const satisfies Record<string, EnumEntry>;

export const DELIVERY_TYPE = {
  EXPRESS: { label: '快递配送', value: 10 },
  EXTRACT: { label: '上门自提', value: 20 },
  DOOR: { label: '上门服务', value: 30 },
} as const satisfies Record<string, EnumEntry>;

export const ANDROID_PERMISSIONS = {
  camera: ['android.permission.CAMERA'],
  location: ['android.permission.ACCESS_FINE_LOCATION'],
  calendar: { read: 'android.permission.READ_CALENDAR', write: 'android.permission.WRITE_CALENDAR' },
  storage: { read: 'android.permission.READ_EXTERNAL_STORAGE', write: 'android.permission.WRITE_EXTERNAL_STORAGE' },
  record: ['android.permission.RECORD_AUDIO'],
  contact: { read: 'android.permission.READ_CONTACTS', write: 'android.permission.WRITE_CONTACTS' },
  sms: { read: 'android.permission.READ_SMS', send: 'android.permission.SEND_SMS', receive: 'android.permission.RECEIVE_SMS' },
  state: ['android.permission.READ_PHONE_STATE'],
  phone: ['android.permission.CALL_PHONE'],
  log: ['android.permission.READ_CALL_LOG'],
} as const;

export type PermissionKind = keyof typeof ANDROID_PERMISSIONS;

/** The Android permission names of a kind: one, or every member of a group in table order. */
export function permissionNames(kind: PermissionKind): string[] {
  const entry = ANDROID_PERMISSIONS[kind];
  return Array.isArray(entry) ? [...entry] : Object.values(entry);
}

export interface PermissionResult {
  code: number;
  data: number | string;
}

const DENIED_TEXT = '权限已被拒绝，请前往设置开启该权限';

/**
 * Asks for a permission kind. Resolves {code: 1, data: -1 | 0 | 1}: -1 when
 * any permission is denied for ever, else 0 when any is denied, else 1 when
 * any is granted; one toast per denied permission, 200 ms later. Rejects with
 * {code: 2, data: "code:…,msg:…!"} when the system reports an error.
 */
export async function requestAndroidPermission(
  deps: { platform: Pick<Platform, 'permissions' | 'feedback'>; timers: { setTimeout(fn: () => void, ms: number): unknown } },
  kind: PermissionKind,
): Promise<PermissionResult> {
  let answer;
  try {
    answer = await deps.platform.permissions.request(permissionNames(kind));
  } catch (error) {
    const e = (error ?? {}) as { code?: unknown; message?: unknown };
    throw { code: 2, data: `code:${String(e.code)},msg:${String(e.message)}!` } satisfies PermissionResult;
  }
  let result = 0;
  if (answer.granted.length > 0) result = 1;
  const later = () => deps.timers.setTimeout(() => toast(deps.platform, DENIED_TEXT), 200);
  for (let i = 0; i < answer.deniedPresent.length; i++) {
    result = 0;
    later();
  }
  for (let i = 0; i < answer.deniedAlways.length; i++) {
    result = -1;
    later();
  }
  return { code: 1, data: result };
}

/** The system's check of one permission; `checkResult` -1 means denied. */
export async function checkAndroidPermission(
  platform: Pick<Platform, 'permissions' | 'log'>,
  name: string,
): Promise<{ checkResult: number } | undefined> {
  try {
    return await platform.permissions.check(name);
  } catch (error) {
    platform.log('error', 'at utils/index.ts:checkAndroidPermission', [
      'Error checking permission:',
      error instanceof Error ? error.message : String(error),
    ]);
    return undefined;
  }
}

/** A diagnostic line: level, "at path:line", values. Never pass credentials. */
export function log(platform: Pick<Platform, 'log'>, level: 'log' | 'error', position: string, ...values: unknown[]): void {
  platform.log(level, position, values);
}
