import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/types';
import { createTestContext, type TestContext } from '@/testing/context';
import { PANELS, UploadList, isVideoPath, uploadHostOf, type UploadComplete } from './l-upload';

let t: TestContext;
let reports: UploadComplete[];
let removals: number;

function answers(...bodies: (string | { status: number; text: string } | TransportError)[]): void {
  t.platform.uploadResponder = () => {
    const next = bodies.shift() ?? '';
    return typeof next === 'string' ? { status: 200, text: next } : next;
  };
}

const ok = (id: number | string, path: string) => JSON.stringify({ code: 1, msg: '上传成功', data: { file_id: id, file_path: path } });

function widget(limit = 6): UploadList {
  reports = [];
  removals = 0;
  return new UploadList(uploadHostOf(t.screen('pages/mine/order/comment')), {
    serverUrl: 'http://backend.test?s=api/upload/image',
    limit,
    onComplete: (p) => reports.push(p),
    onRemove: () => removals++,
  });
}

beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T', wxapp_id: '10012' });
  t.platform.actionSheetAnswer = 1;
  t.platform.pickedFiles = [{ path: 'blob:1' }, { path: 'blob:2' }, { path: 'blob:3' }];
});

describe('l-upload', () => {
  it('uploads each picked file with the session and reports paths and ids in picture order', async () => {
    answers(ok(7, 'http://x/7.png'), ok('8', 'http://x/8.png'), ok(9, 'http://x/9.png'));
    const w = widget();
    await w.choose();
    expect(t.platform.actionSheets).toEqual([['拍照', '从相册选择']]);
    expect(t.platform.uploads.map((u) => [u.url, u.name, u.formData.token, u.formData.wxapp_id])).toEqual(
      Array(3).fill(['http://backend.test?s=api/upload/image', 'iFile', 'T', '10012']),
    );
    expect(reports).toEqual([{ imageArr: ['http://x/7.png', 'http://x/8.png', 'http://x/9.png'], imageIdArr: ['7', '8', '9'] }]);
  });

  it('a failed upload adds nothing and keeps pictures and ids aligned, with a message for each failure', async () => {
    answers(ok(7, 'http://x/7.png'), 'not json', JSON.stringify({ code: 1, data: { file_path: 'http://x/no-id.png' } }), ok(10, 'http://x/10.png'), new TransportError('down'));
    t.platform.pickedFiles = [1, 2, 3, 4, 5].map((n) => ({ path: `blob:${n}` }));
    const w = widget();
    await w.choose();
    expect(w.state.cells.map((c) => [c.path, c.id])).toEqual([
      ['http://x/7.png', '7'],
      ['http://x/10.png', '10'],
    ]);
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/7.png', 'http://x/10.png'], imageIdArr: ['7', '10'] });
    expect(t.platform.toastTexts).toEqual(['图片上传失败', '图片上传失败', '图片上传失败']);
  });

  it('tells the backend refusal as it words it', async () => {
    answers(JSON.stringify({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片', data: null }));
    t.platform.pickedFiles = [{ path: 'blob:1' }];
    const w = widget();
    await w.choose();
    expect(w.state.cells).toEqual([]);
    expect(reports).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['只能上传 PNG、JPEG、GIF 或 WebP 格式的图片']);
  });

  it('reports the remaining set again after a removal, so a host never sends a removed picture', async () => {
    answers(ok(1, 'http://x/1.png'), ok(2, 'http://x/2.png'), ok(3, 'http://x/3.png'));
    const w = widget();
    await w.choose();
    w.remove(1);
    expect(removals).toBe(1);
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/1.png', 'http://x/3.png'], imageIdArr: ['1', '3'] });
    w.remove(9);
    expect(reports).toHaveLength(2);
  });

  it('takes no more than the limit and hides the add cell once full', async () => {
    answers(ok(1, 'http://x/1.png'), ok(2, 'http://x/2.png'), ok(3, 'http://x/3.png'));
    const w = widget(2);
    await w.choose();
    expect(t.platform.uploads).toHaveLength(2);
    expect(w.canAdd).toBe(false);
    await w.choose();
    expect(t.platform.actionSheets).toHaveLength(1);
  });

  it('a dismissed source sheet chooses nothing', async () => {
    t.platform.actionSheetAnswer = null;
    const w = widget();
    await w.choose();
    expect(t.platform.uploads).toEqual([]);
  });

  it('on Android shows the camera panel while the system asks, and stops when it is refused', async () => {
    t.platform.systemInfo = { statusBarHeight: 24, platform: 'android' };
    t.platform.actionSheetAnswer = 0;
    t.platform.checkResult = -1;
    const w = widget();
    let panelWhileAsking: string | null = null;
    t.platform.permissions.request = async (names) => {
      t.platform.permissionRequests.push(names);
      panelWhileAsking = w.state.panel;
      return { granted: [], deniedPresent: names, deniedAlways: [] };
    };
    await w.choose();
    expect(panelWhileAsking).toBe('camera');
    expect(PANELS.camera.title).toBe('拍照功能权限使用说明');
    expect(w.state.panel).toBeNull();
    expect(t.platform.permissionRequests).toEqual([['android.permission.CAMERA']]);
    expect(t.platform.uploads).toEqual([]);
  });

  it('previews the pictures full screen, leaving videos out', async () => {
    answers(ok(1, 'http://x/1.png'), ok(2, 'http://x/clip.mp4'), ok(3, 'http://x/3.png'));
    const w = widget();
    await w.choose();
    w.preview(2);
    expect(t.platform.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/3.png'], current: 1 }]);
  });

  it.each([
    ['http://x/clip.mp4', true],
    ['http://cdn.example.com/v/clip.MP4?sign=a.b', true],
    ['http://x/my.holiday.mp4', true],
    ['http://x.mp4.example.com/a.png', false],
    ['http://x/clip.mp4.png', false],
    ['blob:mp4', false],
  ])('treats %s as a video: %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});
