import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

async function picture(url: string): Promise<{ type: string; bytes: Buffer }> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  return { type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('goods photos and banners', () => {
  it('serves the listed goods photos and the home banners as photo-weight JPEGs, 750 wide, the same bytes every time', async () => {
    const list = await t.get('/api/goods/lists', { page: 1, sortType: 'all', sortPrice: 0 });
    const goods = (list.data as { list: { data: Array<{ goods_image: string }> } }).list.data[0].goods_image;
    const home = await t.post('/api/page/index');
    const items = (home.data as { items: Array<{ name: string; data: Array<{ imgUrl: string }> }> }).items;
    const banner = items.find((i) => i.name === '图片轮播')!.data[0].imgUrl;
    for (const [url, height] of [
      [goods, 750],
      [banner, 326],
    ] as const) {
      expect(url).toMatch(/\.jpg$/);
      const first = await picture(url);
      expect(first.type).toBe('image/jpeg');
      expect(first.bytes.length).toBeGreaterThanOrEqual(30_000);
      expect(first.bytes.length).toBeLessThanOrEqual(80_000);
      const decoded = jpeg.decode(first.bytes, { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual([750, height]);
      expect((await picture(url)).bytes.equals(first.bytes)).toBe(true);
    }
  });

  it('still answers the older drawn names stored data may hold, and nothing for unknown goods', async () => {
    expect((await picture(`${t.url}/assets/demo/goods/apple-1.svg`)).type).toMatch(/^image\/svg\+xml/);
    expect((await fetch(`${t.url}/assets/demo/goods/nope-1.jpg`)).status).toBe(404);
  });
});
