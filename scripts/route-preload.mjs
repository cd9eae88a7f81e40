/**
 * Deep links start their screen's code with the page: a build-time map from
 * each route to the chunks its screen needs (beyond the entry's own), and a
 * few lines in the page that read the route from the address and preload
 * those chunks while the entry script itself loads.
 */

import { screenPathOf } from './chunk-groups.mjs';

/**
 * @param {Record<string, { type: string, fileName: string, isEntry?: boolean, isDynamicEntry?: boolean,
 *   facadeModuleId?: string | null, moduleIds?: string[], imports?: string[], viteMetadata?: { importedCss?: Set<string> } }>} bundle
 * @returns {Record<string, string[]>} route → files (scripts, then stylesheets), entry files left out
 */
export function routeChunkMap(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** Files a chunk needs: itself and its static imports, transitively. */
  const closure = (start) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || !byFile.has(file)) return;
      seen.add(file);
      for (const dep of byFile.get(file).imports ?? []) visit(dep);
    };
    visit(start);
    return seen;
  };
  const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName)]));
  /** @type {Record<string, Set<string>>} */
  const routes = {};
  for (const chunk of chunks) {
    if (loaded.has(chunk.fileName)) continue;
    // A screen's own chunk holds both its files (scripts/chunk-groups.mjs), so it has no single facade module.
    const ids = chunk.moduleIds ?? (chunk.facadeModuleId ? [chunk.facadeModuleId] : []);
    for (const route of new Set(ids.map(screenPathOf).filter(Boolean))) {
      const files = (routes[route] ??= new Set());
      for (const file of closure(chunk.fileName)) if (!loaded.has(file)) files.add(file);
    }
  }
  const out = {};
  for (const route of Object.keys(routes).sort()) {
    const js = [...routes[route]].sort();
    const css = [...new Set(js.flatMap((f) => [...(byFile.get(f).viteMetadata?.importedCss ?? [])]))].sort();
    out[route] = [...js, ...css];
  }
  return out;
}

/**
 * The files to preload for the page's address: its hash names the route
 * (`#/pages/x/y?query`); no hash or an unknown route preloads nothing.
 * Runs in the page, serialised by `preloadScript`: plain ES2015, no imports.
 * @param {Record<string, string[]>} map @param {string} hash @returns {string[]}
 */
export function filesForHash(map, hash) {
  const route = hash.replace(/^#\/?/, '').split('?')[0].replace(/\/+$/, '');
  return Object.prototype.hasOwnProperty.call(map, route) ? map[route] : [];
}

/** The inline script for the page's head. */
export function preloadScript(map) {
  // `<` escaped so no file name could ever close the script element.
  const data = JSON.stringify(map).replace(/</g, '\\u003c');
  return (
    `(function(){var f=(${filesForHash.toString()})(${data},location.hash);` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link');` +
    `if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
    // The app's loader asks for these files in CORS mode; a preload in another mode would not be reused.
    `l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}})();`
  );
}
