/**
 * What each module adds to the build: with `BUNDLE_REPORT=<file>` set, the
 * build writes every chunk's gzipped size and, per module, its rendered
 * code and that code gzipped alone (a module's own weight; gzipped together
 * a chunk is smaller than the sum). The bench prints the entry's heaviest.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @param {string | undefined} file @param {string} root @returns {import('vite').Plugin | false} */
export function bundleReport(file, root = process.cwd()) {
  if (!file) return false;
  const name = (id) => {
    const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
    const nm = clean.lastIndexOf('/node_modules/');
    return nm >= 0 ? clean.slice(nm + 14) : relative(root, clean);
  };
  return {
    name: 'zembrook-bundle-report',
    apply: 'build',
    enforce: 'post',
    writeBundle(_, bundle) {
      const chunks = Object.values(bundle).map((out) => {
        if (out.type === 'asset') return { file: out.fileName, gzip: gzipSync(out.source).length };
        const modules = new Map();
        for (const [id, m] of Object.entries(out.modules)) {
          // A view's parts (script, style, template) count as the one file.
          const key = name(id);
          const row = modules.get(key) ?? { id: key, rendered: 0, gzip: 0 };
          row.rendered += m.renderedLength;
          row.gzip += m.code ? gzipSync(m.code).length : 0;
          modules.set(key, row);
        }
        return {
          file: out.fileName,
          name: out.name,
          isEntry: out.isEntry,
          imports: out.imports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          gzip: gzipSync(out.code).length,
          modules: [...modules.values()].sort((a, b) => b.gzip - a.gzip),
        };
      });
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ chunks }, null, 1) + '\n');
    },
  };
}
