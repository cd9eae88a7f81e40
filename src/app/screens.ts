/**
 * Where the stack finds a route's screen: `src/pages/<route>.ts` (the
 * view-model, default export) and `src/pages/<route>.vue` (the view). They
 * load lazily, together, so the first screen does not pay for the other 55 (the entry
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

/** A screen's two halves, from the one module that stands for both (scripts/screen-modules.mjs). */
interface ScreenHalves {
  view: Component;
  model: ViewModelClass<unknown>;
}

// Only screen files become lazy chunks: a screen is a `.ts` view-model with
// its `.vue` view beside it; everything else a screen uses lives in a
// `components/` folder (excluded here). Globbing a helper too would give it a
// needless chunk of its own, or, for a module the entry imports, an import
// that cannot be lazy. One loader per screen: `?screen` gives both halves.
const screens = import.meta.glob<ScreenHalves>(['../pages/**/*.vue', '!../pages/**/components/**'], { query: '?screen' });

/** The views the loader can open lazily (each with its view-model), for the check that none is a helper. */
export const lazyScreenFiles = (): string[] => Object.keys(screens);

/** Route paths begin with "pages/", which is this folder's sibling `../pages/`. */
const key = (path: string) => `../${path.replace(/^\/+/, '')}.vue`;

export function hasScreen(path: string): boolean {
  return key(path) in screens;
}

function screenFiles(route: RouteDef): () => Promise<ScreenHalves> {
  const load = screens[key(route.path)];
  if (!load) throw new Error(`no screen for ${route.path}`);
  return load;
}

/**
 * The view-model class of a route, for the stack to start the screen's
 * first request as soon as it is there (it comes in one file with its view).
 */
export function createModelLoader<Ctx>() {
  return async (route: RouteDef): Promise<ViewModelClass<Ctx>> => {
    if (route.path === ENTRY_ROUTE) return EntryModel as unknown as ViewModelClass<Ctx>;
    return (await screenFiles(route)()).model as ViewModelClass<Ctx>;
  };
}

export function createScreenLoader<Ctx>() {
  return async (route: RouteDef): Promise<ScreenModule<Ctx, Component>> => {
    if (route.path === ENTRY_ROUTE) return { ViewModel: EntryModel as unknown as ViewModelClass<Ctx>, view: EntryView };
    const { view, model } = await screenFiles(route)();
    return { ViewModel: model as ViewModelClass<Ctx>, view };
  };
}
