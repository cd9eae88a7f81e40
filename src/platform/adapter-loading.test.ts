import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => ({ opened: [] as Array<{ options: Record<string, unknown>; closed: boolean }> }));

vi.mock('./toast', () => ({
  allowMultipleToast: () => undefined,
  showToast: (options: Record<string, unknown>) => {
    const entry = { options, closed: false };
    toasts.opened.push(entry);
    return { close: () => (entry.closed = true) };
  },
}));

import { createAppPlatform } from './adapter';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const open = () => toasts.opened.filter((t) => !t.closed);

describe('app platform loading indicator', () => {
  beforeEach(() => {
    toasts.opened.length = 0;
  });

  it('keeps one overlay up while overlapping calls run and removes it after the last', async () => {
    const { feedback } = createAppPlatform();
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.showLoading({ title: '加载中', mask: true });
    await flush();
    expect(toasts.opened).toHaveLength(1);

    feedback.hideLoading();
    feedback.hideLoading();
    expect(open()).toHaveLength(1);
    feedback.hideLoading();
    expect(open()).toHaveLength(0);

    // A stray extra hide does not make the next show's overlay vanish early.
    feedback.hideLoading();
    feedback.showLoading({ title: '加载中', mask: true });
    await flush();
    expect(open()).toHaveLength(1);
    feedback.hideLoading();
    expect(open()).toHaveLength(0);
  });

  it('shows nothing when the call ended before the toast code had loaded, and blocks touches without dimming', async () => {
    const { feedback } = createAppPlatform();
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.hideLoading();
    feedback.showLoading({ title: '加载中', mask: true });
    await flush();
    expect(open()).toHaveLength(1);
    expect(open()[0].options).toMatchObject({ type: 'loading', message: '加载中', forbidClick: true, overlay: true });
    expect(open()[0].options.overlayStyle).toEqual({ background: 'transparent' });
    feedback.hideLoading();
  });
});
