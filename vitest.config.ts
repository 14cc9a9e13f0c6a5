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
        test: { ...shared, name: 'node', include: ['**/*.test.ts'], exclude: ['node_modules/**', 'dist/**', 'build/**', 'test/e2e/**'] },
      },
      {
        // Each browser test file runs a web host and a Chromium of its own: they run after the rest of the suite, a
        // few at a time, so that Chromium's pages are never starved (and crashed) by the work beside them.
        test: { ...shared, name: 'browser', include: ['test/e2e/**/*.test.ts'], maxWorkers: 3, sequence: { groupOrder: 1 } },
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
