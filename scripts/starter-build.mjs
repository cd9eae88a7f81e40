/**
 * The page's inline starter (src/starter/index.ts), built on its own into
 * one small classic script with the app's own modules and build-time
 * configuration, for app-shell.mjs to inline into index.html. Its size
 * budget is the benchmark's to report (bench/lib/report.mjs), not each build's.
 */
import { fileURLToPath, URL } from 'node:url';
import { build } from 'vite';

export const STARTER_ENTRY = fileURLToPath(new URL('../src/starter/index.ts', import.meta.url));

/**
 * @param {{ root: string, mode: string }} options
 * @returns {Promise<{ code: string }>}
 */
export async function buildStarter({ root, mode }) {
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    // Plain assignments for class fields: no property helpers in a script this small.
    oxc: { assumptions: { setPublicClassFields: true }, typescript: { removeClassFieldsWithoutInitializer: true } },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry: STARTER_ENTRY, formats: ['iife'], name: 'zembrookStarter', fileName: () => 'starter.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the inline starter built to nothing');
  // `<` escaped so no text in it could ever close the script element.
  const code = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
  return { code };
}
