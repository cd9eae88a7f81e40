/**
 * Hand-offs out of the app: a page of the companion mini-program through a
 * WeChat URL link (checkout, payment, recharge), and JD rebate links in the
 * JD app with the browser as the fallback.
 */
import type { ConfigValues } from '@/app/config';
import type { Navigation } from '@/app/navigation';
import type { SessionStore } from '@/app/session';
import type { Platform } from '@/platform/types';
import { exclusive } from './exclusive';
import { isOpenableLink, LINK_REFUSED, NO_APP_MODAL } from './open-link';
import { asText, isRecord, pick } from './read';

export interface Handoff {
  /** Opens `path` of the companion mini-program with `query` (none: no query member). */
  openMiniProgramLink(path: string, query?: string): Promise<void>;
  openJdCouponLink(link: unknown): Promise<void>;
}

export interface HandoffDeps {
  platform: Platform;
  session: SessionStore;
  config: Pick<ConfigValues, 'wechatApiBaseUrl'>;
  nav: Pick<Navigation, 'push'>;
}

const WHERE = 'at utils/handoff.ts:openMiniProgramLink';

/** The URL-link request body, members in the order WeChat documents them. */
export function urlLinkBody(path: string, query?: string): Record<string, string | number> {
  const body: Record<string, string | number> = { path };
  if (query !== undefined && query !== '') body.query = query;
  body.env_version = 'release';
  body.expire_type = 1;
  body.expire_interval = 30;
  return body;
}

/** The JD app target for a rebate link: "https"/"http" links wrapped in the app scheme, others unchanged. */
export function jdAppTarget(link: string): string {
  let rest: string | undefined;
  if (link.startsWith('https')) rest = link.slice(8);
  else if (link.startsWith('http')) rest = link.slice(7);
  if (rest === undefined) return link;
  return 'openApp.jdMobile://virtual?params=' + JSON.stringify({ category: 'jump', des: 'getCoupon', url: rest });
}

export function createHandoff(deps: HandoffDeps): Handoff {
  const { platform, session, config, nav } = deps;

  async function getJson(url: string, init: { method: string; body?: string }): Promise<unknown> {
    const answer = await platform.http.request({
      url,
      method: init.method,
      headers: { 'content-type': 'application/json' },
      body: init.body,
      timeoutMs: 60000,
    });
    return answer.body;
  }

  // One hand-off at a time, under a mask: a double tap mints one link and opens one web view.
  const openMiniProgramLink = exclusive(async (path: string, query?: string): Promise<void> => {
    platform.feedback.showLoading({ title: '加载中', mask: true });
    try {
      await mintAndOpen(path, query);
    } finally {
      platform.feedback.hideLoading();
    }
  });

  async function mintAndOpen(path: string, query?: string): Promise<void> {
    const body = urlLinkBody(path, query);
    const pair = session.readRecord('app_id_secret');
    const appId = asText(pair?.app_id);
    const appSecret = asText(pair?.app_secret);
    const base = config.wechatApiBaseUrl.replace(/\/+$/, '');
    let accessToken: string;
    try {
      const answer = await getJson(
        `${base}/cgi-bin/token?grant_type=client_credential&appid=${encodeURIComponent(appId)}&secret=${encodeURIComponent(appSecret)}`,
        { method: 'GET' },
      );
      accessToken = asText(pick(answer, 'access_token'));
      if (!accessToken) {
        platform.log('error', WHERE, ['no access_token', errorPart(answer)]);
        return;
      }
    } catch (error) {
      platform.log('error', WHERE, ['access token request failed', String(error)]);
      return;
    }
    let link: string;
    try {
      const answer = await getJson(`${base}/wxa/generate_urllink?access_token=${encodeURIComponent(accessToken)}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      link = asText(pick(answer, 'url_link'));
      if (!link) {
        platform.log('error', WHERE, ['no url_link', errorPart(answer)]);
        return;
      }
    } catch (error) {
      platform.log('error', WHERE, ['URL link request failed', String(error)]);
      return;
    }
    // The link travels encoded so that its own "?" and "&" survive the route query.
    nav.push(`/pages/index/webView?url=${encodeURIComponent(link)}`);
  }

  return {
    async openMiniProgramLink(path, query) {
      await openMiniProgramLink(path, query);
    },

    async openJdCouponLink(link) {
      const text = typeof link === 'string' ? link : '';
      if (text === '') {
        platform.feedback.toast({ title: '连接不存在', icon: 'none' });
        return;
      }
      // A link from backend data opens only with a web or platform-app scheme.
      if (!isOpenableLink(text)) {
        platform.feedback.toast({ title: LINK_REFUSED, icon: 'none' });
        return;
      }
      if (await platform.openURL(jdAppTarget(text))) return;
      const choice = await platform.feedback.showModal({
        content: NO_APP_MODAL,
        showCancel: true,
      });
      if (choice.confirm) await platform.openURL(text);
    },
  };
}

/** Only WeChat's error code and message: never the request, which carries the secret. */
function errorPart(answer: unknown): string {
  if (!isRecord(answer)) return 'answer is not JSON';
  return `errcode=${asText(answer.errcode)} errmsg=${asText(answer.errmsg)}`;
}
