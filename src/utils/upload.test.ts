import { describe, expect, it } from 'vitest';
import { TransportError, type UploadResponse } from '@/platform/types';
import { createTestContext } from '@/testing/context';

const FILE = { path: 'blob:pic-1', name: 'me.png' };

describe('image upload', () => {
  it('posts the file multipart to the upload address with the part name, the caller’s fields and the session', async () => {
    const t = createTestContext();
    t.seed({ token: 'T' });
    const ctx = t.screen();
    const result = await ctx.upload({ file: FILE, name: 'iFile', formData: { kind: 'avatar' } });

    expect(t.platform.uploads).toEqual([
      {
        url: 'http://backend.test?s=api/upload/image',
        file: FILE,
        name: 'iFile',
        formData: { kind: 'avatar', token: 'T', wxapp_id: 10012 },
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

  it('sends the tenant of the invite code the user logged in with', async () => {
    const t = createTestContext();
    t.seed({ token: 'T', wxapp_id: '10013' });
    await t.screen().upload({ file: FILE, name: 'iFile', formData: {} });
    expect(t.platform.uploads[0].formData).toEqual({ token: 'T', wxapp_id: '10013' });
  });

  it('clears the session and opens the login screen when the session has expired', async () => {
    const t = createTestContext();
    t.seed({ token: 'OLD', user_id: 7 });
    t.platform.uploadResponder = () => ({ status: 200, text: '{"code":-1,"msg":"请先登录"}' });
    await expect(t.screen().upload({ file: FILE, name: 'iFile', formData: {} })).resolves.toBeNull();
    expect(t.session.read('token')).toBe('');
    expect(t.stack.last).toEqual({ mode: 'push', url: '/pages/login/login' });
  });

  it.each<[string, UploadResponse, string]>([
    ['a refusal with the backend’s message', { status: 413, text: '{"code":0,"msg":"图片大小不能超过 5MB"}' }, '图片大小不能超过 5MB'],
    ['a gateway error page', { status: 502, text: '<html>Bad Gateway</html>' }, '图片上传失败'],
  ])('reports a failed status as a failed upload: %s', async (_name, answer, toast) => {
    const t = createTestContext();
    t.platform.uploadResponder = () => answer;
    await expect(t.screen().upload({ file: FILE, name: 'iFile', formData: {} })).resolves.toBeNull();
    expect(t.platform.toastTexts).toEqual([toast]);
  });

  it('sends to the address a caller gives instead', async () => {
    const t = createTestContext();
    await t.screen().upload({ file: FILE, name: 'file', formData: {}, url: 'http://backend.test/other' });
    expect(t.platform.uploads[0].url).toBe('http://backend.test/other');
  });
});
