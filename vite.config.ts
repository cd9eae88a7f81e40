import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { appShell } from './scripts/app-shell.mjs';
import { rpxPostcss } from './scripts/rpx-postcss.mjs';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components and their own stylesheets, imported one by one where a template uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    appShell({ bannerSvg: fileURLToPath(new URL('./src/assets/banner-placeholder.svg', import.meta.url)) }),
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
});
