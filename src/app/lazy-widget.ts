/**
 * A component loaded on first use whose load may fail (a phone that lost its
 * connection, a deploy that replaced the chunk): it then shows the
 * failed-load view in its place, and "重新加载" loads it again. Vue's async
 * wrapper keeps a failed load for good, so every attempt gets a wrapper of
 * its own.
 */
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component, type StyleValue } from 'vue';
import LoadFailed from './load-failed.vue';

export interface LazyWidgetOptions {
  /** The failed view small (no picture). */
  compact?: boolean;
  /** Where the failed view stands, for a widget that is no part of the page's flow (a sheet). */
  style?: StyleValue;
}

export function lazyWidget(loader: () => Promise<Component>, options: LazyWidgetOptions = {}): Component {
  const attempt = shallowRef<Component>();
  const failed = defineComponent({
    name: 'LazyWidgetFailed',
    setup() {
      return () => h(LoadFailed, { compact: options.compact ?? false, style: options.style, onRetry: () => (attempt.value = load()) });
    },
  });
  const load = (): Component => defineAsyncComponent({ loader, errorComponent: failed, delay: 0 });
  attempt.value = load();
  return defineComponent({
    name: 'LazyWidget',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(attempt.value as Component, attrs, slots);
    },
  });
}
