/** Vant's dialog and image preview with their styles, loaded on first use. */
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
export { showConfirmDialog, showDialog } from 'vant/es/dialog';
export { showImagePreview } from 'vant/es/image-preview';

let dialogIds = 0;

/**
 * Vant's dialog names itself with its text in `aria-labelledby`, which wants
 * an element id: the open dialog is named by its title (else its message)
 * element instead, and says it is modal.
 */
export function nameOpenDialogs(doc: Document): void {
  for (const dialog of doc.querySelectorAll<HTMLElement>('.van-dialog')) {
    const label = dialog.querySelector<HTMLElement>('.van-dialog__header') ?? dialog.querySelector<HTMLElement>('.van-dialog__message');
    if (label) {
      label.id ||= `zb-dialog-label-${++dialogIds}`;
      dialog.setAttribute('aria-labelledby', label.id);
    } else dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-modal', 'true');
  }
}
