import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import IntegralDetailPage from './integral-detail';

let t: TestContext;

beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
});

describe('points detail', () => {
  it('signs each entry: + for points earned, the own minus for points spent, none for zero', async () => {
    t.answer(
      '/api/points.log/index',
      envelope({
        list: {
          data: [
            { describe: '每日签到', create_time: '2025-06-01', value: 10 },
            { describe: '下单积分抵扣', create_time: '2025-06-02', value: -10 },
            { describe: '调整', create_time: '2025-06-03', value: '0' },
            { describe: 7, value: 'many' },
          ],
          total: 4,
          per_page: 15,
        },
      }),
    );
    const points = new IntegralDetailPage(t.screen());
    points.onLoad();
    await settle();
    expect(points.list.state.rows).toEqual([
      { describe: '每日签到', time: '2025-06-01', value: '+10' },
      { describe: '下单积分抵扣', time: '2025-06-02', value: '-10' },
      { describe: '调整', time: '2025-06-03', value: '0' },
      { describe: '7', time: '', value: '0' },
    ]);
    expect(points.list.state.status).toBe('noMore');
  });

  it('marks an empty first page empty, and re-asks a failed page on the next reach-bottom', async () => {
    t.answer('/api/points.log/index', envelope(null, 0, '失败'));
    const points = new IntegralDetailPage(t.screen());
    points.onLoad();
    await settle();
    expect(points.list.state.rows).toEqual([]);
    t.answer('/api/points.log/index', envelope({ list: { data: [], total: 0, per_page: 15 } }));
    points.onReachBottom();
    await settle();
    expect(t.platform.requestsTo('/api/points.log/index').map((r) => r.query.page)).toEqual(['1', '1']);
    expect(points.list.state.empty).toBe(true);
  });
});
