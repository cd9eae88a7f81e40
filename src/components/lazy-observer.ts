/**
 * One IntersectionObserver per scroll area for every lazy picture in it:
 * a list of 500 pictures must not create 500 observers, nor walk the
 * ancestors' computed styles 500 times while it mounts.
 */

/** Scroll areas are marked: the shell's screen scroller, and any inner column that scrolls by itself. */
export const SCROLL_ROOT_SELECTOR = '.zb-scroll, [data-scroll-root]';
const NEAR_PX = 200;
const NEAR = `${NEAR_PX}px 0px`;

/** `inView`: the element is on the screen itself, not only within reach below or above it. */
type Callback = (inView: boolean) => void;

interface Shared {
  io: IntersectionObserver;
  callbacks: Map<Element, Callback>;
}

const byRoot = new Map<Element | null, Shared>();

function shared(root: Element | null): Shared {
  let entry = byRoot.get(root);
  if (!entry) {
    const callbacks = new Map<Element, Callback>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const cb = callbacks.get(e.target);
          unobserve(e.target, root);
          cb?.(inViewProper(e));
        }
      },
      { root, rootMargin: NEAR },
    );
    entry = { io, callbacks };
    byRoot.set(root, entry);
  }
  return entry;
}

/** The root's box here includes the reach margin: take it off again. */
function inViewProper(e: IntersectionObserverEntry): boolean {
  const bounds = e.rootBounds;
  if (!bounds) return false;
  const r = e.boundingClientRect;
  return r.bottom > bounds.top + NEAR_PX && r.top < bounds.bottom - NEAR_PX;
}

function unobserve(el: Element, root: Element | null): void {
  const entry = byRoot.get(root);
  if (!entry) return;
  entry.callbacks.delete(el);
  entry.io.unobserve(el);
  if (entry.callbacks.size === 0) {
    entry.io.disconnect();
    byRoot.delete(root);
  }
}

/** Calls `near` once `el` comes within reach of its scroll area; returns the way to stop watching. */
export function whenNear(el: Element, near: Callback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near(false);
    return () => {};
  }
  const root = el.parentElement?.closest(SCROLL_ROOT_SELECTOR) ?? null;
  const entry = shared(root);
  entry.callbacks.set(el, near);
  entry.io.observe(el);
  return () => unobserve(el, root);
}
