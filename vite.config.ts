import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv } from 'vite';
import { appShell } from './scripts/app-shell.mjs';
import { rpxPostcss } from './scripts/rpx-postcss.mjs';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // `npm run dev`: the backend's own routes pass through the dev server, the same one origin as `npm start`.
  const backend = `http://127.0.0.1:${process.env.PORT || 8787}`;
  return {
    base: './',
    plugins: [
      vue(),
      // Vant components and their own stylesheets, imported one by one where a template uses them.
      Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
      // No API base named: the app calls its page's own origin (see src/app/config.ts).
      appShell({ apiBaseUrl: env.VITE_API_BASE_URL, assetBaseUrl: env.VITE_ASSET_BASE_URL }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: {
      postcss: { plugins: [rpxPostcss()] },
    },
    build: {
      outDir: 'dist',
      target: 'es2020',
    },
    server: {
      proxy: { '^/\\?s=': backend, '^/(wechat|miniprogram|pages|uploads)/': backend },
    },
  };
});
