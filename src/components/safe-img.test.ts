// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SafeImg from './safe-img.vue';

const img = (w: ReturnType<typeof mount>) => w.find('img');

describe('safe-img', () => {
  it('falls back once to the default face, hides a fallback that fails too, and starts over for a new picture', async () => {
    const w = mount(SafeImg, { props: { src: 'http://a/7', fallback: 'static/face.png' } });
    await img(w).trigger('error');
    expect(img(w).attributes('src')).toBe('static/face.png');
    expect(img(w).attributes('style') ?? '').not.toContain('hidden');
    await img(w).trigger('error');
    expect(img(w).attributes('style')).toContain('visibility: hidden');
    await w.setProps({ src: 'http://a/8.png' });
    expect(img(w).attributes('src')).toBe('http://a/8.png');
    expect(img(w).attributes('style') ?? '').not.toContain('hidden');
  });

  it('keeps its box but hides a picture without a fallback that fails, never a broken mark', async () => {
    const w = mount(SafeImg, { props: { src: 'http://a/7' }, attrs: { class: 'member__avatar' } });
    await img(w).trigger('error');
    expect(img(w).classes()).toContain('member__avatar');
    expect(img(w).attributes('src')).toBe('http://a/7');
    expect(img(w).attributes('style')).toContain('visibility: hidden');
  });
});
