import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/types';
import { createTestContext, type TestContext } from '@/testing/context';
import { cellStatusText, PANELS, UploadList, isVideoPath, uploadHostOf, type UploadComplete } from './l-upload';

/** Lets every upload under way come back. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    await settle();
    expect(t.platform.actionSheets).toEqual([['拍照', '从相册选择']]);
    expect(t.platform.uploads.map((u) => [u.url, u.name, u.formData.token, u.formData.wxapp_id])).toEqual(
      Array(3).fill(['http://backend.test?s=api/upload/image', 'iFile', 'T', '10012']),
    );
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/7.png', 'http://x/8.png', 'http://x/9.png'], imageIdArr: ['7', '8', '9'] });
  });

  it('marks a failed upload on its own tile, keeps pictures and ids aligned, and tells each failure', async () => {
    answers(ok(7, 'http://x/7.png'), 'not json', JSON.stringify({ code: 1, data: { file_path: 'http://x/no-id.png' } }), ok(10, 'http://x/10.png'), new TransportError('down'));
    t.platform.pickedFiles = [1, 2, 3, 4, 5].map((n) => ({ path: `blob:${n}` }));
    const w = widget();
    await w.choose();
    await settle();
    expect(w.state.cells.map((c) => [c.status, c.id])).toEqual([
      ['done', '7'],
      ['failed', ''],
      ['failed', ''],
      ['done', '10'],
      ['failed', ''],
    ]);
    expect(w.state.cells.map(cellStatusText)).toEqual(['', '上传失败', '上传失败', '', '上传失败']);
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/7.png', 'http://x/10.png'], imageIdArr: ['7', '10'] });
    expect(t.platform.toastTexts).toEqual(['图片上传失败', '图片上传失败', '图片上传失败']);
  });

  it('tries a failed tile again with the same file, and it joins the set in its place', async () => {
    answers(ok(1, 'http://x/1.png'), new TransportError('down'), ok(3, 'http://x/3.png'), ok(2, 'http://x/2.png'));
    const w = widget();
    await w.choose();
    await settle();
    expect(w.state.cells[1].status).toBe('failed');
    w.retry(1);
    expect(w.state.cells[1].status).toBe('uploading');
    await settle();
    expect(t.platform.uploads.map((u) => u.file.path)).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:2']);
    expect(w.state.cells.map((c) => c.status)).toEqual(['done', 'done', 'done']);
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'], imageIdArr: ['1', '2', '3'] });
    w.retry(1);
    expect(t.platform.uploads).toHaveLength(4);
  });

  it("shows each file's own progress, and lets the others finish while a slow one is still on its way", async () => {
    const slow: { release?: () => void } = {};
    t.platform.uploadResponder = (req) => {
      if (req.file.path === 'blob:1') {
        req.onProgress?.(300, 1000);
        return new Promise((resolve) => (slow.release = () => resolve({ status: 200, text: ok(1, 'http://x/1.png') })));
      }
      req.onProgress?.(1000, 1000);
      return { status: 200, text: ok(req.file.path.slice(5), `http://x/${req.file.path.slice(5)}.png`) };
    };
    t.platform.pickedFiles = [{ path: 'blob:1' }, { path: 'blob:2' }, { path: 'blob:3', name: 'clip.mp4' }];
    const w = widget();
    await w.choose();
    await settle();
    expect(w.state.cells.map((c) => [c.status, cellStatusText(c)])).toEqual([
      ['uploading', '上传中 30%'],
      ['done', ''],
      ['done', ''],
    ]);
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/2.png', 'http://x/3.png'], imageIdArr: ['2', '3'] });
    slow.release?.();
    await settle();
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'], imageIdArr: ['1', '2', '3'] });
  });

  it('shows an upload without a reported figure as under way, with no percentage', () => {
    expect(cellStatusText({ status: 'uploading', progress: null })).toBe('上传中');
    expect(cellStatusText({ status: 'uploading', progress: 0.999 })).toBe('上传中 99%');
  });

  it('forgets a tile removed while it goes up: its answer adds nothing', async () => {
    const slow: { release?: () => void } = {};
    t.platform.uploadResponder = () => new Promise((resolve) => (slow.release = () => resolve({ status: 200, text: ok(1, 'http://x/1.png') })));
    t.platform.pickedFiles = [{ path: 'blob:1' }];
    const w = widget();
    await w.choose();
    w.remove(0);
    slow.release?.();
    await settle();
    expect(w.state.cells).toEqual([]);
    expect(reports.at(-1)).toEqual({ imageArr: [], imageIdArr: [] });
  });

  it('tells the backend refusal as it words it', async () => {
    answers(JSON.stringify({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片', data: null }));
    t.platform.pickedFiles = [{ path: 'blob:1' }];
    const w = widget();
    await w.choose();
    await settle();
    expect(w.state.cells.map((c) => c.status)).toEqual(['failed']);
    expect(reports).toEqual([]);
    expect(t.platform.toastTexts).toEqual(['只能上传 PNG、JPEG、GIF 或 WebP 格式的图片']);
  });

  it('reports the remaining set again after a removal, so a host never sends a removed picture', async () => {
    answers(ok(1, 'http://x/1.png'), ok(2, 'http://x/2.png'), ok(3, 'http://x/3.png'));
    const w = widget();
    await w.choose();
    await settle();
    const before = reports.length;
    w.remove(1);
    expect(removals).toBe(1);
    expect(reports.at(-1)).toEqual({ imageArr: ['http://x/1.png', 'http://x/3.png'], imageIdArr: ['1', '3'] });
    w.remove(9);
    expect(reports).toHaveLength(before + 1);
  });

  it('takes no more than the limit and hides the add cell once full', async () => {
    answers(ok(1, 'http://x/1.png'), ok(2, 'http://x/2.png'), ok(3, 'http://x/3.png'));
    const w = widget(2);
    await w.choose();
    await settle();
    expect(t.platform.uploads).toHaveLength(2);
    expect(w.canAdd).toBe(false);
    await w.choose();
    await settle();
    expect(t.platform.actionSheets).toHaveLength(1);
  });

  it('a dismissed source sheet chooses nothing', async () => {
    t.platform.actionSheetAnswer = null;
    const w = widget();
    await w.choose();
    await settle();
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
    await settle();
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
    await settle();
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
