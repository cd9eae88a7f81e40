/**
 * One module per screen, both its halves: `src/pages/<route>.vue?screen`
 * stands for a module that exports the screen's view (`view`) and
 * view-model (`model`). The route table then holds one lazy loader per
 * screen rather than one per file (both halves are in the screen's one
 * file anyway, scripts/chunk-groups.mjs), which keeps the entry lighter.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const SCREEN_MODULE = '\0zb-screen:';
const QUERY = '?screen';

/** The screen file (without extension) a screen module stands for, or undefined. */
export function screenModuleBase(id) {
  return id.startsWith(SCREEN_MODULE) ? id.slice(SCREEN_MODULE.length) : undefined;
}

/** @returns {import('vite').Plugin} */
export function screenModules() {
  return {
    name: 'zembrook-screen-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith(`.vue${QUERY}`) || !importer) return undefined;
      const file = resolve(dirname(importer.replace(/\?.*$/, '')), source.slice(0, -QUERY.length));
      return SCREEN_MODULE + file.replace(/\.vue$/, '');
    },
    load(id) {
      const base = screenModuleBase(id);
      if (base === undefined) return undefined;
      // A view without its view-model is no screen: the loader refuses it as it refuses a missing route.
      if (!existsSync(`${base}.ts`)) return `throw new Error(${JSON.stringify(`no screen for ${base}`)});`;
      return `export { default as view } from ${JSON.stringify(`${base}.vue`)};\nexport { default as model } from ${JSON.stringify(`${base}.ts`)};\n`;
    },
  };
}
