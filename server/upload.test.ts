import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Canvas, circle, hex } from './media/png';
import { TestServer, newMobile, rec } from './testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await TestServer.start();
  token = (await t.login(newMobile())).token;
});
afterAll(() => t.close());

const PNG = new Canvas(8, 8).fill(circle(4, 4, 3), hex('#fa436a')).toPng();
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(20)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(20)]);

/** The multipart form the profile screen sends: file part "iFile" plus token and wxapp_id. */
async function upload(bytes: Buffer, options: { name?: string; type?: string; field?: string; tok?: string; tenant?: string } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'iFile', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' }), options.name ?? 'avatar.png');
  form.append('token', options.tok ?? token);
  form.append('wxapp_id', options.tenant ?? '10012');
  const res = await fetch(`${t.url}/?s=api/upload/image`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

describe('image upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload(PNG, { name: '../../../etc/passwd.png' });
    expect(res.code, res.msg).toBe(1);
    const data = rec(res.data);
    expect(data.file_id).toEqual(expect.any(Number));
    const filePath = String(data.file_path);
    expect(filePath).toMatch(new RegExp(`^${t.url}/uploads/[0-9a-f]{32}\\.png$`));
    expect(filePath).not.toContain('passwd');
    const served = await fetch(filePath);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toContain(filePath.split('/').pop());
  });

  it('accepts JPEG, GIF and WebP by their bytes, whatever the declared type, under any part name', async () => {
    for (const [bytes, ext] of [
      [JPEG, 'jpg'],
      [GIF, 'gif'],
      [WEBP, 'webp'],
    ] as const) {
      const res = await upload(bytes, { type: 'application/octet-stream', field: 'file', name: 'x.bin' });
      expect(res.code, ext).toBe(1);
      expect(String(rec(res.data).file_path).endsWith(`.${ext}`)).toBe(true);
    }
  });

  it('refuses what is not a picture, even named and typed as one', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    for (const bytes of [Buffer.from('hello, not an image'), svg, Buffer.from([0x89, 0x50, 0x4e])]) {
      expect(await upload(bytes, { name: 'photo.png', type: 'image/png' })).toMatchObject({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' });
    }
  });

  it('refuses a picture over 5 MB and a form without a file', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload(big)).toMatchObject({ code: 0, msg: '图片大小不能超过 5MB' });
    const huge = Buffer.concat([PNG, Buffer.alloc(12 * 1024 * 1024)]);
    expect(await upload(huge)).toMatchObject({ code: 0, msg: '图片大小不能超过 5MB' });
    expect(await upload(Buffer.alloc(0))).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
    const form = new FormData();
    form.append('token', token);
    form.append('wxapp_id', '10012');
    const res = await fetch(`${t.url}/?s=api/upload/image`, { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });

  it('needs a user of the tenant', async () => {
    expect((await upload(PNG, { tok: '' })).code).toBe(-1);
    expect((await upload(PNG, { tok: 'forged' })).code).toBe(-1);
    expect((await upload(PNG, { tenant: '99999' })).msg).toBe('邀请码无效');
  });

  it('answers a broken multipart body with a failure envelope', async () => {
    const res = await t.post('api/upload/image', {}, { rawBody: '--x\r\nnot really', contentType: 'multipart/form-data; boundary=x' });
    expect(res.code).not.toBe(1);
    const noBoundary = await t.post('api/upload/image', {}, { rawBody: 'abc', contentType: 'multipart/form-data' });
    expect(noBoundary.code).toBe(10001);
  });
});
