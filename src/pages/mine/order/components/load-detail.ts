/**
 * The `detail` record of an after-sale answer, asked for by the record id
 * in the screen's query. A broken id sends nothing; an answer without a
 * record reads as not found ("failed"), a request without an answer as
 * "unanswered" (the screen offers "重新加载").
 */
import type { ApiResult } from '@/utils/https';
import { isSuccess } from '@/utils/https';
import { isAnswer, isFilledRecord, isRecordId } from '@/utils/load-state';
import { pick, type Rec } from '@/utils/read';

export async function loadDetail(
  id: string | undefined,
  ask: (id: string) => Promise<ApiResult>,
): Promise<{ detail: Rec; data: unknown } | 'failed' | 'unanswered'> {
  if (!isRecordId(id)) return 'failed';
  const res = await ask(id);
  if (!isAnswer(res)) return 'unanswered';
  if (!isSuccess(res)) return 'failed';
  const detail = pick(res.data, 'detail');
  return isFilledRecord(detail) ? { detail, data: res.data } : 'failed';
}
