/*
 * Sets up the unit test run: Vue files and message tables pass through the plugins, and matching
 * test files run under Node in forked processes, each after the setup file.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import precompileMessages from './scripts/precompile-messages.ts';
import { START_TEXTS } from './src/i18n/messages/start-texts.ts';

export default defineConfig({
  // The catalogue gets the same compiled tables as the app.
  plugins: [vue(), precompileMessages({ startTexts: START_TEXTS })],
  test: {
    include: ['common/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['scripts/unit-setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
