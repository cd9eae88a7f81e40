/**
 * Where the stack finds a route's screen: `src/pages/<route>.ts` (the
 * view-model, default export) and `src/pages/<route>.vue` (the view). Both
 * load lazily, so the first screen does not pay for the other 55 (the entry
 * route itself is part of the first load). Every route of the table has
 * both files; a path without them is refused, and the stack shows its
 * failed-screen notice.
 */
import type { Component } from 'vue';
// The entry route ships with the app itself: the first screen must not wait for a second round trip.
import EntryModel from '../pages/index/index';
import EntryView from '../pages/index/index.vue';
import { ENTRY_ROUTE, type RouteDef } from './routes';
import type { ViewModelClass } from './screen';
import type { ScreenModule } from './stack';

type Loader<T> = () => Promise<{ default: T }>;

// Only screen files become lazy chunks: a screen is a `.ts` view-model with
// its `.vue` view beside it; everything else a screen uses lives in a
// `components/` folder (excluded here). Globbing a helper too would give it a
// needless chunk of its own, or, for a module the entry imports, an import
// that cannot be lazy. The entry pair is in the table too: imported above, it
// resolves to the entry's own file, which also keeps the bundler's small
// module-namespace helper there rather than in a file every screen fetches.
const views = import.meta.glob<boolean, string, { default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);
const models = import.meta.glob<boolean, string, { default: ViewModelClass<unknown> }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/components/**',
]);

/** The files the loader can open lazily, for the check that each is one half of a screen. */
export const lazyScreenFiles = (): string[] => [...Object.keys(views), ...Object.keys(models)];

/** Route paths begin with "pages/", which is this folder's sibling `../pages/`. */
const key = (path: string, ext: 'vue' | 'ts') => `../${path.replace(/^\/+/, '')}.${ext}`;

export function hasScreen(path: string): boolean {
  return key(path, 'vue') in views && key(path, 'ts') in models;
}

function screenFiles<Ctx>(route: RouteDef): { view: Loader<Component>; model: Loader<ViewModelClass<Ctx>> } {
  const view = views[key(route.path, 'vue')] as Loader<Component> | undefined;
  const model = models[key(route.path, 'ts')] as Loader<ViewModelClass<Ctx>> | undefined;
  if (!view || !model) throw new Error(`no screen for ${route.path}`);
  return { view, model };
}

/**
 * The view-model class of a route alone, for the stack to start the screen's
 * first request while the view is still on its way.
 */
export function createModelLoader<Ctx>() {
  return async (route: RouteDef): Promise<ViewModelClass<Ctx>> => {
    if (route.path === ENTRY_ROUTE) return EntryModel as unknown as ViewModelClass<Ctx>;
    return (await screenFiles<Ctx>(route).model()).default;
  };
}

export function createScreenLoader<Ctx>() {
  return async (route: RouteDef): Promise<ScreenModule<Ctx, Component>> => {
    if (route.path === ENTRY_ROUTE) return { ViewModel: EntryModel as unknown as ViewModelClass<Ctx>, view: EntryView };
    const { view, model } = screenFiles<Ctx>(route);
    const [v, m] = await Promise.all([view(), model()]);
    return { ViewModel: m.default, view: v.default };
  };
}
