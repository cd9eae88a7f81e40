/**
 * The page's inline starter (src/starter/index.ts), built on its own into
 * one small classic script with the app's own modules and build-time
 * configuration, for app-shell.mjs to inline into index.html. Its size
 * budget is the benchmark's to report (bench/lib/report.mjs), not each build's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { minify } from 'terser';
import { build } from 'vite';

export const STARTER_ENTRY = fileURLToPath(new URL('../src/starter/index.ts', import.meta.url));
const UNPACK = fileURLToPath(new URL('../src/starter/packed-table.ts', import.meta.url));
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

/** An arrow function without parameters: it cannot read the link's query (an arrow has no `arguments`). */
const readsNothing = (fn) => /^\(\s*\)\s*=>/.test(String(fn));

/** A field value that JSON carries unchanged. */
const plainValue = (v) => typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/**
 * A declaration packed as src/starter/packed-table.ts reads it, when it is
 * plain data: no picture, fields that read nothing from the link, no flag
 * that changes the request (the loading indicator does not); undefined
 * when it has code of its own and travels as the screen wrote it.
 */
export function packRequest(first) {
  const { def } = first;
  const flags = Object.keys(def.flags ?? {}).filter((k) => k !== 'showLoading');
  if (first.picture || (first.fields && !readsNothing(first.fields)) || flags.length > 0) return undefined;
  if (!/^\/api\/[^+!]/.test(def.url) || (def.method !== 'GET' && def.method !== 'POST')) return undefined;
  const code = (first.loggedIn ? '+' : '') + (def.method === 'POST' ? '!' : '') + def.url.slice('/api/'.length);
  if (!first.fields) return code;
  const fields = first.fields({});
  if (fields === null || typeof fields !== 'object' || !Object.values(fields).every(plainValue)) return undefined;
  return [code, fields];
}

/**
 * Every screen's declaration packed: the packed table, and which
 * declarations travel as the screens wrote them (their route and place).
 * @param {{ route: string }[]} screens
 * @param {Record<string, readonly object[]>} table each screen's declaration, evaluated
 */
export function packTable(screens, table) {
  /** @type {{ route: string, index: number }[]} */
  const kept = [];
  const packed = {};
  for (const { route } of screens) {
    packed[route.replace(/^pages\//, '')] = table[route].map((first, index) => {
      const plain = packRequest(first);
      if (plain !== undefined) return plain;
      kept.push({ route, index });
      return kept.length - 1;
    });
  }
  return { packed, kept };
}

/**
 * The table module the starter is built with: the packed table, and the
 * imports of only the screens with a declaration that has code.
 * @param {{ route: string, file: string }[]} screens
 * @param {Record<string, readonly object[]>} table
 */
export function packedTableModule(screens, table) {
  const { packed, kept } = packTable(screens, table);
  const file = (route) => screens.findIndex((s) => s.route === route);
  const imports = [...new Set(kept.map((k) => file(k.route)))].map((i) => `import { firstRequests as r${i} } from ${JSON.stringify(screens[i].file)};`);
  const keptCode = kept.map((k) => `r${file(k.route)}[${k.index}]`).join(', ');
  return `import { unpackTable } from ${JSON.stringify(UNPACK)};\n${imports.join('\n')}\nexport const FIRST_REQUESTS = unpackTable(${JSON.stringify(packed)}, [${keptCode}]);\n`;
}

const sharedOptions = (root, mode, source) => ({
  configFile: false,
  root,
  mode,
  logLevel: 'warn',
  // Plain assignments for class fields: no property helpers in a script this small.
  oxc: { assumptions: { setPublicClassFields: true }, typescript: { removeClassFieldsWithoutInitializer: true } },
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  plugins: [
    {
      name: 'zembrook-first-request-table',
      resolveId: (id) => (id.endsWith(TABLE_ID) ? '\0' + TABLE_ID : undefined),
      load: (id) => (id === '\0' + TABLE_ID ? source() : undefined),
    },
  ],
});

// Only what the starter uses of each module: a screen's file gives its declaration, not its screen.
const treeshake = { moduleSideEffects: false, manualPureFunctions: ['Object.freeze'] };

async function chunkOf(result) {
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the inline starter built to nothing');
  return chunk.code;
}

/** Every screen's declaration as the screens' own code makes it, evaluated here to be packed. */
async function evaluatedTable(root, mode, screens) {
  const raw = await build({
    ...sharedOptions(root, mode, () => tableModule(screens)),
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: false,
      lib: { entry: TABLE_ID, formats: ['es'], fileName: () => 'table.js' },
      rolldownOptions: { treeshake },
    },
  });
  const code = await chunkOf(raw);
  const { FIRST_REQUESTS } = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return FIRST_REQUESTS;
}

/**
 * @param {{ root: string, mode: string }} options
 * @returns {Promise<{ code: string }>}
 */
export async function buildStarter({ root, mode }) {
  const screens = declaringScreens(root);
  const table = await evaluatedTable(root, mode, screens);
  const result = await build({
    ...sharedOptions(root, mode, () => packedTableModule(screens, table)),
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry: STARTER_ENTRY, formats: ['iife'], name: 'zembrookStarter', fileName: () => 'starter.js' },
      rolldownOptions: { treeshake },
    },
  });
  // Terser's further passes find a little more than the bundler's minifier in a script the page carries inline.
  const small = await minify(await chunkOf(result), { ecma: 2020, compress: { passes: 3, pure_getters: true }, mangle: true });
  if (!small.code) throw new Error('the inline starter minified to nothing');
  // `<` escaped so no text in it could ever close the script element.
  const code = small.code.trim().replace(/<\/(script)/gi, '<\\/$1');
  return { code };
}
