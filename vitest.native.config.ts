import { defineConfig } from 'vitest/config';

// The phone projects, checked without the phone SDKs (after the build in `npm test`).
export default defineConfig({
  test: {
    include: ['native/**/*.check.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
