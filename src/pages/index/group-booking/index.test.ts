import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle } from '@/testing/context';
import { readGoodsCard } from './components/goods-read';
import GroupHomePage from './index';

const page = (rows: unknown[], total = rows.length, perPage = 10) => envelope({ list: { data: rows, total, per_page: perPage } });
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `拼团商品${id}`,
  goods_image: `http://img.test/${id}.png`,
  selling_point: '好吃',
  people: 3,
  goods_sales: 12,
  goods_sku: { goods_price: '19.999', line_price: '29.9' },
  ...extra,
});

function setup() {
  const t = createTestContext();
  const vm = new GroupHomePage(t.screen('pages/index/group-booking/index'));
  return { t, vm };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group home', () => {
  it('puts 首页 before the categories and lists all categories first', async () => {
    const { t, vm } = setup();
    t.answer('/api/sharing.index/index', envelope({ categoryList: [{ category_id: 4, name: '生鲜' }] }));
    t.answer('/api/sharing.goods/lists', page([goods(1)]));
    vm.onLoad();
    await settle();
    expect(vm.state.categories.map((c) => c.name)).toEqual(['首页', '生鲜']);
    expect(vm.state.categories[0].category_id).toBeUndefined();
    expect(t.platform.requestsTo('/api/sharing.goods/lists')[0].query).toMatchObject({ page: '1', category_id: '0' });
    expect(vm.list.state.rows[0]).toMatchObject({ goods_id: 1, people: '3', price: 20, linePrice: 29.9 });
  });

  it('still lists the goods when the categories fail', async () => {
    const { t, vm } = setup();
    t.answer('/api/sharing.index/index', envelope(null, 0, '出错了'));
    t.answer('/api/sharing.goods/lists', page([goods(1)]));
    vm.onLoad();
    await settle();
    expect(vm.state.categories).toEqual([]);
    expect(vm.list.state.rows).toHaveLength(1);
  });

  it('empties the list on a tab change, pages within the new category and sends 0 for 首页', async () => {
    const { t, vm } = setup();
    t.answer('/api/sharing.index/index', envelope({ categoryList: [{ category_id: 4, name: '生鲜' }] }));
    t.answer('/api/sharing.goods/lists', (req) => {
      const p = Number(new URL(req.url).searchParams.get('page'));
      return page([goods(p * 100 + Number(new URL(req.url).searchParams.get('category_id')))], 25);
    });
    vm.onLoad();
    await settle();
    vm.tabClick(vm.state.categories[1]);
    expect(vm.list.state.rows).toEqual([]);
    await settle();
    vm.onReachBottom();
    await settle();
    expect(vm.list.state.rows.map((r) => r.goods_id)).toEqual([104, 204]);
    vm.tabClick(vm.state.categories[0]);
    await settle();
    const sent = t.platform.requestsTo('/api/sharing.goods/lists').map((r) => `${r.query.category_id}/${r.query.page}`);
    expect(sent).toEqual(['0/1', '4/1', '4/2', '0/1']);
  });

  it('drops a page that answers after the user switched tabs', async () => {
    const { t, vm } = setup();
    let release: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (release = resolve));
    t.platform.responder = async (req) => {
      if (new URL(req.url).searchParams.get('category_id') === '0') {
        await late;
        return page([goods(1)]);
      }
      return page([goods(2)]);
    };
    vm.onLoad();
    vm.tabClick({ category_id: 7, name: '日用' });
    await settle();
    release();
    await settle();
    expect(vm.list.state.rows.map((r) => r.goods_id)).toEqual([2]);
  });

  it.each([
    ['a line price of 0', goods(1, { goods_sku: { goods_price: '9', line_price: 0 } }), { linePrice: '', price: 9 }],
    ['no SKU and no selling point', goods(2, { goods_sku: null, selling_point: null }), { linePrice: '', price: 0, selling_point: '' }],
    ['nothing but an id', { goods_id: 'x' }, { goods_name: '', goods_image: '', goods_sales: '0', people: '' }],
  ])('reads a goods row with %s safely', (_name, row, expected) => {
    expect(readGoodsCard(row)).toMatchObject(expected);
  });

  it('opens the group goods detail from 去拼团', async () => {
    const { t, vm } = setup();
    t.answer('/api/sharing.goods/lists', page([goods(37)]));
    vm.onLoad();
    await settle();
    vm.open(vm.list.state.rows[0]);
    expect(t.stack.last).toEqual({ mode: 'push', url: '/pages/index/group-booking/sharing-detiles?goodsId=37' });
  });
});
