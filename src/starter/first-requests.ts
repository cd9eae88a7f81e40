/**
 * The first requests of the screens a link opens, as those screens send them:
 * the home's settings and page data, a product's detail, the goods list's
 * first page. Each is the facades' own operation turned into a request by
 * the client's own wire code, so the page can send it before the app has
 * arrived and the app's identical request can take its answer.
 */
import { INDEX_SETTING, PAGE_INDEX } from '@/api/index';
import { callOf } from '@/api/operation';
import { GOODS_DETAIL, GOODS_LISTS } from '@/api/shop';
import { parseUrl } from '@/app/query';
import { bannerSlides } from '@/pages/index/components/banner';
import type { EarlyRequest } from '@/platform/early-answers';
import type { HttpRequest } from '@/platform/types';
import { isRecordId } from '@/utils/load-state';
import { asRecords, asText, pick } from '@/utils/read';
import { wireCall, wireRequest, type CallOptions } from '@/utils/wire';

/** The screen's main picture as an answer body names it ("" when it names none). */
type PictureOf = (body: unknown) => string;

/** A first request, and where its answer names the main picture. */
export type FirstCall = [options: CallOptions, picture?: PictureOf];

const firstOf = (rows: unknown, field: string): string => asText(asRecords(rows)[0]?.[field]);

const bannerPicture: PictureOf = (body) => bannerSlides(body)?.[0]?.imgUrl ?? '';
const detailPicture: PictureOf = (body) => firstOf(pick(body, 'data', 'detail', 'image'), 'file_path');
const listPicture: PictureOf = (body) => firstOf(pick(body, 'data', 'list', 'data'), 'goods_image');

/** What the screen opened by the address `hash` asks first; nothing for any other screen. */
export function firstCalls(hash: string): FirstCall[] {
  // No route in the address opens the home (as the app's address mirror reads it).
  const { path, query } = parseUrl(hash.replace(/^#/, ''));
  switch (path || 'pages/index/index') {
    case 'pages/index/index':
      return [[callOf(INDEX_SETTING)], [callOf(PAGE_INDEX), bannerPicture]];
    case 'pages/index/shop/product':
      // A link without a usable id is not asked for (the screen shows its not-found view).
      if (!isRecordId(query.goodsId)) return [];
      return [[callOf(GOODS_DETAIL, { goods_id: query.goodsId }), detailPicture]];
    case 'pages/index/shop/index':
      return [[callOf(GOODS_LISTS, { search: query.keyValue || undefined, page: 1, sortType: 'all', sortPrice: 0 }), listPicture]];
    default:
      return [];
  }
}

export interface StarterDeps {
  /** The page's address hash, which names the opened screen. */
  hash: string;
  apiBaseUrl: string;
  /** The stored token and tenant ("" when absent), as the session reads them. */
  credentials(): Promise<{ token: string; tenant: string }>;
  send(req: HttpRequest): Promise<Response>;
  /** Fetches the screen's main picture ahead, with high priority. */
  preload(href: string): void;
}

/** Sends the opened screen's first requests; undefined when it has none. */
export function startFirstRequests(deps: StarterDeps): Promise<EarlyRequest[]> | undefined {
  const calls = firstCalls(deps.hash);
  if (calls.length === 0) return undefined;
  return deps.credentials().then(
    ({ token, tenant }) =>
      calls.map(([options, picture]) => {
        const request = wireRequest(deps.apiBaseUrl, wireCall(options, token, tenant));
        const answer = deps.send(request);
        answer
          .then((res) => (picture ? res.clone().json() : undefined))
          .then(
            (body: unknown) => {
              const href = picture?.(body);
              if (href) deps.preload(href);
            },
            // No answer, or no JSON: nothing to preload (a failed request is the screen's to ask again).
            () => undefined,
          );
        return { request, answer };
      }),
    () => [],
  );
}
