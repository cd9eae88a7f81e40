/** Vant's dialog and image preview with their styles, loaded on first use. */
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
export { showConfirmDialog, showDialog } from 'vant/es/dialog';
export { showImagePreview } from 'vant/es/image-preview';
