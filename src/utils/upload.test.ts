import { describe, expect, it } from 'vitest';
import { TransportError, type UploadResponse } from '@/platform/types';
import { createTestContext } from '@/testing/context';

const FILE = { path: 'blob:pic-1', name: 'me.png' };

describe('image upload', () => {
  it('posts the file multipart to the upload address with the part name and form fields', async () => {
    const t = createTestContext();
    const ctx = t.screen();
    const result = await ctx.upload({ file: FILE, name: 'iFile', formData: { token: 'T', wxapp_id: 10012 } });

    expect(t.platform.uploads).toEqual([
      {
        url: 'http://backend.test?s=api/upload/image',
        file: FILE,
        name: 'iFile',
        formData: { token: 'T', wxapp_id: 10012 },
        timeoutMs: 60000,
      },
    ]);
    expect(result).toEqual({ code: 1, msg: 'ok', data: { file_id: 1, file_path: '/uploads/1.png' } });
    // Not a facade call: no loading mask, no envelope toasts, no request through the client.
    expect(t.platform.loadingShown).toBe(0);
    expect(t.platform.requests).toEqual([]);
  });

  it('returns a failure envelope as it came, for the caller to judge', async () => {
    const t = createTestContext();
    t.platform.uploadResponder = () => ({ status: 200, text: '{"code":0,"msg":"图片过大"}' });
    const result = await t.screen().upload({ file: FILE, name: 'iFile', formData: {} });
    expect(result).toEqual({ code: 0, msg: '图片过大' });
    expect(t.platform.toastTexts).toEqual([]);
  });

  it.each<[string, UploadResponse | TransportError]>([
    ['an HTML error page', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['JSON that is no record', { status: 200, text: '[1,2]' }],
    ['no answer at all', new TransportError('offline')],
  ])('gives null for %s instead of throwing', async (_name, answer) => {
    const t = createTestContext();
    t.platform.uploadResponder = () => answer;
    await expect(t.screen().upload({ file: FILE, name: 'iFile', formData: {} })).resolves.toBeNull();
  });

  it('sends to the address a caller gives instead', async () => {
    const t = createTestContext();
    await t.screen().upload({ file: FILE, name: 'file', formData: {}, url: 'http://backend.test/other' });
    expect(t.platform.uploads[0].url).toBe('http://backend.test/other');
  });
});
