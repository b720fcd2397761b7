import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import precompileMessages from './scripts/precompile-messages.ts';

export default defineConfig({
  // The catalogue gets the same compiled tables as the app. vue-i18n keeps its compiler here, for
  // tests that render the plain tables; compiled texts never reach it.
  plugins: [vue(), precompileMessages()],
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
