/** The texts of the failed-load view (`load-failed.vue`), for the views and the tests that look for them. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RELOAD_TEXT = '重新加载';
