import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenTimers } from '@/app/timers';
import { FakePlatform } from '@/platform/fake';
import {
  checkAndroidPermission,
  fixRichTextImages,
  loadMoreStatus,
  maskPhone,
  requestAndroidPermission,
  toast,
  toMoney,
} from './index';

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows the text without icon for the default duration', () => {
    const platform = new FakePlatform();
    toast(platform, '加入成功');
    expect(platform.toasts).toEqual([{ title: '加入成功', icon: 'none' }]);
  });
});

describe('toMoney', () => {
  it.each<[unknown, number]>([
    ['', 0],
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0.00', 0],
    ['19.999', 20],
    [0.1 + 0.2, 0.3],
    ['12.50', 12.5],
    ['3.00', 3],
    [88.8, 88.8],
    ['abc', 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('reads %j as %j', (value, expected) => {
    expect(toMoney(value)).toBe(expected);
  });

  it('shows as the shortest decimal text', () => {
    expect(`￥${toMoney('12.50')}`).toBe('￥12.5');
  });
});

describe('maskPhone', () => {
  it.each<[unknown, string]>([
    [undefined, '暂无信息'],
    [null, '暂无信息'],
    ['12345', '12345'],
    [13812345678, '138****5678'],
    ['138123456789', '138****56789'],
    ['电话 13812345678 转 2', '电话 138****5678 转 2'],
  ])('masks %j as %j', (value, expected) => {
    expect(maskPhone(value)).toBe(expected);
  });
});

describe('fixRichTextImages', () => {
  const twoPictures = '<p>介绍</p><img src="a.jpg"><IMG src="b.jpg" />';

  it('marks every picture, in any letter case, when the text holds a lower-case <img', () => {
    expect(fixRichTextImages(twoPictures)).toBe(
      '<p>介绍</p><img class="richTextImg" style="max-width:100%;height:auto;" src="a.jpg">' +
        '<img class="richTextImg" style="max-width:100%;height:auto;" src="b.jpg" />',
    );
  });

  it('adds only the class when not full', () => {
    expect(fixRichTextImages('<img src="a.jpg">', false)).toBe('<img class="richTextImg" src="a.jpg">');
  });

  it.each([
    ['an empty description', ''],
    ['upper-case pictures only', '<IMG src="a.jpg">'],
    ['text without pictures', '<p>纯文本</p>'],
  ])('returns %s unchanged', (_name, html) => {
    expect(fixRichTextImages(html)).toBe(html);
  });

  it('reads a missing description as empty', () => {
    expect(fixRichTextImages(null)).toBe('');
  });
});

describe('loadMoreStatus', () => {
  it.each([
    [25 / 10, 1, 'more'],
    [25 / 10, 2, 'more'],
    [25 / 10, 3, 'noMore'],
    [20 / 10, 2, 'more'],
    [20 / 10, 3, 'noMore'],
    [0 / 10, 1, 'noMore'],
  ])('with %d pages gives page %d "%s"', (pages, page, expected) => {
    expect(loadMoreStatus(pages, page)).toBe(expected);
  });
});

describe('requestAndroidPermission', () => {
  const READ = 'android.permission.READ_EXTERNAL_STORAGE';
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const DENIED = '权限已被拒绝，请前往设置开启该权限';

  function setup(answer: FakePlatform['permissionAnswer']) {
    vi.useFakeTimers();
    const platform = new FakePlatform();
    platform.permissionAnswer = answer;
    return { platform, deps: { platform, timers: createScreenTimers() } };
  }

  it('asks for both storage permissions at once; write denied for ever gives -1 and one toast 200 ms later', async () => {
    const { platform, deps } = setup({ granted: [READ], deniedPresent: [], deniedAlways: [WRITE] });
    const result = await requestAndroidPermission(deps, 'storage');
    expect(platform.permissionRequests).toEqual([[READ, WRITE]]);
    expect(result).toEqual({ code: 1, data: -1 });
    vi.advanceTimersByTime(199);
    expect(platform.toastTexts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.toastTexts).toEqual([DENIED]);
  });

  it.each([
    { name: 'all granted', granted: [READ, WRITE], deniedPresent: [], deniedAlways: [], data: 1, toasts: 0 },
    { name: 'one denied this time', granted: [READ], deniedPresent: [WRITE], deniedAlways: [], data: 0, toasts: 1 },
    { name: 'denied this time and for ever', granted: [], deniedPresent: [READ], deniedAlways: [WRITE], data: -1, toasts: 2 },
    { name: 'an empty answer', granted: [], deniedPresent: [], deniedAlways: [], data: 0, toasts: 0 },
  ])('gives $data and $toasts toasts for $name', async ({ granted, deniedPresent, deniedAlways, data, toasts }) => {
    const { platform, deps } = setup({ granted, deniedPresent, deniedAlways });
    await expect(requestAndroidPermission(deps, 'storage')).resolves.toEqual({ code: 1, data });
    vi.advanceTimersByTime(200);
    expect(platform.toastTexts).toEqual(Array(toasts).fill(DENIED));
  });

  it('asks for the one permission of a single kind', async () => {
    const { platform, deps } = setup({ granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] });
    await requestAndroidPermission(deps, 'camera');
    expect(platform.permissionRequests).toEqual([['android.permission.CAMERA']]);
  });

  it('fails with code 2 and the system error when the system reports one', async () => {
    const { deps } = setup({ code: 12, message: 'no activity' });
    await expect(requestAndroidPermission(deps, 'location')).rejects.toEqual({ code: 2, data: 'code:12,msg:no activity!' });
  });
});

describe('checkAndroidPermission', () => {
  it('delivers the system check', async () => {
    const platform = new FakePlatform();
    platform.checkResult = -1;
    await expect(checkAndroidPermission(platform, 'android.permission.CAMERA')).resolves.toEqual({ checkResult: -1 });
  });

  it('logs a failed check and delivers nothing instead of throwing', async () => {
    const platform = new FakePlatform();
    platform.permissions.check = () => Promise.reject(new Error('service down'));
    await expect(checkAndroidPermission(platform, 'android.permission.CAMERA')).resolves.toBeUndefined();
    expect(platform.logs.map((l) => l.line)).toEqual([
      'error at utils/index.ts:checkAndroidPermission Error checking permission: service down',
    ]);
  });
});
