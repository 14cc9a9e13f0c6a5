import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    setupFiles: ['test/setup/temp_home.ts'],
    pool: 'forks',
    // The logger writes every line to the console; show that only for tests that fail.
    silent: 'passed-only',
    testTimeout: 20_000,
  },
});
