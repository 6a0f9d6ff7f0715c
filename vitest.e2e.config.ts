import { defineConfig } from 'vitest/config';

// End-to-end: one built app, one demo backend, files one after another (they
// share the backend's state, which each test resets).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
