import { defineConfig } from 'vitest/config';

// The main process, the shared modules and the end-to-end tests run under Node; the page's component tests
// draw into happy-dom.
const shared = {
  setupFiles: ['test/setup/temp_home.ts'],
  // The logger writes every line to the console; show that only for tests that fail.
  silent: 'passed-only' as const,
  testTimeout: 20_000,
};

export default defineConfig({
  test: {
    pool: 'forks',
    projects: [
      {
        test: { ...shared, name: 'node', include: ['**/*.test.ts'], exclude: ['node_modules/**', 'dist/**', 'build/**'] },
      },
      {
        test: {
          ...shared,
          name: 'page',
          include: ["src/**/*.test.tsx"],
          environment: 'happy-dom',
          setupFiles: [...shared.setupFiles, 'test/setup/page.ts'],
        },
      },
    ],
  },
});
