import { beforeEach, describe, expect, it } from 'vitest';
import { parseUrl } from '@/app/query';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import BindCommunityPage from './add-express-information';

const row = (id: number, name = `小区${id}`) => ({ id, name, details: `路${id}号` });

/** Ten rows a page out of 25, filtered by `name`; the city names the page it came with. */
function answer(total = 25) {
  return (req: { url: string }) => {
    const q = new URLSearchParams(req.url.slice(req.url.indexOf('?') + 1));
    const page = Number(q.get('page'));
    const name = q.get('name');
    const rows = name === '无此小区' ? [] : Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => row((page - 1) * 10 + i + 1, name ? `${name}${i}` : undefined));
    return envelope({ show_city: `城市${page}`, all_details: { total: name === '无此小区' ? 0 : total, per_page: 10, data: rows } });
  };
}

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer('/api/box.box/bindAddr', answer());
});

async function open(): Promise<BindCommunityPage> {
  const vm = new BindCommunityPage(t.screen('pages/index/express-delivery/add-express-information'));
  vm.onLoad();
  await settle();
  return vm;
}

const sent = () => t.platform.requestsTo('/api/box.box/bindAddr').map((r) => [r.query.page, r.query.name]);

describe('community binding', () => {
  it('pages through the communities with the city of page 1 only', async () => {
    const vm = await open();
    expect(vm.state.showCity).toBe('城市1');
    expect(vm.state.list.rows).toHaveLength(10);
    vm.onReachBottom();
    await settle();
    vm.onReachBottom();
    await settle();
    expect(vm.state.list.rows).toHaveLength(25);
    expect(vm.state.list.status).toBe('noMore');
    expect(vm.state.showCity).toBe('城市1');
    expect(sent()).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['3', undefined],
    ]);
  });

  it('restarts a search at page 1 with only its own rows, and an empty result shows as empty', async () => {
    const vm = await open();
    vm.onReachBottom();
    await settle();
    vm.setInput('  花园 ');
    vm.search();
    await settle();
    expect(sent().at(-1)).toEqual(['1', '花园']);
    expect(vm.state.list.rows.map((r) => r.name).slice(0, 2)).toEqual(['花园0', '花园1']);
    expect(vm.state.list.rows).toHaveLength(10);
    vm.setInput('无此小区');
    vm.search();
    await settle();
    expect(vm.state.list.empty).toBe(true);
  });

  it('keeps the listing and the loading footer when the first fetch fails', async () => {
    t.answer('/api/box.box/bindAddr', envelope(null, 0, '失败'));
    const vm = await open();
    expect(vm.state.list.rows).toEqual([]);
    expect(vm.state.list.empty).toBe(false);
    expect(vm.state.showCity).toBe('');
  });

  it('opens the detail address with the row’s id and its name percent-encoded', async () => {
    const vm = await open();
    vm.bind({ id: '5', name: 'A&B=小区?', details: '' });
    const url = t.stack.last?.url ?? '';
    expect(url).toBe('/pages/index/express-delivery/detiles?id=5&name=A%26B%3D%E5%B0%8F%E5%8C%BA%3F');
    expect(parseUrl(url).query).toEqual({ id: '5', name: 'A&B=小区?' });
  });
});
