import { describe, expect, it } from 'vitest';
import { RecordChanges } from '@/app/record-changes';
import { deferred, settle } from '@/testing/context';
import { ChangedRows } from './changed-rows';
import type { ApiResult } from './https';

interface Row {
  id: string;
  state: string;
}

function setup() {
  const changes = new RecordChanges();
  const asked: Array<{ id: string; answer: ReturnType<typeof deferred<ApiResult>> }> = [];
  const rows = new ChangedRows<Row>(changes.reader('order'), {
    idOf: (row) => row.id,
    fetch: (id) => {
      const answer = deferred<ApiResult>();
      asked.push({ id, answer });
      return answer.promise;
    },
    update: (row, data) => {
      if (data.id === row.id) row.state = String(data.state);
    },
  });
  const list: Row[] = [
    { id: '1', state: '待收货' },
    { id: '2', state: '待收货' },
  ];
  return { changes, rows, list, asked };
}

const ok = (data: unknown): ApiResult => ({ code: 1, msg: 'ok', data });

describe('ChangedRows', () => {
  it('asks again only for the rows whose records changed, and updates them in place', async () => {
    const { changes, rows, list, asked } = setup();
    rows.showAgain(list);
    expect(asked).toEqual([]);
    changes.note('order', '2');
    changes.note('order', '7');
    rows.showAgain(list);
    expect(asked.map((a) => a.id)).toEqual(['2']);
    asked[0].answer.resolve(ok({ id: '2', state: '已完成' }));
    await settle();
    expect(list.map((r) => r.state)).toEqual(['待收货', '已完成']);
  });

  it('keeps the newest answer about a row when an older one arrives late', async () => {
    const { changes, rows, list, asked } = setup();
    changes.note('order', '1');
    rows.showAgain(list);
    changes.note('order', '1');
    rows.showAgain(list);
    asked[1].answer.resolve(ok({ id: '1', state: '待评价' }));
    await settle();
    asked[0].answer.resolve(ok({ id: '1', state: '待收货' }));
    await settle();
    expect(list[0].state).toBe('待评价');
  });

  it.each([
    ['a refused answer', { code: 0, msg: 'no', data: null }],
    ['no answer at all', null],
    ['a list where the record should be', ok([{ id: '1', state: 'x' }])],
  ])('leaves the row as it was after %s', async (_name, answer) => {
    const { changes, rows, list, asked } = setup();
    changes.note('order', '1');
    rows.showAgain(list);
    asked[0].answer.resolve(answer as ApiResult);
    await settle();
    expect(list[0].state).toBe('待收货');
  });
});
