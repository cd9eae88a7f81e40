import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv } from 'vite';
import { appShell } from './scripts/app-shell.mjs';
import { bundleReport } from './scripts/bundle-report.mjs';
import { chunkGroups } from './scripts/chunk-groups.mjs';
import { rpxPostcss } from './scripts/rpx-postcss.mjs';

const vant = VantResolver();

/**
 * Vant's components, each from its own folder rather than the package's
 * index: through the index every screen's component looks imported by the
 * entry too, and the build could not tell which screen needs which.
 */
const vantByFolder: ComponentResolver = {
  type: 'component',
  resolve(name) {
    const found = vant.resolve(name);
    if (!found || typeof found !== 'object' || !('from' in found)) return found;
    const folder = typeof found.sideEffects === 'string' ? /^(vant\/es\/[^/]+)\/style\/index$/.exec(found.sideEffects)?.[1] : undefined;
    return folder ? { ...found, from: folder } : found;
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // `npm run dev`: the backend's own routes pass through the dev server, the same one origin as `npm start`.
  const backend = `http://127.0.0.1:${process.env.PORT || 8787}`;
  return {
    base: './',
    plugins: [
      vue(),
      // Vant components and their own stylesheets, imported one by one where a template uses them.
      Components({ resolvers: [vantByFolder], dts: 'src/components.d.ts', dirs: [] }),
      // No API base named: the app calls its page's own origin (see src/app/config.ts).
      appShell({ apiBaseUrl: env.VITE_API_BASE_URL, assetBaseUrl: env.VITE_ASSET_BASE_URL }),
      // The bench's report of what each module weighs (see scripts/bundle-report.mjs).
      bundleReport(process.env.BUNDLE_REPORT),
    ],
    define: {
      // Every component here (Vant's too) is written with `setup`: the runtime's Options API support is dead weight.
      __VUE_OPTIONS_API__: 'false',
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: {
      postcss: { plugins: [rpxPostcss()] },
    },
    build: {
      outDir: 'dist',
      target: 'es2020',
      // A screen in at most its own file and the screens' shared ones (see scripts/chunk-groups.mjs).
      rolldownOptions: {
        output: { codeSplitting: chunkGroups() },
        onwarn(warning, warn) {
          // The entry screen is in the lazy loaders' table on purpose (see src/app/screens.ts).
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages[\\/]index[\\/]index\.(ts|vue)/.test(warning.message)) return;
          warn(warning);
        },
      },
    },
    server: {
      proxy: { '^/\\?s=': backend, '^/(wechat|miniprogram|pages|uploads)/': backend },
    },
  };
});
