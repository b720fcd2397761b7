import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import precompileMessages from './scripts/precompile-messages.ts';
import { START_TEXTS } from './src/i18n/messages/start-texts.ts';
import precompress from './scripts/precompress.ts';
import { startChunks } from './scripts/start-chunks.ts';
import startFiles from './scripts/start-files.ts';

// The shop tab is the page most starts open; its shared modules travel in the app chunk. A
// product page opened from a link gets its shared modules in one chunk of their own.
const firstScreens = startChunks({
  entry: /\/src\/main\.ts$/,
  entryGroup: 'app',
  pages: [
    { group: 'app', page: /\/src\/pages\/shop\/shop\.vue$/ },
    { group: 'product-start', page: /\/src\/pages\/shop\/product-detail\.vue$/ },
  ],
});

export default defineConfig({
  plugins: [vue(), precompileMessages({ startTexts: START_TEXTS }), precompress(), startFiles(fileURLToPath(new URL('./src/app/preload-first-page.ts', import.meta.url))), firstScreens.plugin],
  base: './',
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Exactly the planned modules: the plan already holds what they import.
          includeDependenciesRecursively: false,
          groups: firstScreens.groups,
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8787',
    },
  },
});
