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
  it('serves goods photos, list-size photos for list rows and the home banners as photo-weight JPEGs, the same bytes every time', async () => {
    const list = await t.get('/api/goods/lists', { page: 1, sortType: 'all', sortPrice: 0 });
    const row = (list.data as { list: { data: Array<{ goods_id: number; goods_image: string }> } }).list.data[0];
    const detail = await t.get('/api/goods/detail', { goods_id: row.goods_id });
    const photo = (detail.data as { detail: { image: Array<{ file_path: string }> } }).detail.image[0].file_path;
    const home = await t.post('/api/page/index');
    const items = (home.data as { items: Array<{ name: string; data: Array<{ imgUrl: string }> }> }).items;
    const banner = items.find((i) => i.name === '图片轮播')!.data[0].imgUrl;
    for (const [url, width, height, min, max] of [
      [photo, 750, 750, 30_000, 80_000],
      [row.goods_image, 375, 375, 12_000, 25_000],
      [banner, 750, 326, 30_000, 80_000],
    ] as const) {
      expect(url).toMatch(/\.jpg$/);
      const first = await picture(url);
      expect(first.type).toBe('image/jpeg');
      expect(first.bytes.length, url).toBeGreaterThanOrEqual(min);
      expect(first.bytes.length, url).toBeLessThanOrEqual(max);
      const decoded = jpeg.decode(first.bytes, { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect((await picture(url)).bytes.equals(first.bytes)).toBe(true);
    }
    // The list row's picture is the detail's first photo, only smaller.
    expect(row.goods_image.replace('/thumb/', '/goods/')).toBe(photo);
  });

  it('still answers the older drawn names stored data may hold, and nothing for unknown goods', async () => {
    expect((await picture(`${t.url}/assets/demo/goods/apple-1.svg`)).type).toMatch(/^image\/svg\+xml/);
    expect((await fetch(`${t.url}/assets/demo/goods/nope-1.jpg`)).status).toBe(404);
    expect((await fetch(`${t.url}/assets/demo/thumb/nope-1.jpg`)).status).toBe(404);
  });
});
