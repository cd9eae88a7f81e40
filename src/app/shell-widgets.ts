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
  // A sheet rises from the bottom: so does the failed view in its place, over the tab bar.
  { compact: true, style: { position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 2001, background: '#fff', boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)' } },
);
