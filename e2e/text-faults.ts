/** What is wrong with the text of the screen on top, for the large-text and zoom tests. */
import type { Page } from 'playwright-core';

/**
 * Text on the top screen (and the tab bar) that is cut, spills out of its own
 * box or of a box that clips it, or runs over other text. Text that is meant to
 * end in an ellipsis (one line or a line clamp) may be shortened.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [document.querySelector('.zb-frame.is-top'), document.querySelector('.tab-bar')].filter((r): r is Element => r !== null);
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      return el.getClientRects().length > 0;
    };
    const shortens = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
    /** The fixed or sticky box a text rides on (content scrolls under a fixed bar by design), or null. */
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky') return e;
      }
      return null;
    };
    /** The box of the nearest element that shortens its text on purpose (its hidden lines are no overlap). */
    const shortenedBy = (el: Element): DOMRect | null => {
      for (let e: Element | null = el, k = 0; e && k < 4; e = e.parentElement, k++) if (shortens(getComputedStyle(e))) return e.getBoundingClientRect();
      return null;
    };
    type Box = { el: Element; rect: DOMRect; layer: Element | null };
    const texts: Box[] = [];
    /** The part of a text's box its scrolling boxes show (scrolled-away text runs over nothing). */
    const shownPart = (el: Element, rect: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = rect;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!['auto', 'scroll'].includes(s.overflowY) && !['auto', 'scroll'].includes(s.overflowX)) continue;
        const box = a.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || (node.textContent ?? '').trim() === '' || !shown(el) || el.closest('.zb-sr-only')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const clip = shortenedBy(el);
        for (const raw of range.getClientRects()) {
          const left = clip ? Math.max(raw.left, clip.left) : raw.left;
          const top = clip ? Math.max(raw.top, clip.top) : raw.top;
          const rect = clip ? new DOMRect(left, top, Math.min(raw.right, clip.right) - left, Math.min(raw.bottom, clip.bottom) - top) : raw;
          if (rect.width > 0 && rect.height > 0) texts.push({ el, rect, layer: layerOf(el) });
        }
      }
    }
    for (const { el, rect } of texts) {
      // Its own box, unless it is meant to shorten itself.
      const style = getComputedStyle(el);
      const own = el.getBoundingClientRect();
      const ownShortens = shortenedBy(el) !== null;
      if (!ownShortens && (rect.right > own.right + 2 || rect.left < own.left - 2 || rect.bottom > own.bottom + 2 || rect.top < own.top - 2)) {
        faults.push(`${name(el)} spills out of its box`);
        continue;
      }
      if (!ownShortens && style.overflow !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        faults.push(`${name(el)} is cut by its own box`);
        continue;
      }
      // The nearest box that clips it, in the directions that box does not scroll.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        if (shortens(s)) break;
        const box = a.getBoundingClientRect();
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const outX = clipsX && !scrollsX && (rect.left < box.left - 2 || rect.right > box.right + 2);
        const outY = clipsY && !scrollsY && (rect.top < box.top - 2 || rect.bottom > box.bottom + 2);
        if (outX || outY) faults.push(`${name(el)} is cut by ${name(a).split(' ')[0]}`);
        break;
      }
    }
    // Text over other text.
    const seen = texts.flatMap((t) => {
      const rect = shownPart(t.el, t.rect);
      return rect ? [{ ...t, rect }] : [];
    });
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i];
        const b = seen[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) faults.push(`${name(a.el)} runs over ${name(b.el)}`);
      }
    }
    // Past the screen's edges, where no scrolling brings it back (the app column clips).
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(e).overflowX)) return true;
      return false;
    };
    for (const { el, rect } of texts) {
      if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways(el)) faults.push(`${name(el)} runs past the screen's edge`);
    }
    return [...new Set(faults)];
  });
}

