/**
 * Keyboard and screen-reader focus for the whole app, in one place:
 * - a dialog, popup, action sheet or the masked loading indicator holds the
 *   focus while it is open (Tab wraps inside it, focus that strays behind it
 *   comes back) and hands it back to where it was when it closes;
 * - a tap target drawn as a plain element with a role (`role="button"`,
 *   "link", "tab", "checkbox", "radio", "switch", "option") can be reached
 *   with Tab (it is given `tabindex="0"` when it has none) and answers Enter
 *   and Space as a button would; the arrow keys move along a row of tabs;
 * - `data-keyboard` on the root element tells the styles that the user moves
 *   with keys, so text inputs show their focus ring only then.
 *
 * - Vant's controls that come without a name get one: the stepper's buttons
 *   and field, a popup's close cross, the overlay that closes a popup.
 *
 * Popups are found by what they are, whoever drew them: anything visible
 * with `aria-modal="true"`, and Vant's popups and dialogs (which say
 * `role="dialog"` but not that they are modal).
 */

// A toast is drawn as a Vant popup too, but it only speaks (through the live region): it takes no focus.
const MODAL = '[aria-modal="true"], .van-popup[role="dialog"]:not(.van-toast), .van-dialog';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const ROLE_CONTROL = '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"]';
const NATIVE_CONTROL = 'a[href], button, input, select, textarea, summary';
const TEXT_FIELD = 'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]), textarea, [contenteditable="true"]';

/** Names for Vant's unnamed controls, by their class. */
const VANT_NAMES: ReadonlyArray<[selector: string, name: string]> = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
  ['.van-popup__close-icon', '关闭'],
  ['.van-image-preview__close-icon', '关闭'],
  ['.van-overlay[role="button"]', '关闭'],
];

function shown(el: Element): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.getClientRects().length === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The modal drawn on top: the last visible one in document order, the highest stacked winning. */
export function topModal(doc: Document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(MODAL)].filter(shown);
  if (open.length === 0) return null;
  const z = (el: HTMLElement) => {
    for (let e: HTMLElement | null = el; e; e = e.parentElement) {
      const value = parseInt(getComputedStyle(e).zIndex, 10);
      if (Number.isFinite(value)) return value;
    }
    return 0;
  };
  return open.reduce((best, el) => (z(el) >= z(best) ? el : best));
}

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

/** Moves the focus into `modal`: its first control, else the modal itself. */
function focusInto(modal: HTMLElement): void {
  const first = focusables(modal)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!modal.hasAttribute('tabindex')) modal.setAttribute('tabindex', '-1');
  modal.focus({ preventScroll: true });
}

/**
 * Installs the focus rules on `doc`; returns their removal. `fallback` gives
 * the element to focus when a modal closes and what had the focus before it
 * is gone (the screen's title).
 */
export function installFocusRules(doc: Document, fallback: () => HTMLElement | null = () => null): () => void {
  const view = doc.defaultView;
  if (!view) return () => {};
  let current: HTMLElement | null = null;
  /** The open modals, oldest first, each with where the focus was before it opened. */
  let open: Array<{ modal: HTMLElement; from: Element | null }> = [];

  const usable = (el: Element | null | undefined): el is HTMLElement => el instanceof HTMLElement && shown(el);
  /** The last element focused outside every modal: a modal that grabs the focus itself (Vant's dialog) opened from it. */
  let lastOutside: Element | null = null;

  const sync = () => {
    for (const el of doc.querySelectorAll<HTMLElement>(ROLE_CONTROL)) {
      if (!el.hasAttribute('tabindex') && !el.matches(NATIVE_CONTROL)) el.tabIndex = 0;
    }
    // A stepper whose number cannot be typed shows it, and is no tap target between its two buttons.
    for (const el of doc.querySelectorAll<HTMLElement>('.van-stepper__input[readonly]:not([tabindex])')) el.tabIndex = -1;
    // A stepper without a maximum says "Infinity", which is no number to a screen reader.
    for (const el of doc.querySelectorAll('[aria-valuemax="Infinity"]')) el.removeAttribute('aria-valuemax');
    for (const [selector, name] of VANT_NAMES) {
      for (const el of doc.querySelectorAll<HTMLElement>(`${selector}:not([aria-label])`)) el.setAttribute('aria-label', name);
    }
    const modal = topModal(doc);
    const closed = open.filter((o) => !shown(o.modal));
    open = open.filter((o) => shown(o.modal));
    current = modal;
    if (modal && !open.some((o) => o.modal === modal)) {
      const active = doc.activeElement;
      open.push({ modal, from: active && modal.contains(active) ? lastOutside : active });
      if (!modal.hasAttribute('aria-modal')) modal.setAttribute('aria-modal', 'true');
      // The loading mask leaves a field being typed in alone: taking the focus would close the phone's keyboard mid-word.
      const typing = active instanceof HTMLElement && active.matches(TEXT_FIELD) && modal.matches('.zb-loading');
      if (!modal.contains(active) && !typing) focusInto(modal);
      return;
    }
    if (closed.length === 0 || (modal && modal.contains(doc.activeElement))) return;
    // A modal closed: the focus goes back to where the user was before it opened.
    const back = closed[0].from;
    if (modal) {
      if (usable(back) && modal.contains(back)) back.focus({ preventScroll: true });
      else focusInto(modal);
      return;
    }
    (usable(back) ? back : fallback())?.focus({ preventScroll: true });
  };

  // Popups open and close by rendering, by a class or by a style: check after every change, once a frame.
  let queued = false;
  const schedule = () => {
    if (queued) return;
    queued = true;
    view.requestAnimationFrame(() => {
      queued = false;
      sync();
    });
  };
  const observer = new view.MutationObserver(schedule);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'aria-modal', 'role'] });
  schedule();
  // Transitions end without a mutation (a popup that slid away): check then too.
  doc.addEventListener('transitionend', schedule, true);
  doc.addEventListener('animationend', schedule, true);

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element && !event.target.closest(MODAL)) lastOutside = event.target;
    if (current && shown(current) && event.target instanceof Node && !current.contains(event.target)) focusInto(current);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key.startsWith('Arrow')) doc.documentElement.setAttribute('data-keyboard', '');
    if (event.key === 'Tab' && current && shown(current)) {
      const items = focusables(current);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = doc.activeElement;
      if (event.shiftKey && (active === first || active === current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
      return;
    }
    const target = event.target;
    if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && target instanceof HTMLElement && target.getAttribute('role') === 'tab') {
      const tabs = [...(target.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])].filter(shown);
      const next = tabs[tabs.indexOf(target) + (event.key === 'ArrowRight' ? 1 : -1)];
      if (next) {
        event.preventDefault();
        next.focus();
        next.click();
      }
      return;
    }
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!(target instanceof HTMLElement) || !target.matches(ROLE_CONTROL) || target.matches(NATIVE_CONTROL)) return;
    // A link answers Enter only, as links do; the other roles both keys.
    if (event.key === ' ' && target.getAttribute('role') === 'link') return;
    event.preventDefault();
    target.click();
  };
  const onPointer = () => doc.documentElement.removeAttribute('data-keyboard');

  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('transitionend', schedule, true);
    doc.removeEventListener('animationend', schedule, true);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}
