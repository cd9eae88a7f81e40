import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import PersonPage from './person';

const SAVE = '/api/user/setAppUserInfo';
const FILE: PickedFile = { path: 'blob:picked', name: 'me.png' };
const NEW_PICTURE = { file_id: 41, file_path: 'http://backend.test/uploads/new.png', file_name: 'new.png' };

let t: TestContext;

function open(): PersonPage {
  const page = new PersonPage(t.screen('pages/mine/person'));
  page.onLoad();
  return page;
}

function uploadAnswers(body: unknown): void {
  t.platform.uploadResponder = () => ({ status: 200, text: JSON.stringify(body) });
}

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T', userInfo: { nickName: '小禾', avatarUrl: 'http://backend.test/uploads/old.png' } });
  t.platform.pickedFiles = [FILE];
  uploadAnswers({ code: 1, msg: '上传成功', data: NEW_PICTURE });
});
afterEach(() => vi.useRealTimers());

describe('profile saving', () => {
  it('fills the form from userInfo and sends the name only while no new picture was uploaded', async () => {
    const page = open();
    expect(page.state.avatar).toEqual({ file_id: '', file_path: 'http://backend.test/uploads/old.png' });
    expect(page.state.name).toBe('小禾');
    page.setName('');
    await page.submit();
    expect(t.platform.requestsTo(SAVE).map((r) => r.query)).toEqual([expect.objectContaining({ name: '' })]);
    expect(t.platform.requestsTo(SAVE)[0].query).not.toHaveProperty('avatar');
  });

  it('sends the uploaded picture URL, toasts 修改成功 and goes back 500 ms later, locked meanwhile', async () => {
    const page = open();
    await page.changeAvatar();
    page.setName('新名字');
    await page.submit();
    expect(t.platform.requestsTo(SAVE)[0].query).toMatchObject({ name: '新名字', avatar: NEW_PICTURE.file_path });
    expect(t.platform.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    await page.submit();
    expect(t.platform.requestsTo(SAVE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(t.stack.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('stays open with its values when the save fails', async () => {
    t.answer(SAVE, envelope(null, 0, '昵称不能超过 30 个字'));
    const page = open();
    await page.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.stack.calls).toEqual([]);
    expect(page.state.saved).toBe(false);
    expect(page.state.name).toBe('小禾');
  });

  it('shows the missing-face picture when the stored user has no avatar or a damaged record', () => {
    t.seed({ userInfo: ['not a record'] });
    const page = open();
    expect(page.state.avatar.file_path).toBe('static/images/missing-face.png');
    expect(page.state.name).toBe('');
  });
});

describe('avatar change', () => {
  it('uploads the picked picture as iFile with the tenant of the session, not a fixed one', async () => {
    t.seed({ wxapp_id: '10013' });
    const page = open();
    t.platform.actionSheetAnswer = 1;
    await page.changeAvatar();
    expect(t.platform.actionSheets).toEqual([['拍摄', '从相册选择']]);
    expect(t.platform.uploads).toMatchObject([{ file: FILE, name: 'iFile', formData: { token: 'T', wxapp_id: '10013' } }]);
    expect(page.state.avatar).toMatchObject({ file_id: '41', file_path: NEW_PICTURE.file_path });
  });

  it.each([
    ['refused as no picture', { code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' }, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['refused as too large', { code: 0, msg: '图片大小不能超过 5MB' }, '图片大小不能超过 5MB'],
    ['answered without an image record', { code: 1, msg: 'ok', data: null }, '图片上传失败'],
  ])('says so and keeps the old avatar when the upload is %s', async (_case, body, text) => {
    uploadAnswers(body);
    const page = open();
    await page.changeAvatar();
    expect(t.platform.toastTexts).toEqual([text]);
    expect(page.state.avatar).toEqual({ file_id: '', file_path: 'http://backend.test/uploads/old.png' });
    expect(page.avatarUploadText).toBe('上传失败');
    await page.submit();
    expect(t.platform.requestsTo(SAVE)[0].query).not.toHaveProperty('avatar');
  });

  it("shows the picture's progress beside it while it goes up, and nothing once it is up", async () => {
    let release: () => void = () => {};
    t.platform.uploadResponder = (req) => {
      req.onProgress?.(250, 1000);
      return new Promise((resolve) => (release = () => resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: NEW_PICTURE }) })));
    };
    const page = open();
    const changing = page.changeAvatar();
    for (let i = 0; i < 20 && page.avatarUploadText === ''; i++) await Promise.resolve();
    expect(page.avatarUploadText).toBe('上传中 25%');
    release();
    await changing;
    expect(page.avatarUploadText).toBe('');
    expect(page.state.avatar.file_path).toBe(NEW_PICTURE.file_path);
  });

  it('does nothing when the sheet is dismissed or the picker is cancelled', async () => {
    const page = open();
    t.platform.actionSheetAnswer = null;
    await page.changeAvatar();
    t.platform.actionSheetAnswer = 0;
    t.platform.images.choose = () => Promise.reject(new Error('cancelled'));
    await page.changeAvatar();
    expect(t.platform.uploads).toEqual([]);
    expect(page.state.popups).toEqual({ storage: false, camera: false });
  });

  it.each([
    ['camera', 0, 'android.permission.CAMERA'],
    ['storage', 1, 'android.permission.READ_EXTERNAL_STORAGE'],
  ] as const)('on Android shows the %s panel while the system asks, and closes it when the picker answers', async (kind, choice, permission) => {
    t.platform.systemInfo = { statusBarHeight: 24, platform: 'android' };
    t.platform.checkResult = -1;
    t.platform.actionSheetAnswer = choice;
    let answer: (files: PickedFile[]) => void = () => {};
    t.platform.images.choose = () => new Promise((resolve) => (answer = resolve));
    const page = open();
    const done = page.changeAvatar();
    await settle();
    expect(t.platform.permissionChecks).toEqual([permission]);
    expect(page.state.popups[kind]).toBe(true);
    answer([FILE]);
    await done;
    expect(page.state.popups).toEqual({ storage: false, camera: false });
    expect(t.platform.uploads).toHaveLength(1);
  });

  it.each([
    ['iOS', 'ios', -1],
    ['Android with the camera allowed', 'android', 0],
  ])('shows no panel on %s', async (_case, os, checkResult) => {
    t.platform.systemInfo = { statusBarHeight: 24, platform: os };
    t.platform.checkResult = checkResult;
    let answer: (files: PickedFile[]) => void = () => {};
    t.platform.images.choose = () => new Promise((resolve) => (answer = resolve));
    const page = open();
    const done = page.changeAvatar();
    await settle();
    expect(page.state.popups).toEqual({ storage: false, camera: false });
    answer([]);
    await done;
  });
});
