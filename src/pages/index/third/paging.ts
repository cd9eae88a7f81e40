/**
 * The rebate lists answer with their rows in `data.lists` or `data.seckill`
 * and no totals. `PagedList` reads the paging shape (`data.list.data`,
 * `total`, `per_page`), so each fetch hands it the same answer in that shape,
 * with totals that make the list end exactly where these screens end it.
 */
import { isSuccess, type ApiResult } from '@/utils/https';
import { asList, asRecord } from '@/utils/read';

/**
 * `rows` names the field of `data` holding the page's rows. With `endOnEmpty`
 * an empty page ends the list; without it the list never ends (every
 * reach-bottom asks for the next page).
 */
export function pagedAnswer(result: ApiResult, page: number, rows: string, endOnEmpty: boolean): ApiResult {
  if (!isSuccess(result)) return result;
  const data = asRecord(result.data);
  const list = asList(data[rows]);
  // One row per "page" of the totals: page n stays "more" while total >= n.
  const total = endOnEmpty && list.length === 0 ? page - 1 : page;
  return { ...result, data: { ...data, list: { data: list, total, per_page: 1 } } };
}
