import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, rec } from '../../testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await TestServer.start();
  ({ token } = await t.login());
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const value = (r: Row, k: string) => rec(r[k]).value;

async function orders(dataType: string, kind: 'user' | 'sharing' = 'user'): Promise<Row[]> {
  const res = await t.get(`/api/${kind === 'user' ? 'user' : 'sharing'}.order/lists`, { dataType, page: 1 }, { token });
  expect(res.code, res.msg).toBe(1);
  return list(rec(rec(res.data).list).data);
}

describe('demo orders', () => {
  it('has an order in every state the order screens handle', async () => {
    const all = await orders('all');
    const has = (f: (o: Row) => boolean) => all.some(f);
    expect(has((o) => value(o, 'pay_status') === 10 && value(o, 'order_status') === 10)).toBe(true);
    expect(has((o) => value(o, 'pay_status') === 20 && value(o, 'delivery_type') === 20 && value(o, 'delivery_status') === 10)).toBe(true);
    expect(has((o) => value(o, 'order_status') === 21)).toBe(true);
    expect(has((o) => value(o, 'delivery_status') === 20 && value(o, 'receipt_status') === 10 && value(o, 'delivery_type') === 30)).toBe(true);
    expect(has((o) => value(o, 'order_status') === 30 && o.is_comment === 0)).toBe(true);
    expect(has((o) => value(o, 'order_status') === 20)).toBe(true);
    expect((await orders('all', 'sharing')).length).toBeGreaterThan(0);
  });
});
