/**
 * Vant widgets the shell needs only sometimes (pull-down refresh on Refresh
 * routes, the action sheet when a screen asks for one): loaded on first use
 * so the first screen does not pay for them.
 */
import { defineAsyncComponent } from 'vue';

export const PullRefresh = defineAsyncComponent(async () => {
  await import('vant/es/pull-refresh/style');
  return (await import('vant/es/pull-refresh')).PullRefresh;
});

export const ActionSheet = defineAsyncComponent(async () => {
  await import('vant/es/action-sheet/style');
  return (await import('vant/es/action-sheet')).ActionSheet;
});
