import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, multipartHead, newMobile, rec, streamingPost, dotPng } from './testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await TestServer.start();
  token = (await t.login(newMobile())).token;
});
afterAll(() => t.close());

const PNG = dotPng('#fa436a');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(20)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(20)]);

/** The multipart form the profile screen sends: token and wxapp_id, then file part "iFile". */
async function upload(bytes: Buffer, options: { name?: string; type?: string; field?: string; tok?: string; tenant?: string; fileFirst?: boolean } = {}) {
  const form = new FormData();
  const file = () => form.append(options.field ?? 'iFile', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' }), options.name ?? 'avatar.png');
  if (options.fileFirst) file();
  form.append('token', options.tok ?? token);
  form.append('wxapp_id', options.tenant ?? '10012');
  if (!options.fileFirst) file();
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
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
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

  it('takes a picture of exactly 5 MB and refuses one byte more, the fields before or after the file', async () => {
    const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    for (const fileFirst of [false, true]) {
      const exact = await upload(picture(5 * 1024 * 1024), { fileFirst });
      expect(exact.code, exact.msg).toBe(1);
      expect(rec(exact.data).file_size).toBe(5 * 1024 * 1024);
      expect(await upload(picture(5 * 1024 * 1024 + 1), { fileFirst })).toMatchObject({ code: 0, msg: '图片大小不能超过 5MB' });
    }
  });

  it('refuses a picture far over 5 MB and a form without a file', async () => {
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
    for (const fileFirst of [false, true]) {
      expect((await upload(PNG, { tok: '', fileFirst })).code).toBe(-1);
      expect((await upload(PNG, { tok: 'forged', fileFirst })).code).toBe(-1);
      expect((await upload(PNG, { tenant: '99999', fileFirst })).msg).toBe('邀请码无效');
    }
  });

  it('answers a broken multipart body with a failure envelope', async () => {
    const res = await t.post('api/upload/image', {}, { rawBody: '--x\r\nnot really', contentType: 'multipart/form-data; boundary=x' });
    expect(res.code).not.toBe(1);
    const noBoundary = await t.post('api/upload/image', {}, { rawBody: 'abc', contentType: 'multipart/form-data' });
    expect(noBoundary.code).toBe(10001);
  });
});

const MB = 1024 * 1024;
const BOUNDARY = 'zb-boundary';
const FORM = `multipart/form-data; boundary=${BOUNDARY}`;

async function stillServing() {
  const res = await t.get('/api/category/index');
  expect(list(rec(res.data).list).length).toBeGreaterThan(0);
}

describe('upload bodies that are cut off, unauthorised or endless', () => {
  it('answers a body cut off inside a part with a failure envelope and keeps serving, logged in or not', async () => {
    const cut = [
      // The file part never reaches its closing boundary.
      multipartHead(BOUNDARY, { token, wxapp_id: '10012' }, { name: 'iFile', data: PNG }),
      multipartHead(BOUNDARY, {}, { name: 'iFile', data: PNG }),
      // A field part cut off in its value.
      Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="token"\r\n\r\nabc`),
      // Cut off inside a part's headers.
      Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-da`),
    ];
    for (const s of ['api/upload/image', '/api/goods/lists', '/api/nope']) {
      for (const rawBody of cut) {
        const res = await t.post(s, {}, { rawBody, contentType: FORM });
        expect(res, `${s} ${rawBody.subarray(0, 60).toString()}`).toMatchObject({ code: 10001, msg: '请求数据格式错误' });
      }
    }
    await stillServing();
  });

  it('keeps serving when a client goes away in the middle of a file', async () => {
    const { hostname, port } = new URL(t.url);
    for (const fields of [{ token, wxapp_id: '10012' }, {}] as Record<string, string>[]) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), hostname, () => {
          const body = multipartHead(BOUNDARY, fields, { name: 'iFile', data: Buffer.concat([PNG, Buffer.alloc(256 * 1024)]) });
          socket.write(`POST /?s=api/upload/image HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: ${4 * MB}\r\n\r\n`);
          socket.write(body, () => socket.destroy());
        });
        socket.on('error', () => {});
        socket.on('close', () => resolve());
      });
    }
    await stillServing();
    expect(await upload(PNG)).toMatchObject({ code: 1 });
  });

  it('refuses a caller who may not upload before reading the picture', async () => {
    for (const [fields, expected] of [
      [{ token: 'forged', wxapp_id: '10012' }, { code: -1 }],
      [{ token: '', wxapp_id: '10012' }, { code: -1 }],
      [{ token, wxapp_id: '99999' }, { code: 0, msg: '邀请码无效' }],
    ] as const) {
      const answer = await streamingPost(t.url, '/?s=api/upload/image', {
        contentType: FORM,
        head: multipartHead(BOUNDARY, fields, { name: 'iFile', data: PNG }),
        filler: Buffer.alloc(64 * 1024),
        length: 1000 * MB,
        max: 1000 * MB,
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body), JSON.stringify(fields)).toMatchObject(expected);
      // Answered long before the 1,000 MB the request announced.
      expect(answer.sent).toBeLessThan(100 * MB);
      expect(answer.headers.connection).toBe('close');
    // The rest is not read: the connection ends with the answer.
    expect(answer.headers.connection).toBe('close');
    }
    await stillServing();
  });

  it('answers a body broken at its start without reading the rest', async () => {
    const answer = await streamingPost(t.url, '/?s=api/upload/image', {
      contentType: FORM,
      // A part head that never ends.
      head: Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="x"`),
      filler: Buffer.alloc(64 * 1024, 'x'),
      chunked: true,
      max: 1000 * MB,
    });
    expect(JSON.parse(answer.body)).toMatchObject({ code: 10001, msg: '请求数据格式错误' });
    expect(answer.sent).toBeLessThan(100 * MB);
    // The rest is not read: the connection ends with the answer.
    expect(answer.headers.connection).toBe('close');
  });

  it('refuses a picture without a length as soon as it passes 5 MB', async () => {
    const answer = await streamingPost(t.url, '/?s=api/upload/image', {
      contentType: FORM,
      head: multipartHead(BOUNDARY, { token, wxapp_id: '10012' }, { name: 'iFile', data: PNG }),
      filler: Buffer.alloc(64 * 1024),
      chunked: true,
      max: 1000 * MB,
    });
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0, msg: '图片大小不能超过 5MB' });
    expect(answer.sent).toBeLessThan(100 * MB);
    // The rest is not read: the connection ends with the answer.
    expect(answer.headers.connection).toBe('close');
    await stillServing();
  });

  it('refuses a body announced over the limit when its picture begins', async () => {
    const answer = await streamingPost(t.url, '/?s=api/upload/image', {
      contentType: FORM,
      head: multipartHead(BOUNDARY, { token, wxapp_id: '10012' }, { name: 'iFile', data: PNG }),
      filler: Buffer.alloc(64 * 1024),
      length: 1000 * MB,
      max: 1000 * MB,
    });
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0, msg: '图片大小不能超过 5MB' });
    expect(answer.sent).toBeLessThan(100 * MB);
    // The rest is not read: the connection ends with the answer.
    expect(answer.headers.connection).toBe('close');
  });

  it('keeps reading what a refused client still sends and closes after it, so no reset can wipe out the answer', async () => {
    const { hostname, port } = new URL(t.url);
    const outcome = await new Promise<{ received: string; error: string | null; ended: boolean }>((resolve) => {
      // Half-open, as a client that is still busy sending its body is.
      const socket = net.connect({ port: Number(port), host: hostname, allowHalfOpen: true });
      let received = Buffer.alloc(0);
      let error: string | null = null;
      let ended = false;
      let answered = false;
      let sent = 0;
      const chunk = (size: number) => Buffer.concat([Buffer.from(`${size.toString(16)}\r\n`), Buffer.alloc(size), Buffer.from('\r\n')]);
      // Before the answer: the picture that goes past 5 MB. After it: 2 MB more, as a client does until it reads the answer.
      const pump = () => {
        while (!socket.destroyed && (answered ? sent < 2 * MB : sent < 20 * MB)) {
          sent += 64 * 1024;
          if (!socket.write(chunk(64 * 1024))) {
            socket.once('drain', pump);
            return;
          }
        }
        if (answered && !socket.destroyed) socket.end('0\r\n\r\n');
      };
      socket.on('data', (data: Buffer) => {
        received = Buffer.concat([received, data]);
        if (!answered && received.includes('\r\n\r\n')) {
          answered = true;
          sent = 0;
        }
      });
      socket.on('error', (e: NodeJS.ErrnoException) => {
        error = e.code ?? e.message;
      });
      socket.on('end', () => {
        ended = true;
      });
      socket.on('close', () => resolve({ received: received.toString('utf8'), error, ended }));
      const head = multipartHead(BOUNDARY, { token, wxapp_id: '10012' }, { name: 'iFile', data: PNG });
      socket.write(`POST /?s=api/upload/image HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ntransfer-encoding: chunked\r\n\r\n`);
      socket.write(Buffer.concat([Buffer.from(`${head.length.toString(16)}\r\n`), head, Buffer.from('\r\n')]));
      pump();
    });
    expect(outcome.error).toBeNull();
    expect(outcome.ended).toBe(true);
    const body = outcome.received.slice(outcome.received.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toMatchObject({ code: 0, msg: '图片大小不能超过 5MB' });
    expect(outcome.received.toLowerCase()).toContain('connection: close');
    await stillServing();
  });
});
