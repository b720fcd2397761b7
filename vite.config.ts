import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import precompileMessages from './scripts/precompile-messages.ts';
import precompress from './scripts/precompress.ts';

export default defineConfig({
  plugins: [vue(), precompileMessages(), precompress()],
  base: './',
  define: {
    // vue-i18n: composition API only, no legacy mode, no devtools in production
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // the message tables are compiled at build time (?messages imports), so no compiler ships
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8787',
    },
  },
});
