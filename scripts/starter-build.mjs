/**
 * The page's inline starter (src/starter/index.ts), built on its own into
 * one small classic script with the app's own modules and build-time
 * configuration, for app-shell.mjs to inline into index.html. Its size
 * budget is the benchmark's to report (bench/lib/report.mjs), not each build's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build } from 'vite';

export const STARTER_ENTRY = fileURLToPath(new URL('../src/starter/index.ts', import.meta.url));
const TABLE_ID = 'virtual:zembrook-first-requests';
const DECLARATION = /^export const firstRequests\b/m;

/**
 * The screens that declare their first requests: every view-model
 * `src/pages/<route>.ts` (outside `components/`) with an
 * `export const firstRequests`.
 * @param {string} root @returns {{ route: string, file: string }[]}
 */
export function declaringScreens(root) {
  const pages = join(root, 'src', 'pages');
  /** @type {{ route: string, file: string }[]} */
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'components') walk(path);
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && DECLARATION.test(readFileSync(path, 'utf8'))) {
        out.push({ route: relative(join(root, 'src'), path).split(sep).join('/').replace(/\.ts$/, ''), file: path });
      }
    }
  };
  walk(pages);
  return out.sort((a, b) => a.route.localeCompare(b.route));
}

/** The table module: each declaring screen's `firstRequests`, by route. */
export function tableModule(screens) {
  const imports = screens.map((s, i) => `import { firstRequests as r${i} } from ${JSON.stringify(s.file)};`);
  const rows = screens.map((s, i) => `${JSON.stringify(s.route)}: r${i}`);
  return `${imports.join('\n')}\nexport const FIRST_REQUESTS = { ${rows.join(', ')} };\n`;
}

/** @param {string} root @returns {import('vite').Plugin} */
function firstRequestTable(root) {
  return {
    name: 'zembrook-first-request-table',
    resolveId: (id) => (id === TABLE_ID ? '\0' + TABLE_ID : undefined),
    load: (id) => (id === '\0' + TABLE_ID ? tableModule(declaringScreens(root)) : undefined),
  };
}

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
    plugins: [firstRequestTable(root)],
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry: STARTER_ENTRY, formats: ['iife'], name: 'zembrookStarter', fileName: () => 'starter.js' },
      // Only what the starter uses of each module: a screen's file gives its declaration, not its screen.
      rolldownOptions: { treeshake: { moduleSideEffects: false, manualPureFunctions: ['Object.freeze'] } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the inline starter built to nothing');
  // `<` escaped so no text in it could ever close the script element.
  const code = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
  return { code };
}
