// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installFocusRules } from './focus';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
let remove = () => {};
afterEach(() => {
  remove();
  document.body.innerHTML = '';
});

function press(el: Element, key: string): void {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('drawn controls', () => {
  it('are reached with Tab and answer Enter and Space as buttons do; a drawn link answers Enter only', async () => {
    document.body.innerHTML = '<div id="b" role="button">去购买</div><span id="l" role="link">查看原因</span><button id="n">提交</button>';
    remove = installFocusRules(document);
    await frame();
    const taps: string[] = [];
    for (const id of ['b', 'l', 'n']) document.getElementById(id)!.addEventListener('click', () => taps.push(id));
    expect(document.getElementById('b')!.tabIndex).toBe(0);
    expect(document.getElementById('l')!.tabIndex).toBe(0);

    press(document.getElementById('b')!, 'Enter');
    press(document.getElementById('b')!, ' ');
    press(document.getElementById('l')!, ' ');
    press(document.getElementById('l')!, 'Enter');
    // A real button is left to the browser, which clicks it itself.
    press(document.getElementById('n')!, 'Enter');
    expect(taps).toEqual(['b', 'b', 'l']);
  });

  it("keeps a tab index a control set for itself, and names Vant's unnamed stepper", async () => {
    document.body.innerHTML =
      '<div role="tab" tabindex="-1">待付款</div><div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input" readonly aria-valuemax="Infinity"><button class="van-stepper__plus"></button></div>';
    remove = installFocusRules(document);
    await frame();
    expect(document.querySelector<HTMLElement>('[role="tab"]')!.tabIndex).toBe(-1);
    expect(document.querySelector('.van-stepper__minus')!.getAttribute('aria-label')).toBe('减少数量');
    expect(document.querySelector('.van-stepper__plus')!.getAttribute('aria-label')).toBe('增加数量');
    const input = document.querySelector<HTMLElement>('.van-stepper__input')!;
    expect(input.getAttribute('aria-label')).toBe('数量');
    expect(input.hasAttribute('aria-valuemax')).toBe(false);
    // Shown, not typed: no tap target between the two buttons.
    expect(input.tabIndex).toBe(-1);
  });
});
