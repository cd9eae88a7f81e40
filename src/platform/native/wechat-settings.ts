/**
 * The WeChat open-platform settings a phone build names, and the rule for
 * when they are enough for the share service. One rule for the app, which
 * turns the service off, and for the `cap sync` hook, which writes the iOS
 * project's URL scheme and associated domain from the same values.
 *
 * Both values are public by design: the app id and the universal link are
 * what WeChat checks the app against. No app secret is ever part of a build.
 */

export interface WechatOpenSettings {
  /** The mobile app's id on the WeChat open platform ("wx" and 16 hexadecimal digits). */
  appId: string;
  /** The universal link registered for the app on the open platform; iOS needs it, Android does not. */
  universalLink: string;
}

export const APP_ID_VAR = 'VITE_WECHAT_OPEN_APP_ID';
export const UNIVERSAL_LINK_VAR = 'VITE_WECHAT_UNIVERSAL_LINK';

const APP_ID = /^wx[0-9a-f]{16}$/i;

/** The settings as a build reads them: trimmed, absent as "". */
export function readWechatOpen(appId: string | undefined, universalLink: string | undefined): WechatOpenSettings {
  return { appId: (appId ?? '').trim(), universalLink: (universalLink ?? '').trim() };
}

/**
 * What is wrong with a universal link WeChat could come back through, or
 * null. WeChat appends its own path to the link, so it must be an https
 * address of a host ending in "/", without query or fragment.
 */
function universalLinkProblem(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return `${UNIVERSAL_LINK_VAR} is not an address`;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return `${UNIVERSAL_LINK_VAR} must be an https address`;
  if (url.search !== '' || url.hash !== '' || link.includes('?') || link.includes('#')) return `${UNIVERSAL_LINK_VAR} must have no query or fragment`;
  if (!url.pathname.endsWith('/')) return `${UNIVERSAL_LINK_VAR} must end with "/"`;
  return null;
}

/** A value that is set but cannot be right: a build should stop on it rather than ship without the service. */
export function wechatOpenMistake(settings: WechatOpenSettings): string | null {
  if (settings.appId !== '' && !APP_ID.test(settings.appId)) return `${APP_ID_VAR} is not an open-platform app id ("wx" and 16 hexadecimal digits)`;
  if (settings.universalLink !== '') return universalLinkProblem(settings.universalLink);
  return null;
}

/**
 * Why a build for `os` ("android", "ios") has no WeChat share service, or
 * null when the settings are enough for it.
 */
export function wechatOpenProblem(settings: WechatOpenSettings, os: string): string | null {
  const mistake = wechatOpenMistake(settings);
  if (mistake) return `${mistake}: no WeChat share service in this build`;
  if (settings.appId === '') return `${APP_ID_VAR} is not set: no WeChat share service in this build`;
  if (os === 'ios' && settings.universalLink === '') return `${UNIVERSAL_LINK_VAR} is not set: no WeChat share service in this iOS build`;
  return null;
}

/** The host an iOS build lists as its associated domain ("applinks:" + host). */
export function universalLinkHost(settings: WechatOpenSettings): string {
  return universalLinkProblem(settings.universalLink) === null ? new URL(settings.universalLink).hostname : '';
}
