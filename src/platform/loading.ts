/**
 * The loading indicator requests show: a small spinner with its text in a
 * dark box, drawn by a few lines of DOM and CSS. It comes up with a screen's
 * first request, so it must cost nothing to load (no component library, no
 * icon font).
 *
 * Requests overlap: the indicator is one element that stays until the last
 * show has had its hide. With `mask` a transparent layer over the whole
 * screen blocks touches without dimming it, as the phone's own indicator does.
 */

const STYLE_ID = 'zb-loading-style';

const CSS = `
.zb-loading{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;pointer-events:none}
.zb-loading--mask{pointer-events:auto;touch-action:none}
.zb-loading__box{display:flex;flex-direction:column;align-items:center;min-width:88px;max-width:70%;box-sizing:border-box;padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-all}
.zb-loading__spinner{width:30px;height:30px;box-sizing:border-box;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:zb-loading-turn .8s linear infinite}
.zb-loading__text{margin-top:8px}
@keyframes zb-loading-turn{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.zb-loading__spinner{animation-duration:2.4s}}
`;

export interface LoadingIndicator {
  show(title: string, mask: boolean): void;
  hide(): void;
}

export function createLoadingIndicator(doc: Document): LoadingIndicator {
  /** Shows still waiting for their hide. */
  let depth = 0;
  let element: HTMLElement | null = null;

  const draw = (title: string, mask: boolean): HTMLElement => {
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      doc.head.appendChild(style);
    }
    const root = doc.createElement('div');
    root.className = mask ? 'zb-loading zb-loading--mask' : 'zb-loading';
    const box = doc.createElement('div');
    box.className = 'zb-loading__box';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    if (mask) {
      // The mask blocks the screen: it is a modal of its own, which holds the focus until it goes.
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', title || '加载中');
      root.tabIndex = -1;
    }
    const spinner = doc.createElement('span');
    spinner.className = 'zb-loading__spinner';
    spinner.setAttribute('aria-hidden', 'true');
    box.appendChild(spinner);
    if (title !== '') {
      const text = doc.createElement('span');
      text.className = 'zb-loading__text';
      text.textContent = title;
      box.appendChild(text);
    }
    root.appendChild(box);
    doc.body.appendChild(root);
    return root;
  };

  return {
    show(title, mask) {
      depth++;
      if (depth === 1) element = draw(title, mask);
    },
    hide() {
      // A stray extra hide must not make the next show's indicator vanish early.
      if (depth === 0) return;
      depth--;
      if (depth > 0) return;
      element?.remove();
      element = null;
    },
  };
}
