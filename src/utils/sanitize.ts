/**
 * The one sanitiser. Rich text comes from the backend (goods descriptions,
 * help pages) and is untrusted: everything the app renders as HTML goes
 * through `richText`. Pictures, text formatting and tables stay; scripts,
 * event handlers, `javascript:` URLs, frames, embedded objects, forms and
 * style sheets go.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { fixRichTextImages } from './index';

/** Picture sources we show: web addresses (protocol-relative ones resolve to http/https) and inline images. */
const SAFE_IMG_SRC = /^(?:https?:|\/\/|data:image\/)/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
  ],
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
};

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const instance = createDOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !SAFE_IMG_SRC.test(src.trim())) node.removeAttribute('src');
    }
    // Links leave the app in a new context and must not reach back into it.
    if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return purifier;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Safe HTML from untrusted HTML. Without a DOM to sanitise with, DOMPurify
 * would hand the input back untouched, so we fail closed and escape it.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (text === '') return '';
  const p = getPurifier();
  if (!p) return escapeHtml(text);
  return p.sanitize(text, CONFIG);
}

/** What every `v-html` renders: pictures fitted to the screen, then sanitised. */
export function richText(html: unknown): string {
  return sanitizeHtml(fixRichTextImages(html));
}
