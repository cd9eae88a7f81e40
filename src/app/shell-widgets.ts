/**
 * Vant widgets the shell needs only sometimes (pull-down refresh on Refresh
 * routes, the action sheet when a screen asks for one): loaded on first use
 * so the first screen does not pay for them. One that cannot be loaded shows
 * the failed-load view, whose "重新加载" asks for it again.
 */
import { lazyWidget } from './lazy-widget';

export const PullRefresh = lazyWidget(async () => {
  await import('vant/es/pull-refresh/style');
  return (await import('vant/es/pull-refresh')).PullRefresh;
});

export const ActionSheet = lazyWidget(
  async () => {
    await import('vant/es/action-sheet/style');
    return (await import('vant/es/action-sheet')).ActionSheet;
  },
  { compact: true },
);
