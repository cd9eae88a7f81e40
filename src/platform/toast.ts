/** Vant's toast with its style (icon font included), loaded on first use. */
import 'vant/es/toast/style';
export { allowMultipleToast, showToast } from 'vant/es/toast';
export type { ToastWrapperInstance } from 'vant/es/toast';
