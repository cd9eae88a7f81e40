import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { TransportError, type UploadRequest } from '../types';
import { createNativeHttp, withoutQueries, type NativeHttpPlugin } from './http';

/** A CapacitorHttp double that records each call and answers from a script. */
function plugin(answer: (options: HttpOptions) => NativeResponse | Promise<NativeResponse>) {
  const calls: HttpOptions[] = [];
  const double: NativeHttpPlugin = {
    async request(options) {
      calls.push(options);
      return answer(options);
    },
  };
  return { double, calls };
}

const ok = (data: unknown, status = 200): NativeResponse => ({ data, status, headers: {}, url: '' });
const noFile = async (): Promise<Blob> => new Blob([]);

const uploadReq = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://127.0.0.1:3000/index.php?s=/api/upload/image',
  file: { path: 'http://localhost/_capacitor_file_/tmp/a.png', name: 'a.png' },
  name: 'iFile',
  formData: { token: 't0k', wxapp_id: 10012 },
  timeoutMs: 60000,
  ...over,
});

describe('native HTTP request', () => {
  it('sends the URL, verb, headers, encoded body and time-out to the native plugin', async () => {
    const p = plugin(() => ok('{"code":1}'));
    const http = createNativeHttp(p.double, noFile);
    await http.request({
      url: 'http://h/index.php?s=/api/cart/add',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'goods_id=3&goods_num=1',
      timeoutMs: 60000,
    });
    expect(p.calls).toEqual([
      {
        url: 'http://h/index.php?s=/api/cart/add',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: 'goods_id=3&goods_num=1',
        connectTimeout: 60000,
        readTimeout: 60000,
        responseType: 'text',
      },
    ]);
  });

  it.each([
    ['a JSON text, parsed', '{"code":1,"data":{"n":2}}', { code: 1, data: { n: 2 } }],
    ['an answer the plugin already parsed', { code: 0, msg: '失败' }, { code: 0, msg: '失败' }],
    ['a text that is not JSON, as it came', '<html>502</html>', '<html>502</html>'],
    ['no body, as an empty text', null, ''],
  ])('returns %s', async (_name, data, body) => {
    const http = createNativeHttp(plugin(() => ok(data, 502)).double, noFile);
    expect(await http.request({ url: 'http://h/', method: 'GET', headers: {}, timeoutMs: 1000 })).toEqual({ status: 502, body });
  });

  it.each([
    ['throws an error', () => Promise.reject(new Error('Failed to connect to https://api.weixin.qq.com/cgi-bin/token?grant_type=client_credential&appid=wx1&secret=S3CRET'))],
    ['throws a text', () => Promise.reject('timeout')],
    ['answers nothing', () => Promise.resolve(undefined as unknown as NativeResponse)],
  ])('fails with a TransportError when the plugin %s, never quoting a query', async (_name, answer) => {
    const http = createNativeHttp({ request: answer }, noFile);
    const failure = await http.request({ url: 'https://api.weixin.qq.com/cgi-bin/token?secret=S3CRET', method: 'GET', headers: {}, timeoutMs: 10 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(String((failure as Error).message)).not.toMatch(/S3CRET|appid/);
  });

  it('keeps the address of an error text but drops its query and fragment', () => {
    expect(withoutQueries('refused: https://a.example/x?secret=1&y=2 and http://b/#t=3 done')).toBe('refused: https://a.example/x and http://b/ done');
  });
});

describe('native upload', () => {
  it('sends the form fields and the file as the plugin’s multipart parts', async () => {
    const p = plugin(() => ok({ code: 1, data: { file_id: 9 } }));
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    const read: string[] = [];
    const http = createNativeHttp(p.double, async (file) => {
      read.push(file.path);
      return new Blob([bytes], { type: 'image/png' });
    });
    const answer = await http.upload(uploadReq());
    expect(read).toEqual(['http://localhost/_capacitor_file_/tmp/a.png']);
    expect(p.calls[0]).toMatchObject({
      url: 'http://127.0.0.1:3000/index.php?s=/api/upload/image',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      connectTimeout: 60000,
      data: [
        { key: 'token', value: 't0k', type: 'string' },
        { key: 'wxapp_id', value: '10012', type: 'string' },
        { key: 'iFile', value: Buffer.from(bytes).toString('base64'), type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
      ],
    });
    // Callers parse the text themselves, so an answer the plugin parsed goes back as JSON text.
    expect(answer).toEqual({ status: 200, text: '{"code":1,"data":{"file_id":9}}' });
  });

  it('names a file without type or name as a JPEG picture', async () => {
    const p = plugin(() => ok('ok'));
    const http = createNativeHttp(p.double, async () => new Blob([new Uint8Array([1])]));
    await http.upload(uploadReq({ file: { path: '/x' } }));
    const parts = p.calls[0].data as Array<Record<string, string>>;
    expect(parts.at(-1)).toMatchObject({ contentType: 'image/jpeg', fileName: 'image.jpg' });
  });

  it('fails with a TransportError, sending nothing, when the picked file cannot be read', async () => {
    const p = plugin(() => ok('ok'));
    const http = createNativeHttp(p.double, () => Promise.reject(new Error('gone')));
    await expect(http.upload(uploadReq())).rejects.toBeInstanceOf(TransportError);
    expect(p.calls).toEqual([]);
  });

  it('fails with a TransportError when the plugin throws', async () => {
    const http = createNativeHttp({ request: () => Promise.reject(new Error('offline')) }, noFile);
    await expect(http.upload(uploadReq())).rejects.toBeInstanceOf(TransportError);
  });
});
