import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { PICTURE_CACHE } from './static';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zembrook-pictures-'));
  server = await startServer({ port: 0, dataDir, quiet: true });
});
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** One picture of each kind the backend draws: a goods photo, a banner, an icon. */
async function pictureAddresses(): Promise<string[]> {
  const get = async (s: string) => (await fetch(`${server.url}/?s=${s}&wxapp_id=10012`, { method: s === '/api/page/index' ? 'POST' : 'GET' })).json();
  const goods = (await get('/api/goods/lists&page=1')) as { data: { list: { data: Array<{ goods_image: string }> } } };
  const page = (await get('/api/page/index')) as { data: { items: Array<{ name: string; data: Array<{ imgUrl: string }> }> } };
  const banner = page.data.items.find((item) => item.name === '图片轮播')?.data[0]?.imgUrl ?? '';
  return [goods.data.list.data[0].goods_image, banner, `${server.url}/assets/store/img/user_tpl/tools/default_tools_3.png`];
}

describe('demo pictures, as a CDN serves them', () => {
  it('may be kept by the browser, and a revalidation costs no picture', async () => {
    const addresses = await pictureAddresses();
    expect(addresses.every((a) => a.startsWith(server.url))).toBe(true);
    for (const address of addresses) {
      const first = await fetch(address);
      expect(first.status, address).toBe(200);
      expect(first.headers.get('cache-control')).toBe(PICTURE_CACHE);
      const etag = first.headers.get('etag') ?? '';
      expect(etag).toMatch(/^".+"$/);
      const again = await fetch(address, { headers: { 'if-none-match': etag } });
      expect(again.status, address).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
      // Another version of the picture is sent whole.
      expect((await fetch(address, { headers: { 'if-none-match': '"old"' } })).status).toBe(200);
    }
  });
});
