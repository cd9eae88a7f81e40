/**
 * Links that come with backend data (rebate coupons, platform app links) are
 * opened only when they are web pages or one of the shopping platforms' own
 * app schemes: a `javascript:`, `file:` or `intent:` link, or any scheme we do
 * not know, is refused with a message instead of being handed to the system.
 */
import type { Platform } from '@/platform/types';
import { toast } from './index';

/** Schemes we open, lower case with the colon. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'https:',
  'http:',
  // JD
  'openapp.jdmobile:',
  // Pinduoduo
  'pinduoduo:',
  // Douyin
  'snssdk1128:',
  // Taobao
  'taobao:',
  'tbopen:',
]);

export const LINK_REFUSED = '链接无法打开';
export const LINK_MALFORMED = '链接格式错误';
export const NO_APP_MODAL = '本机未检测到对应客户端，是否打开浏览器访问页面？';

/** The scheme of a link ("https:"), lower case; "" when it has none. */
export function schemeOf(link: string): string {
  const m = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return m ? m[1].toLowerCase() + ':' : '';
}

export function isOpenableLink(link: string): boolean {
  // Control characters and spaces never belong in a link (and hide tricks such as "java\tscript:").
  if (/[\u0000-\u0020\u007f]/.test(link)) return false;
  return OPENABLE_SCHEMES.has(schemeOf(link));
}

/**
 * A URI-encoded link as text: "" when absent or empty, null when its
 * percent-encoding is broken (the caller shows `LINK_MALFORMED`).
 */
export function decodeLink(value: unknown): string | null {
  const text = typeof value === 'string' ? value : '';
  if (text === '') return '';
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export type OpenOutcome = 'opened' | 'failed' | 'refused';

/**
 * Opens a link through the platform when its scheme is allowed ("failed":
 * nothing on the phone takes it); a refused link gets the message here.
 */
export async function openLink(platform: Pick<Platform, 'openURL' | 'feedback'>, link: string): Promise<OpenOutcome> {
  if (!isOpenableLink(link)) {
    toast(platform, LINK_REFUSED);
    return 'refused';
  }
  return (await platform.openURL(link)) ? 'opened' : 'failed';
}
