/**
 * The `detail` record of an after-sale answer, asked for by the record id
 * in the screen's query. A broken id sends nothing; a failed request or an
 * answer without a record reads as not found (null).
 */
import type { ApiResult } from '@/utils/https';
import { isSuccess } from '@/utils/https';
import { isFilledRecord, isRecordId } from '@/utils/load-state';
import { pick, type Rec } from '@/utils/read';

export async function loadDetail(id: string | undefined, ask: (id: string) => Promise<ApiResult>): Promise<{ detail: Rec; data: unknown } | null> {
  if (!isRecordId(id)) return null;
  const res = await ask(id);
  if (!isSuccess(res)) return null;
  const detail = pick(res.data, 'detail');
  return isFilledRecord(detail) ? { detail, data: res.data } : null;
}
