import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import precompileMessages from './scripts/precompile-messages.ts';

export default defineConfig({
  // The catalogue gets the same compiled tables as the app.
  plugins: [vue(), precompileMessages()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
