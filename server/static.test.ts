import { Image } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_PATHS } from './media/icons';
import { canvasOf } from './media/canvas';
import { TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/** Reads a PNG back as a browser would: its size and its first pixel. */
function readPng(data: Buffer): { width: number; height: number; firstPixel: number[] } {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  const image = new Image();
  image.src = data;
  const { ctx } = canvasOf(image.width, image.height);
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, firstPixel: [...ctx.getImageData(0, 0, 1, 1).data] };
}

describe('pictures and pages', () => {
  it('serves the member-centre icons as valid PNGs at the asset paths the app uses', async () => {
    expect(ICON_PATHS).toEqual([
      'assets/store/img/user_tpl/order/default_order_1.png',
      'assets/store/img/user_tpl/order/default_order_2.png',
      'assets/store/img/user_tpl/order/default_order_3.png',
      'assets/store/img/user_tpl/order/default_order_4.png',
      'assets/store/img/user_tpl/order/default_order_5.png',
      'assets/store/img/user_tpl/tools/default_tools_3.png',
    ]);
    for (const p of ICON_PATHS) {
      const res = await fetch(`${t.url}/${p}`);
      expect(res.status, p).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = readPng(Buffer.from(await res.arrayBuffer()));
      expect(png).toMatchObject({ width: 96, height: 96, firstPixel: [0, 0, 0, 0] });
    }
  });

  it('serves a picture for every goods image, comment photo and avatar the seed refers to', async () => {
    const detail = await t.get('/api/goods/detail', { goods_id: 1 });
    const comments = await t.get('/api/comment/lists', { goods_id: 1 });
    const categories = await t.get('/api/category/index');
    const trial = await t.get('/api/category/index', {}, { tenant: 10013 });
    const home = await t.post('/api/page/index');
    const urls = new Set<string>();
    JSON.stringify([detail.data, comments.data, categories.data, trial.data, home.data], (_k, v: unknown) => {
      if (typeof v === 'string' && v.startsWith(t.url)) urls.add(v);
      return v;
    });
    const content = JSON.stringify(detail.data).match(/http:\/\/127\.0\.0\.1:\d+\/assets\/[^"\\]+/g) ?? [];
    for (const u of content) urls.add(u);
    expect(urls.size).toBeGreaterThan(40);
    for (const u of urls) {
      const res = await fetch(u);
      expect(res.status, u).toBe(200);
      // Goods photos and banners are JPEGs; the other pictures are drawn as SVG.
      if (u.endsWith('.jpg')) {
        expect(res.headers.get('content-type'), u).toBe('image/jpeg');
        expect([...Buffer.from(await res.arrayBuffer()).subarray(0, 3)], u).toEqual([0xff, 0xd8, 0xff]);
        continue;
      }
      const svg = await res.text();
      expect(svg, u).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(svg, u).not.toMatch(/<script/i);
    }
    // A machine that has not drawn the photos before draws about 30 here.
  }, 60_000);

  it('serves the agreement page, frameable by the app', async () => {
    const res = await fetch(`${t.url}/pages/privacy.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toContain('frame-ancestors');
    const html = await res.text();
    expect(html).toContain('用户协议');
    expect(html).toContain('隐私政策');
  });
});
