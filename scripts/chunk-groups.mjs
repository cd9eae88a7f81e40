/**
 * How the build groups the screens' code into files. Left to itself the
 * bundler gives every set of screens that shares a module its own small
 * chunk, so a deep link asked for a dozen scripts and as many stylesheets,
 * which behind HTTP/1.1's six connections per host (or a phone reading each
 * from its own files) arrive in several waves. Instead:
 *
 * - everything only one screen uses (its view-model, its view, its
 *   `components/`, a library only it needs) goes into that screen's one file;
 * - everything two or more screens share goes into one `shared` file, and
 *   what of it brings in Vant's icon font (28 KB gzipped: popups, icons)
 *   into `shared-icons`, so that only the screens showing those fetch it;
 * - what the entry loads stays in the entry, and what only a lazy import
 *   reaches (the sanitiser, a dialog, a picker) stays a chunk of its own,
 *   loaded when it is used.
 *
 * So a screen costs at most its own file, `shared` and `shared-icons`,
 * each with its stylesheet, beside the entry. The shared file is loaded by screens that
 * use only part of it: that is the price of fewer requests, measured by the
 * bench's bundle report.
 */

import { existsSync } from 'node:fs';

/** A screen file: `src/pages/<route>.ts` or `.vue`, outside any `components/` folder. */
const SCREEN_FILE = /^(.*\/src\/(pages\/.+))\.(?:ts|vue)$/;
/** @type {Map<string, boolean>} */
const pairs = new Map();

/** The route a module's path names as a screen file would (`src/pages/<route>.ts|vue`), or undefined. */
export function screenPathOf(id) {
  if (id.includes('?') || id.includes('/components/') || id.includes('/node_modules/')) return undefined;
  return SCREEN_FILE.exec(id.replace(/\\/g, '/'))?.[2];
}

/**
 * The route a module is the screen file of, or undefined. A screen is a
 * view-model with its view beside it: a lone `.ts` under `pages/` is a helper.
 */
export function screenRouteOf(id) {
  if (!screenPathOf(id)) return undefined;
  const m = /** @type {RegExpExecArray} */ (SCREEN_FILE.exec(id.replace(/\\/g, '/')));
  let paired = pairs.get(m[1]);
  if (paired === undefined) pairs.set(m[1], (paired = existsSync(`${m[1]}.ts`) && existsSync(`${m[1]}.vue`)));
  return paired ? m[2] : undefined;
}

/** The chunk name of a route's own file: `screen-index-shop-product`. */
export function screenChunkName(route) {
  return 'screen-' + route.replace(/^pages\//, '').replace(/[^A-Za-z0-9_-]+/g, '-');
}

export const SHARED_CHUNK = 'shared';
export const SHARED_ICONS_CHUNK = 'shared-icons';
/** The entry's chunk is named after its file, index.html's `index`. */
const ENTRY_CHUNK = 'index';
const ICON_FONT = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

/** What the entry reaches, in the users `usersOf` names. */
export const ENTRY_USER = 'entry';

/**
 * Who reaches `id` through static imports: the entry (`entry`), the screens
 * (by route) and the lazily imported modules that are no screen (by id,
 * `lazy:` first).
 * @param {string} id
 * @param {(id: string) => { isEntry: boolean, importers: readonly string[] } | null} info
 * @param {(id: string) => string | undefined} [routeOf] which route a module is the screen file of
 * @returns {Set<string>}
 */
export function usersOf(id, info, routeOf = screenRouteOf) {
  const users = new Set();
  const seen = new Set([id]);
  const queue = [id];
  while (queue.length) {
    const current = /** @type {string} */ (queue.pop());
    const mod = info(current);
    if (!mod) continue;
    if (mod.isEntry) {
      users.add(ENTRY_USER);
      continue;
    }
    const route = routeOf(current);
    if (route) users.add(route);
    // Nothing imports it statically: a module only `import()` loads (a screen file is one too).
    else if (mod.importers.length === 0) users.add(`lazy:${current}`);
    for (const importer of mod.importers) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return users;
}

/**
 * Whether `id` imports Vant's icon font, itself or through its static imports.
 * @param {string} id
 * @param {{ getModuleInfo(id: string): { importedIds: readonly string[] } | null }} ctx
 */
function bringsIconFont(id, ctx, seen = new Set()) {
  if (ICON_FONT.test(id)) return true;
  seen.add(id);
  for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) {
    if (!seen.has(dep) && bringsIconFont(dep, ctx, seen)) return true;
  }
  return false;
}

/**
 * The bundler's option (`output.codeSplitting`).
 * @returns {import('rolldown').OutputOptions['codeSplitting']}
 */
export function chunkGroups() {
  return {
    groups: [
      {
        debugName: 'screens',
        includeDependenciesRecursively: false,
        name(id, ctx) {
          const users = usersOf(id, (m) => ctx.getModuleInfo(m));
          // What the entry reaches stays in its one file: a package index it reads through reaches more than it keeps.
          if (users.has(ENTRY_USER)) return ENTRY_CHUNK;
          if (users.size === 0) return null;
          // Vant's icon font (28 KB gzipped) would weigh on every screen from the shared file: what brings it in is shared apart.
          if (users.size > 1) return bringsIconFont(id, ctx) ? SHARED_ICONS_CHUNK : SHARED_CHUNK;
          const [only] = users;
          // A lazy module's own code stays its own chunk, loaded when it is used.
          return only.startsWith('lazy:') ? null : screenChunkName(only);
        },
      },
    ],
  };
}
