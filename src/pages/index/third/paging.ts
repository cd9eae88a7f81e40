/**
 * The rebate lists answer with their rows in `data.lists` or `data.seckill`
 * and no totals: `PagedList` reads them with this reader instead of its
 * paging shape.
 */
import type { PageRead } from '@/utils/paged-list';
import { asList, asRecords, type Rec } from '@/utils/read';

/**
 * Reads the rows from the field `rows` of `data`. With `endOnEmpty` an empty
 * page ends the list; without it the list never ends (every reach-bottom asks
 * for the next page).
 */
export function rowsIn(rows: string, endOnEmpty: boolean): (data: Rec) => PageRead {
  return (data) => {
    const list = asList(data[rows]);
    return { rows: asRecords(list), status: endOnEmpty && list.length === 0 ? 'noMore' : 'more' };
  };
}
