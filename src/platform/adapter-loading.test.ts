// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const toastLoaded = vi.hoisted(() => ({ count: 0 }));
vi.mock('./toast', () => {
  toastLoaded.count++;
  return { allowMultipleToast: () => undefined, showToast: () => ({ close: () => undefined }) };
});

import { createAppPlatform } from './adapter';

const shown = () => [...document.querySelectorAll<HTMLElement>('.zb-loading')];

describe('app platform loading indicator', () => {
  afterEach(() => {
    for (const el of shown()) el.remove();
  });

  it('keeps one indicator up while overlapping calls run and removes it after the last', async () => {
    const { feedback } = await createAppPlatform();
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.showLoading({ title: '加载中', mask: true });
    expect(shown()).toHaveLength(1);
    expect(shown()[0].textContent).toBe('加载中');

    feedback.hideLoading();
    feedback.hideLoading();
    expect(shown()).toHaveLength(1);
    feedback.hideLoading();
    expect(shown()).toHaveLength(0);

    // A stray extra hide does not make the next show's indicator vanish early.
    feedback.hideLoading();
    feedback.showLoading({ title: '加载中', mask: true });
    expect(shown()).toHaveLength(1);
    feedback.hideLoading();
    expect(shown()).toHaveLength(0);
  });

  it('blocks touches over the whole screen only with a mask, and never loads the toast code', async () => {
    const { feedback } = await createAppPlatform();
    feedback.showLoading({ title: '加载中', mask: true });
    expect(shown()[0].classList.contains('zb-loading--mask')).toBe(true);
    feedback.hideLoading();
    feedback.showLoading({ title: '提交中', mask: false });
    expect(shown()[0].classList.contains('zb-loading--mask')).toBe(false);
    expect(shown()[0].querySelector('[role="status"]')?.textContent).toBe('提交中');
    feedback.hideLoading();

    const css = document.getElementById('zb-loading-style')?.textContent ?? '';
    expect(css).toMatch(/\.zb-loading--mask\{pointer-events:auto/);
    expect(css).toMatch(/\.zb-loading\{[^}]*pointer-events:none/);
    expect(toastLoaded.count).toBe(0);
  });
});
