/**
 * Screen readers read a live region when its text changes, not when it is
 * added: toasts speak through one polite region that exists from start-up.
 * The toast drawn on screen stays as Vant draws it.
 */
const REGION_ID = 'zb-live';
/** Hidden from sight, not from screen readers. */
const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

export interface Announcer {
  say(text: string): void;
}

export function createAnnouncer(doc: Document): Announcer {
  const region = (): HTMLElement => {
    let el = doc.getElementById(REGION_ID);
    if (!el) {
      el = doc.createElement('div');
      el.id = REGION_ID;
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.setAttribute('aria-atomic', 'true');
      el.style.cssText = HIDDEN;
      doc.body.appendChild(el);
    }
    return el;
  };
  region();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    say(text) {
      const el = region();
      // Emptied first, so the same message twice is read twice.
      el.textContent = '';
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        el.textContent = text;
      }, 60);
    },
  };
}
